import { getContentTitles, getLinks, type ContentList } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { CONTENT_KINDS, contentKinds, type ContentKind } from '../Models/contentKind';
import { chapterOrder, recordCopies, UNKNOWN_ORDER, type Landed } from '../Offline/libraryIndex';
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
  /** Its kinds' lists, asked the first time they are wanted. */
  lists(): Promise<Lists>;
  /**
   * The names in each kind folder of the chapter, listed while the links were asked and added to as copies land: a
   * look per file would cost a round trip to the file system before each transfer. A folder that could not be listed
   * is not here, and each of its files is looked for on its own.
   */
  present: Map<string, Set<string>>;
}

/** The card's processed/total text advances at most this often: a redraw per file would cost more than small files. */
const REDRAW_MS = 250;
/**
 * While a run goes on, the index is written at most this often, with every copy landed since, and once more as it
 * ends: rewritten for each file, a long chapter took longer to index than to fetch. Should the app be killed, the
 * copies of the last moments are whole but not yet indexed, and the library lists them by their folders.
 */
const INDEX_EVERY_MS = 1000;

/** The names in each of a chapter's kind folders, by folder; a folder that cannot be listed is left out. */
async function copiesIn(bookId: number, chapterId: number): Promise<Map<string, Set<string>>> {
  const listed = await Promise.all(
    CONTENT_KINDS.map(async (k) => {
      try {
        const folder = await Const.getDirectoryPath(contentKinds[k].fileType, bookId, chapterId);
        return [folder, new Set(await storage.fileNames(folder))] as const;
      } catch {
        return null;
      }
    }),
  );
  return new Map(listed.filter((e) => e !== null));
}

/** Resolves once the tasks queued now have run: what is started then waits for nothing already under way. */
const afterThis = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  /** Copies landed and not yet in the index; they go in together with the next write. */
  private landed: Landed[] = [];
  private writing: Promise<void> = Promise.resolve();
  private nextWrite: Promise<void> | null = null;
  private startWrite: (() => void) | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastRedraw = 0;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;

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
    const bookId = Const.bookDetail.id;
    this.busy = true;
    const recorded: Promise<void>[] = [];
    try {
      // The folders are listed while the backend answers.
      const present = copiesIn(bookId, chapterId);
      const reply = await getLinks(chapterId);
      if (!reply.ok) return;
      const links = reply.value;
      // Asked once a copy has landed and the card has been drawn: asked beside a transfer, the backend answered them
      // in the middle of it and held it back (by more than the rest of the steps of a 10 MiB file took).
      let lists: Promise<Lists> | null = null;
      const run: Run = {
        index,
        chapterId,
        bookId,
        lists: () => (lists ??= afterThis().then(() => listsOf(chapterId, kindsOf(links)))),
        present: await present,
      };
      this.dlResults = [];
      this.cancelMap = [];
      this.dlTotal = links.length;
      this.isDownloadingAll[index] = true;
      this.run = run;
      // The card shows the run, and the notice on screen closes, once the first transfer is under way: drawn first,
      // the page would hold that transfer back by as long as it takes to draw.
      let shown = false;
      const show = () => {
        if (shown) return;
        shown = true;
        GsnackBars.dismiss();
        this.redraw();
      };
      void afterThis().then(show);
      for (const json of links) {
        this.cancelMap.push(new Map([[run.chapterId, new CancelHandle()]]));
        if (!this.isDownloadingAll[index]) break;
        this.dlResults.push(await this.oneLink(run, json, recorded).catch(linkFailed));
        this.redrawSoon();
      }
      show();
      clearTimeout(this.redrawTimer);
      // A cancelled run stopped where the member asked; one that ran to its end says what it could not store.
      const failed = this.dlResults.filter((ok) => !ok).length;
      if (!this.isDownloadingAll[index] || !failed) GsnackBars.blue(DOWNLOAD_ALL_COMPLETE);
      else GsnackBars.red(notStored(failed, this.dlTotal));
      this.isDownloadingAll[index] = false;
      this.redraw();
    } finally {
      this.busy = false;
      this.run = null;
      // What landed waits no longer for its write.
      this.startWrite?.();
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
    const name = link.originFileName;
    const present = run.present.get(await Const.getDirectoryPath(kind, run.bookId, run.chapterId));
    const there = present
      ? present.has(name)
      : await storage.exists(await Const.getFilePath(kind, run.bookId, run.chapterId, name));
    if (there) return true;
    const { ok, size } = await this.transfer(run.index, kind, name, link.link);
    if (ok) {
      present?.add(name);
      recorded.push(this.record(run, folder, link, size));
    }
    return ok;
  }

  /** The card shows the run's progress again, at once or, when it just did, a little later. */
  private redrawSoon() {
    const wait = this.lastRedraw + REDRAW_MS - Date.now();
    if (wait <= 0) {
      clearTimeout(this.redrawTimer);
      this.redrawTimer = undefined;
      this.lastRedraw = Date.now();
      this.redraw();
    } else this.redrawTimer ??= setTimeout(() => ((this.redrawTimer = undefined), this.redrawSoon()), wait);
  }

  /**
   * A link's copy goes into the book's index, titled as its kind's list shows it when that list could be had. Copies
   * landing while the index is being written go in together with the next write.
   */
  private async record(run: Run, kind: ContentKind, link: ModelDl, size: number): Promise<void> {
    this.landed.push(await this.landedOf(run, kind, link, size));
    return this.indexWrite(this.run === run ? INDEX_EVERY_MS : 0);
  }

  /** The write that takes the copies pending now: once the one before has ended and `delay` has passed. */
  private indexWrite(delay: number): Promise<void> {
    if (!this.nextWrite) {
      const due = new Promise<void>((start) => (this.startWrite = start));
      this.writeTimer = setTimeout(() => this.startWrite?.(), delay);
      this.nextWrite = Promise.all([this.writing, due]).then(() => {
        this.nextWrite = null;
        this.startWrite = null;
        clearTimeout(this.writeTimer);
        return recordCopies(this.landed.splice(0));
      });
      this.writing = this.nextWrite;
    } else if (delay === 0) this.startWrite?.();
    return this.nextWrite;
  }

  private async landedOf(run: Run, kind: ContentKind, link: ModelDl, size: number): Promise<Landed> {
    const chapter = Const.chapterItem[run.index];
    const assets = (await run.lists())[kind]?.assets ?? [];
    const order = assets.findIndex((a) => a._id === link.id);
    const asset = assets[order];
    return {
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
        // What the transfer wrote, so the index need not ask the file for it.
        ...(size >= 0 ? { size } : {}),
      },
    };
  }

  /** One link of a run, fetched with the handle of its `cancelMap` entry and no progress reports. */
  async downloadAll(index: number, kind: fileType, name: string, address: string): Promise<boolean> {
    return (await this.transfer(index, kind, name, address)).ok;
  }

  /** `downloadAll`, with the bytes written (-1 when not known). */
  private async transfer(index: number, kind: fileType, name: string, address: string) {
    const failed = { ok: false, size: -1 };
    const run = this.run;
    if (!run || run.index !== index) return failed;
    if (!(await obtainStoragePermission(this.permission))) return failed;
    const { chapterId } = run;
    // The transfer makes the folder when it is missing.
    const folder = await Const.getDirectoryPath(kind, run.bookId, chapterId);
    const handle = this.cancelMap[this.dlResults.length]?.get(chapterId);
    if (!handle) return failed;
    // Only a report of the whole body gives the size; a partial or unknown one leaves it to the file.
    let size = -1;
    const ok = await fetchFile(address, `${folder}/${name}`, handle, (received, total) => {
      size = total >= 0 && received === total ? received : -1;
    });
    return { ok, size: ok ? size : -1 };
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
