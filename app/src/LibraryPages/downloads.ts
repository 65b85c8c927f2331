import { getLinks } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { contentKinds, type ContentKind } from '../Models/contentKind';
import { chapterOrder, recordCopy, UNKNOWN_ORDER } from '../Offline/libraryIndex';
import { DecodeError, isObject } from '../Models/DecodeError';
import type { fileType } from '../Models/fileType';
import { ModelDl } from '../Models/ModelDl';
import { storagePermission } from '../Platform/download';
import { CancelHandle } from '../Platform/download/CancelHandle';
import type { StoragePermission } from '../Platform/download/types';
import { storage } from '../Platform/storage';
import { fetchFile, obtainStoragePermission } from './downloadRows';

export const DOWNLOAD_ALL_COMPLETE = 'Download is Complete';
export const DOWNLOAD_ALL_BUSY = 'Another chapter is downloading. Please wait until it is complete.';

// Shared with the content pages; kept here too so callers of the chapter downloads need one import.
export * from './downloadRows';

// A link that cannot even be placed (no storage directory) fails on its own; the run goes on and ends as usual.
function linkFailed(e: unknown): false {
  console.log('a download link failed:', e instanceof Error ? e.message : e);
  return false;
}

/** The chapter and book a run was started for. */
interface Run {
  index: number;
  chapterId: number;
  bookId: number;
}

/**
 * The chapter list's download of whole chapters: one set of run state for all its chapters. A run keeps the ids it
 * started with: closing the page does not stop it, and the next chapter list empties and refills the shared lists.
 */
export class ChapterDownloads {
  isDownloadingAll: boolean[] = [];
  dlResults: boolean[] = [];
  dlTotal = 0;
  cancelMap: Map<number, CancelHandle>[] = [];
  /** A run (or its links request) is under way; a second chapter waits its turn. */
  private busy = false;
  private run: Run | null = null;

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
    const run: Run = { index, chapterId: chapter._id, bookId: Const.bookDetail.id };
    this.busy = true;
    try {
      const reply = await getLinks(run.chapterId);
      if (!reply.ok) return;
      const links = reply.value;
      GsnackBars.dismiss();
      this.dlResults = [];
      this.cancelMap = [];
      this.dlTotal = links.length;
      this.isDownloadingAll[index] = true;
      this.run = run;
      this.redraw();
      for (const json of links) {
        this.cancelMap.push(new Map([[run.chapterId, new CancelHandle()]]));
        if (!this.isDownloadingAll[index]) break;
        this.dlResults.push(await this.oneLink(run, json).catch(linkFailed));
        this.redraw();
      }
      GsnackBars.blue(DOWNLOAD_ALL_COMPLETE);
      this.isDownloadingAll[index] = false;
      this.redraw();
    } finally {
      this.busy = false;
      this.run = null;
    }
  }

  private async oneLink(run: Run, json: unknown): Promise<boolean> {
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
    const kind = contentKinds[folder].fileType;
    const path = await Const.getFilePath(kind, run.bookId, run.chapterId, link.originFileName);
    if (await storage.exists(path)) return true;
    const ok = await this.downloadAll(run.index, kind, link.originFileName, link.link);
    if (ok) void this.record(run, folder, link);
    return ok;
  }

  /** A link's copy goes into the book's index; a link carries no title, so the list pages' titles win later. */
  private record(run: Run, kind: ContentKind, link: ModelDl): Promise<void> {
    const chapter = Const.chapterItem[run.index];
    return recordCopy({
      bookId: run.bookId,
      bookTitle: Const.bookDetail.id === run.bookId ? Const.bookDetail.title : '',
      chapter: {
        id: run.chapterId,
        title: chapter?._id === run.chapterId ? chapter._title : '',
        order: chapterOrder(run.chapterId),
      },
      file: {
        kind,
        id: link.id,
        name: link.originFileName,
        title: '',
        order: UNKNOWN_ORDER,
        time: '',
        description: '',
      },
    });
  }

  /** One link of a run, fetched with the handle of its `cancelMap` entry and no progress reports. */
  async downloadAll(index: number, kind: fileType, name: string, address: string): Promise<boolean> {
    const run = this.run;
    if (!run || run.index !== index) return false;
    if (!(await obtainStoragePermission(this.permission))) return false;
    const { chapterId } = run;
    const folder = await Const.getDirectoryPath(kind, run.bookId, chapterId);
    await storage.mkdir(folder).catch(() => undefined);
    if (!(await storage.exists(folder))) return false;
    const handle = this.cancelMap[this.dlResults.length]?.get(chapterId);
    if (!handle) return false;
    return fetchFile(address, `${folder}/${name}`, handle);
  }

  cancelDownload(index: number): void {
    this.isDownloadingAll[index] = false;
    this.redraw();
    const run = this.run;
    const entry = this.cancelMap[this.dlResults.length];
    if (!run || run.index !== index || !entry) return;
    entry.get(run.chapterId)?.cancel();
    entry.set(run.chapterId, new CancelHandle());
  }
}
