import type { CancelHandle } from './CancelHandle';

/** Bytes received so far and the total, -1 when the server gives no length. */
export type Progress = (received: number, total: number) => void;

/** The hidden name a transfer is written to beside its target until it is whole. */
export function partialPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.part`;
}

/** HTTP download into a device file. */
export interface Downloader {
  /**
   * GETs `url` into `path`, creating missing folders. The body goes to a temporary name beside the target (a
   * stale one is replaced) and is renamed to `path` only when complete, so `path` never holds a partial file.
   * Resolves true when the whole body was written, false on any failure or cancellation; never throws.
   */
  fetchTo(url: string, path: string, handle: CancelHandle, onProgress?: Progress): Promise<boolean>;
}

/** The two storage permissions, asked in this order. */
export interface StoragePermission {
  manageAllFiles(): Promise<boolean>;
  storage(): Promise<boolean>;
}
