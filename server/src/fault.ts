/**
 * One scripted failure of the development fault switch: what a path answers instead of its own answer. Also the
 * shape the app's tests arm faults in, so it imports nothing.
 */
export interface Fault {
  path: string;
  status?: number;
  reason?: string;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  truncate?: boolean;
  times?: number;
  /** Matches every path that starts with `path`, for paths that end in an id. */
  prefix?: boolean;
}
