import { getLinks } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { contentKinds, isContentKind } from '../Models/contentKind';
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
      const reply = await getLinks(chapter._id);
      if (!reply.ok) return;
      const links = reply.value;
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
    if (!folder || !isContentKind(folder)) {
      console.log('skipped a download link of an unknown kind');
      return false;
    }
    const kind = contentKinds[folder].fileType;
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
