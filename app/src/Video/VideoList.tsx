import { useMemo } from 'react';

import { Const } from '../Constant/Const';
import { ContentListPage } from '../LibraryPages/ContentListPage';
import { ContentPageState } from '../LibraryPages/ContentPageState';
import { rowState, type RowActions } from '../LibraryPages/ContentRow';
import { fileType } from '../Models/fileType';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { VideoCard } from './VideoCard';

/**
 * The chapter's videos. The lists live in the shared state, index for index, because the player reads them to play
 * the chosen video and to move to the next and previous one.
 */
export class VideoListState extends ContentPageState<'VideoList'> {
  /** The player's lists are filled for this answer. */
  listed = false;

  constructor(host: PageHost<'VideoList'>) {
    super(host, 'Video', Const.videoDownloaded);
  }

  viewDidLoad(): void {
    void this.getVideo();
    void this.saveLastFile();
    // The player's code is fetched while the member reads the list, so a tap does not wait for it.
    void import('./videoplayer').catch(() => undefined);
    this.hideBarsOnLeave();
  }

  getVideo(): Promise<void> {
    // What the player's lists held belonged to another chapter and must not be offered.
    return this.getListOrNone(() => {
      Const.videoItem.length = 0;
      Const.videoUrls.length = 0;
      Const.chapterSelectVideo.length = 0;
    });
  }

  /** Fills the player's lists before the cards show, so a tap always finds its entry. */
  override async getData(): Promise<boolean> {
    if (!(await super.getData())) return false;
    const urls: string[] = [];
    for (const [i, f] of this.files.entries()) {
      urls.push(
        this.rows.isDownloaded[i]
          ? await Const.getFilePath(fileType.Video, this.bookId, this.chapterId, f.getOriginName())
          : f._fileName,
      );
    }
    if (!this.host.alive()) return false;
    Const.videoItem.splice(0, Const.videoItem.length, ...this.files);
    Const.videoUrls.splice(0, Const.videoUrls.length, ...urls);
    Const.chapterSelectVideo.splice(0, Const.chapterSelectVideo.length, this.chapter);
    this.listed = true;
    this.redraw();
    return true;
  }

  downloadVideo(index: number): void {
    // A whole copy replaces the address, so the player opens the copy at once.
    void this.downloadFile(index, (path) => {
      if (Const.videoItem[index] === this.files[index]) Const.videoUrls[index] = path;
    });
  }

  openPlayer(index: number): void {
    this.host.navigation.navigate('videoplayer', { index });
  }
}

export function VideoList(props: PageProps<'VideoList'>) {
  const s = usePageState(VideoListState, props);
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (i) => s.openPlayer(i),
      onDownload: (i) => s.downloadVideo(i),
      onCancel: (i) => s.cancelDownload(i),
    }),
    [s],
  );
  return (
    <ContentListPage
      kind="Video"
      bookTitle={props.route.params.bookTitle}
      chapter={s.failure ? null : s.chapter}
      ready={s.isLoaded && (s.listed || s.files.length === 0)}
      files={s.files}
      renderRow={(file, index) => <VideoCard index={index} file={file} {...rowState(s.rows, index)} {...actions} />}
    />
  );
}
