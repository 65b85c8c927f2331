import { getContentList, type ContentList } from '../API/content';
import { chapterOrder, recordCopy, recordListed } from '../Offline/libraryIndex';
import { localContentList } from '../Offline/localContent';
import { reportSeen } from '../Offline/seenOutbox';
import { readable, type Failure, type Reply } from '../API/reply';
import { Const } from '../Constant/Const';
import { chapterClass } from '../Models/chapterClass';
import { contentKinds, type ContentKind, type ContentRoute } from '../Models/contentKind';
import type { fileClass } from '../Models/fileClass';
import { systemUI } from '../Platform/systemUI';
import type { PageHost } from '../ui/usePageState';
import { downloadFile, DownloadRows, findCopies } from './downloadRows';
import { saveLastFile } from './lastFile';

/**
 * What every content page shares: its chapter's file list, the local-copy check, one download row per file, the
 * last-studied record and the seen report. A page adds its own rows' looks and actions. Its rows and their
 * transfers are released when the page closes.
 */
export class ContentPageState<R extends ContentRoute> {
  isLoaded = false;
  chapter = chapterClass.empty();
  files: fileClass[] = [];
  /** Why the last load showed nothing; null after a load that showed its list. */
  failure: Failure | null = null;
  readonly rows: DownloadRows;

  /** `isDownloaded` may be a shared list that another page reads (the video player). */
  constructor(
    readonly host: PageHost<R>,
    readonly kind: ContentKind,
    isDownloaded: boolean[] = [],
  ) {
    this.rows = new DownloadRows(isDownloaded);
  }

  get chapterId(): number {
    return this.host.params.chapterId;
  }

  get bookId(): number {
    return this.host.params.bookId;
  }

  redraw(): void {
    this.host.redraw();
  }

  /** The chapter of this page becomes the last place studied, stored with this page's kind. */
  saveLastFile(): Promise<void> {
    Const.hasStudied.chapterId = this.chapterId;
    Const.resetLastFile = true;
    return saveLastFile(this.kind);
  }

  /** Loads the list; true once the page shows it. Every failure has been reported and leaves the page loading. */
  async getData(): Promise<boolean> {
    this.isLoaded = false;
    // Opened from the offline library: the list is what is on the device, and nothing is asked of the backend.
    const reply: Reply<ContentList> = this.host.params.offline
      ? await localContentList(this.kind, this.bookId, this.chapterId)
      : await getContentList(contentKinds[this.kind].fileType, this.chapterId);
    this.failure = reply.ok ? null : reply.failure;
    if (!reply.ok || !this.host.alive()) return false;
    const accepted = readable(() => this.accept(reply.value));
    if (!accepted.ok) {
      this.failure = accepted.failure;
      return false;
    }
    const assets = reply.value.assets;
    const found = await findCopies(contentKinds[this.kind].fileType, this.bookId, this.chapterId, assets).catch(
      (e: unknown) => {
        // No storage to look in (a browser page without a private file system): the list still shows, every row
        // not downloaded, and a download then fails with its own notice.
        console.log('copies could not be checked:', e instanceof Error ? e.message : e);
        return assets.map(() => false);
      },
    );
    if (!this.host.alive()) return false;
    this.chapter = reply.value.chapter;
    this.files = reply.value.assets;
    // Copies fetched without their titles (a whole chapter at once, an index written again) read offline as here.
    if (!this.host.params.offline)
      void recordListed(
        { id: this.bookId, title: this.host.params.bookTitle },
        { id: this.chapterId, title: this.chapter._title },
        this.kind,
        this.files.map((f) => ({
          id: f._id,
          name: f.getOriginName(),
          title: f._title,
          time: f._time,
          description: f._description,
        })),
      );
    this.rows.clear();
    for (const copy of found) this.rows.add(copy);
    this.loaded();
    this.isLoaded = true;
    this.redraw();
    return true;
  }

  /**
   * Loads the list for a page whose refused load still ends the wait: anything unforeseen while the list is read
   * leaves the page on its indicator, as an unreadable answer does; a refused load (a status, a refused sign-in)
   * shows no files and names no chapter, after `forget` has emptied what the page shares with others.
   */
  protected async getListOrNone(forget: () => void): Promise<void> {
    const shown = await this.getData().catch((e: unknown) => {
      console.log('the list could not be shown:', e instanceof Error ? e.message : e);
      return true;
    });
    if (shown || !this.host.alive()) return;
    if (this.failure && (this.failure.kind === 'status' || this.failure.kind === 'unauthorized')) {
      this.files = [];
      this.rows.clear();
      forget();
      this.isLoaded = true;
      this.redraw();
    }
  }

  private stopLeave = () => {};

  /** However the page is left (its back control, the device's back), the system bars are hidden first. */
  protected hideBarsOnLeave(): void {
    this.stopLeave = this.host.navigation.addListener('beforeRemove', () => {
      void systemUI.immersiveSticky().catch(() => undefined);
    });
  }

  /** A page's own reading of the answer, before anything is shown; a `DecodeError` makes the answer unreadable. */
  protected accept(_list: ContentList): void {}

  /** After the rows exist, before the page redraws: a page fills its own lists here. */
  protected loaded(): void {}

  /** The row's file, fetched with its progress ring. `onSaved` gets the local path after a whole transfer. */
  downloadFile(index: number, onSaved?: (path: string) => void): Promise<void> {
    const file = this.files[index];
    if (!file) return Promise.resolve();
    const target = {
      kind: contentKinds[this.kind].fileType,
      bookId: this.bookId,
      chapterId: this.chapterId,
      file,
      onSaved,
      onLanded: () =>
        void recordCopy({
          bookId: this.bookId,
          bookTitle: this.host.params.bookTitle,
          chapter: { id: this.chapterId, title: this.chapter._title, order: chapterOrder(this.chapterId) },
          file: {
            kind: this.kind,
            id: file._id,
            name: file.getOriginName(),
            title: file._title,
            order: index,
            time: file._time,
            description: file._description,
          },
        }),
    };
    return downloadFile(this.rows, index, target, () => this.redraw());
  }

  /** Stops the row's transfer; it then ends as a failed download. */
  cancelDownload(index: number): void {
    if (index < this.rows.cancelHandles.length) this.rows.cancel(index, () => this.redraw());
  }

  /** Reports the row's file as studied; sent each time, never retried. */
  seen(index: number): void {
    const file = this.files[index];
    if (file) void reportSeen(file._id);
  }

  /** The page has closed. */
  dispose(): void {
    this.stopLeave();
    this.rows.release();
  }
}
