import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import type { fileClass } from '../Models/fileClass';
import type { fileType } from '../Models/fileType';
import { downloader, storagePermission } from '../Platform/download';
import { CancelHandle } from '../Platform/download/CancelHandle';
import type { Progress, StoragePermission } from '../Platform/download/types';
import { storage } from '../Platform/storage';

export const DOWNLOAD_COMPLETED = 'Download completed';
export const DOWNLOAD_PROBLEM = 'Problem Downloading File';

/** Redraws of one row's progress, at most this often. */
export const PROGRESS_REDRAW_MS = 100;

/** Manage-all-files first, then the ordinary permission; asked once more when both are refused. */
export async function obtainStoragePermission(permission: StoragePermission = storagePermission): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const manageAll = await permission.manageAllFiles();
    const ordinary = await permission.storage();
    if (manageAll || ordinary) return true;
  }
  return false;
}

// Transfers by local path. Two transfers to one path would share the temporary file, so the later one waits.
const inFlight = new Map<string, Promise<boolean>>();

/**
 * Fetches `url` to `path`; on failure no file is left at `path`. A transfer to a path that is already being
 * written starts when that one has ended.
 */
export function fetchFile(url: string, path: string, handle: CancelHandle, onProgress?: Progress): Promise<boolean> {
  const before = inFlight.get(path) ?? Promise.resolve(true);
  const run = before.then(async () => {
    const ok = await downloader.fetchTo(url, path, handle, onProgress);
    if (!ok) await storage.remove(path).catch(() => undefined);
    return ok;
  });
  inFlight.set(path, run);
  void run.finally(() => {
    if (inFlight.get(path) === run) inFlight.delete(path);
  });
  return run;
}

/** Received / total as a fraction and a whole percentage (halves away from zero); null when the total is unknown. */
export function progressOf(received: number, total: number): { progress: number | null; percent: number } {
  if (!(total > 0)) return { progress: null, percent: 0 };
  const fraction = Math.min(1, Math.max(0, received / total));
  const x = fraction * 100;
  return { progress: fraction, percent: Math.sign(x) * Math.floor(Math.abs(x) + 0.5) };
}

/** The download state of a content page's rows, index for index with its file records. */
export class DownloadRows {
  isDownloading: boolean[] = [];
  /** Fraction received; null while the server has not said how long the file is. */
  progress: (number | null)[] = [];
  percent: number[] = [];
  cancelHandles: CancelHandle[] = [];
  private lastRedraw: number[] = [];

  /** `isDownloaded` may be a shared list (the video list keeps `Const.videoDownloaded`). */
  constructor(public isDownloaded: boolean[] = []) {}

  add(downloaded: boolean): void {
    this.isDownloading.push(false);
    this.progress.push(0);
    this.percent.push(0);
    this.cancelHandles.push(new CancelHandle());
    this.isDownloaded.push(downloaded);
    this.lastRedraw.push(0);
  }

  /** Set once the page has closed: its transfers go on, but no longer change the rows. */
  released = false;

  /**
   * The page has closed. Its transfers go on, so each file still lands where the next opening finds it; only the
   * rows stop following them, as a later page may already have refilled the lists they share.
   */
  release(): void {
    this.released = true;
  }

  clear(): void {
    for (const list of [this.isDownloading, this.progress, this.percent, this.cancelHandles, this.lastRedraw]) {
      list.length = 0;
    }
    this.isDownloaded.length = 0;
  }

  /** Cancels the row's transfer and puts a fresh handle in its place; the transfer then ends as a failure. */
  cancel(index: number, redraw: () => void): void {
    this.cancelHandles[index].cancel();
    this.cancelHandles[index] = new CancelHandle();
    this.isDownloading[index] = false;
    this.progress[index] = 0;
    this.percent[index] = 0;
    redraw();
  }

  /** Progress of a transfer started with `handle`; reports that arrive after a cancel are dropped. */
  report(index: number, handle: CancelHandle, received: number, total: number, redraw: () => void): void {
    if (this.cancelHandles[index] !== handle) return;
    const { progress, percent } = progressOf(received, total);
    this.progress[index] = progress;
    this.percent[index] = percent;
    const now = Date.now();
    if (now - this.lastRedraw[index] >= PROGRESS_REDRAW_MS) {
      this.lastRedraw[index] = now;
      redraw();
    }
  }
}

/**
 * Whether each file has a copy, in list order. The kind folder is read once: a browser's file system answers one
 * listing about as fast as one existence check, and a chapter may hold hundreds of files.
 */
export async function findCopies(
  kind: fileType,
  bookId: number,
  chapterId: number,
  files: readonly fileClass[],
): Promise<boolean[]> {
  const present = new Set(await storage.fileNames(await Const.getDirectoryPath(kind, bookId, chapterId)));
  return files.map((f) => present.has(f.getOriginName()));
}

export interface RowTarget {
  kind: fileType;
  bookId: number;
  chapterId: number;
  file: fileClass;
  /** Called with the local path after a complete transfer (the video list points its player there). */
  onSaved?: (path: string) => void;
  /** Called after a complete transfer even when the page has closed since: the copy is there either way. */
  onLanded?: () => void;
}

/** Downloads one row's file with its progress ring; the single-file download every content page shares. */
export async function downloadFile(
  rows: DownloadRows,
  index: number,
  target: RowTarget,
  redraw: () => void,
  permission: StoragePermission = storagePermission,
): Promise<void> {
  rows.isDownloading[index] = true;
  rows.progress[index] = 0;
  rows.percent[index] = 0;
  redraw();
  const handle = rows.cancelHandles[index];
  // A cancel gives the row a fresh handle, and a new tap a new transfer with it: an ended transfer changes the row
  // only while the row still holds its own, or (what it found) while no later transfer is running there.
  const ours = () => !rows.released && rows.cancelHandles[index] === handle;
  const free = () => ours() || (!rows.released && !rows.isDownloading[index]);
  try {
    if (!(await obtainStoragePermission(permission))) return;
    const path = await Const.getFilePath(target.kind, target.bookId, target.chapterId, target.file.getOriginName());
    const ok = await fetchFile(target.file._fileName, path, handle, (received, total) =>
      rows.report(index, handle, received, total, redraw),
    );
    // The member started it: the notice shows even over another page.
    if (ok) GsnackBars.blue(DOWNLOAD_COMPLETED);
    else GsnackBars.red(DOWNLOAD_PROBLEM);
    if (ok) target.onLanded?.();
    if (!free()) return;
    rows.isDownloaded[index] = ok;
    if (ok) target.onSaved?.(path);
  } catch (e) {
    console.log('download could not start:', e instanceof Error ? e.message : e);
    GsnackBars.red(DOWNLOAD_PROBLEM);
    if (!free()) return;
    rows.isDownloaded[index] = false;
  } finally {
    if (ours()) rows.isDownloading[index] = false;
    redraw();
  }
}
