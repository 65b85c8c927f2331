import { Api } from '../API/Api';
import { send } from '../API/request';
import { BAD_ANSWER_MESSAGE, jsonOf } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { DecodeError, isObject } from '../Models/DecodeError';
import type { fileClass } from '../Models/fileClass';
import { fileType } from '../Models/fileType';
import { ModelDl, type KindFolder } from '../Models/ModelDl';
import { downloader, storagePermission } from '../Platform/download';
import { CancelHandle } from '../Platform/download/CancelHandle';
import type { Progress, StoragePermission } from '../Platform/download/types';
import { storage } from '../Platform/storage';

export const DOWNLOAD_COMPLETED = 'Download completed';
export const DOWNLOAD_PROBLEM = 'Problem Downloading File';
export const DOWNLOAD_ALL_COMPLETE = 'Download is Complete';
export const DOWNLOAD_ALL_BUSY = 'Another chapter is downloading. Please wait until it is complete.';

/** Redraws of one row's progress, at most this often. */
export const PROGRESS_REDRAW_MS = 100;

const KIND_OF_FOLDER: Record<KindFolder, fileType> = {
  Audio: fileType.Audio,
  Video: fileType.Video,
  Test: fileType.Test,
  Document: fileType.Document,
};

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

/** Whether each file has a copy, checked one after another in list order. */
export async function findCopies(
  kind: fileType,
  bookId: number,
  chapterId: number,
  files: readonly fileClass[],
): Promise<boolean[]> {
  const found: boolean[] = [];
  for (const f of files) {
    found.push(await storage.exists(await Const.getFilePath(kind, bookId, chapterId, f.getOriginName())));
  }
  return found;
}

export interface RowTarget {
  kind: fileType;
  bookId: number;
  chapterId: number;
  file: fileClass;
  /** Called with the local path after a complete transfer (the video list points its player there). */
  onSaved?: (path: string) => void;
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
  try {
    if (!(await obtainStoragePermission(permission))) return;
    const path = await Const.getFilePath(target.kind, target.bookId, target.chapterId, target.file.getOriginName());
    const handle = rows.cancelHandles[index];
    const ok = await fetchFile(target.file._fileName, path, handle, (received, total) =>
      rows.report(index, handle, received, total, redraw),
    );
    rows.isDownloaded[index] = ok;
    if (ok) {
      target.onSaved?.(path);
      GsnackBars.blue(DOWNLOAD_COMPLETED);
    } else {
      GsnackBars.red(DOWNLOAD_PROBLEM);
    }
  } catch (e) {
    console.log('download could not start:', e instanceof Error ? e.message : e);
    rows.isDownloaded[index] = false;
    GsnackBars.red(DOWNLOAD_PROBLEM);
  } finally {
    rows.isDownloading[index] = false;
    redraw();
  }
}

/** The chapter list's download of whole chapters: one set of run state for all its chapters. */
export class ChapterDownloads {
  isDownloadingAll: boolean[] = [];
  dlResults: boolean[] = [];
  dlTotal = 0;
  cancelMap: Map<number, CancelHandle>[] = [];
  /** A run (or its links request) is under way; a second chapter waits its turn. */
  private busy = false;

  constructor(
    private readonly redraw: () => void,
    private readonly permission: StoragePermission = storagePermission,
  ) {}

  isBusy(): boolean {
    return this.busy;
  }

  async getDownloadLink(index: number): Promise<void> {
    if (this.busy) {
      GsnackBars.blue(DOWNLOAD_ALL_BUSY);
      return;
    }
    const chapter = Const.chapterItem[index];
    if (!chapter) return;
    this.busy = true;
    try {
      const out = jsonOf(await send({ path: Api.getLinks + chapter._id, method: 'POST' }));
      if (!out.ok) return;
      if (!Array.isArray(out.value)) {
        GsnackBars.red(BAD_ANSWER_MESSAGE);
        return;
      }
      const links = out.value;
      GsnackBars.dismiss();
      this.dlResults = [];
      this.cancelMap = [];
      this.dlTotal = links.length;
      this.isDownloadingAll[index] = true;
      this.redraw();
      for (const json of links) {
        this.cancelMap.push(new Map([[chapter._id, new CancelHandle()]]));
        if (!this.isDownloadingAll[index]) break;
        this.dlResults.push(await this.oneLink(index, chapter._id, json));
        this.redraw();
      }
      GsnackBars.blue(DOWNLOAD_ALL_COMPLETE);
      this.isDownloadingAll[index] = false;
      this.redraw();
    } finally {
      this.busy = false;
    }
  }

  private async oneLink(index: number, chapterId: number, json: unknown): Promise<boolean> {
    let link: ModelDl;
    try {
      if (!isObject(json)) throw new DecodeError('link', 'an object');
      link = ModelDl.decode(json);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      console.log('skipped a download link:', e.message);
      return false;
    }
    const folder = link.kindFolder();
    if (!folder) {
      console.log('skipped a download link of an unknown kind');
      return false;
    }
    const kind = KIND_OF_FOLDER[folder];
    const path = await Const.getFilePath(kind, Const.bookDetail.id, chapterId, link.originFileName);
    if (await storage.exists(path)) return true;
    return this.downloadAll(index, kind, link.originFileName, link.link);
  }

  /** One link of a run, fetched with the handle of its `cancelMap` entry and no progress reports. */
  async downloadAll(index: number, kind: fileType, name: string, address: string): Promise<boolean> {
    if (!(await obtainStoragePermission(this.permission))) return false;
    const chapterId = Const.chapterItem[index]._id;
    const folder = await Const.getDirectoryPath(kind, Const.bookDetail.id, chapterId);
    await storage.mkdir(folder).catch(() => undefined);
    if (!(await storage.exists(folder))) return false;
    const handle = this.cancelMap[this.dlResults.length]?.get(chapterId);
    if (!handle) return false;
    return fetchFile(address, `${folder}/${name}`, handle);
  }

  cancelDownload(index: number): void {
    this.isDownloadingAll[index] = false;
    this.redraw();
    const chapterId = Const.chapterItem[index]?._id;
    const entry = this.cancelMap[this.dlResults.length];
    if (chapterId === undefined || !entry) return;
    entry.get(chapterId)?.cancel();
    entry.set(chapterId, new CancelHandle());
  }
}
