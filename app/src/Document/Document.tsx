import { useMemo } from 'react';

import { Const } from '../Constant/Const';
import { ContentListPage } from '../LibraryPages/ContentListPage';
import { ContentPageState } from '../LibraryPages/ContentPageState';
import { rowState, type RowActions } from '../LibraryPages/ContentRow';
import { fileType } from '../Models/fileType';
import { fileViewer } from '../Platform/fileViewer';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { DocumentCard } from './DocumentCard';

/** The chapter's documents, each opened in an outside viewer after its copy is on the device. */
export class DocumentState extends ContentPageState<'Document'> {
  private readonly transfers = new Map<number, Promise<void>>();
  private readonly opening = new Set<number>();

  constructor(host: PageHost<'Document'>) {
    super(host, 'Document');
  }

  viewDidLoad(): void {
    void this.getDocument();
    void this.saveLastFile();
    this.hideBarsOnLeave();
  }

  getDocument(): Promise<void> {
    return this.getListOrNone(() => (Const.chapterSelectDoc.length = 0));
  }

  protected override loaded(): void {
    Const.chapterSelectDoc.splice(0, Const.chapterSelectDoc.length, this.chapter);
  }

  /** One transfer per row: the download control and a tap on the card wait for the same one. */
  download(index: number): Promise<void> {
    const running = this.transfers.get(index);
    if (running) return running;
    const transfer = this.downloadFile(index).finally(() => this.transfers.delete(index));
    this.transfers.set(index, transfer);
    return transfer;
  }

  /** Downloads the copy first when there is none, then hands the file to a viewer; "done" counts as studied. */
  async openDocument(index: number): Promise<void> {
    const file = this.files[index];
    if (!file || this.opening.has(index)) return;
    this.opening.add(index);
    // Still inside the tap: a browser would not open the viewer's tab after the download.
    fileViewer.reserve();
    let opened = false;
    try {
      if (!this.rows.isDownloaded[index]) await this.download(index);
      if (!this.host.alive() || !this.rows.isDownloaded[index]) return;
      const path = await Const.getFilePath(fileType.Document, this.bookId, this.chapterId, file.getOriginName());
      opened = true;
      const result = await fileViewer.open(path, file._title);
      if (result.message === 'done') this.seen(index);
      else console.log('document not opened:', result.type, result.message);
    } catch (e) {
      console.log('document not opened:', e instanceof Error ? e.message : e);
    } finally {
      if (!opened) fileViewer.release();
      this.opening.delete(index);
    }
  }
}

export function Document(props: PageProps<'Document'>) {
  const s = usePageState(DocumentState, props);
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (i) => void s.openDocument(i),
      onDownload: (i) => void s.download(i),
      onCancel: (i) => s.cancelDownload(i),
    }),
    [s],
  );
  return (
    <ContentListPage
      kind="Document"
      bookTitle={props.route.params.bookTitle}
      chapter={s.failure ? null : s.chapter}
      ready={s.isLoaded}
      files={s.files}
      renderRow={(file, index) => <DocumentCard index={index} file={file} {...rowState(s.rows, index)} {...actions} />}
    />
  );
}
