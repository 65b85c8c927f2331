import { getContentTitles, getLinks, type ContentList } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { CONTENT_KINDS, contentKinds, type ContentKind } from '../Models/contentKind';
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
/** A run that ended by itself with files it could not store says so, instead of calling itself complete. */
export const notStored = (failed: number, total: number) => `${failed} of ${total} files could not be stored.`;

// Shared with the content pages; kept here too so callers of the chapter downloads need one import.
export * from './downloadRows';

// A link that cannot even be placed (no storage directory) fails on its own; the run goes on and ends as usual.
function linkFailed(e: unknown): false {
  console.log('a download link failed:', e instanceof Error ? e.message : e);
  return false;
}

type Lists = Partial<Record<ContentKind, ContentList | null>>;

/** The chapter and book a run was started for, and its kinds' lists as the content pages get them. */
interface Run {
  index: number;
  chapterId: number;
  bookId: number;
  lists: Promise<Lists>;
}

/** The kinds named by a chapter's links, read before the links themselves are. */
function kindsOf(links: unknown[]): ContentKind[] {
  const named = new Set(
    links.map((l) => (l !== null && typeof l === 'object' ? (l as { type?: unknown }).type : null)),
  );
  return CONTENT_KINDS.filter((k) => named.has(k));
}

// A link carries no title: the lists of its kinds are asked beside the files, so that offline a copy reads as its
// page showed it online.
async function listsOf(chapterId: number, kinds: ContentKind[]): Promise<Lists> {
  const lists = await Promise.all(
    kinds.map((k) => getContentTitles(contentKinds[k].fileType, chapterId).catch(() => null)),
  );
  return Object.fromEntries(kinds.map((k, i) => [k, lists[i]]));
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
  /** Settles once every copy of the last run is in the downloads index. */
  indexed: Promise<void> = Promise.resolve();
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
    const chapterId = chapter._id;
    this.busy = true;
    const recorded: Promise<void>[] = [];
    try {
      const reply = await getLinks(chapterId);
      if (!reply.ok) return;
      const links = reply.value;
      const run: Run = { index, chapterId, bookId: Const.bookDetail.id, lists: listsOf(chapterId, kindsOf(links)) };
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
        this.dlResults.push(await this.oneLink(run, json, recorded).catch(linkFailed));
        this.redraw();
      }
      // A cancelled run stopped where the member asked; one that ran to its end says what it could not store.
      const failed = this.dlResults.filter((ok) => !ok).length;
      if (!this.isDownloadingAll[index] || !failed) GsnackBars.blue(DOWNLOAD_ALL_COMPLETE);
      else GsnackBars.red(notStored(failed, this.dlTotal));
      this.isDownloadingAll[index] = false;
      this.redraw();
    } finally {
      this.busy = false;
      this.run = null;
      this.indexed = Promise.all(recorded).then(() => undefined);
    }
  }

  private async oneLink(run: Run, json: unknown, recorded: Promise<void>[]): Promise<boolean> {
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
    if (ok) recorded.push(this.record(run, folder, link));
    return ok;
  }

  /** A link's copy goes into the book's index, titled as its kind's list shows it when that list could be had. */
  private async record(run: Run, kind: ContentKind, link: ModelDl): Promise<void> {
    const chapter = Const.chapterItem[run.index];
    const assets = (await run.lists)[kind]?.assets ?? [];
    const order = assets.findIndex((a) => a._id === link.id);
    const asset = assets[order];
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
        title: asset?._title ?? '',
        order: asset ? order : UNKNOWN_ORDER,
        time: asset?._time ?? '',
        description: asset?._description ?? '',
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
