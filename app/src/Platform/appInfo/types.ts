export interface AppInfo {
  /** The installed version name as the platform reports it. */
  version(): string;
}
