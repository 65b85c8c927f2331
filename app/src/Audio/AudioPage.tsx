import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Const } from '../Constant/Const';
import type { ContentList } from '../API/content';
import { ContentPageState } from '../LibraryPages/ContentPageState';
import { fileType } from '../Models/fileType';
import { configureSession, createAudioPlayer } from '../Platform/audioPlayer';
import { ValueStream } from '../Platform/audioPlayer/Stream';
import type { AudioPlayer, AudioSource, MediaItem } from '../Platform/audioPlayer/types';
import { colors } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { artAddress, mediaItemOf, sourceOf } from './audioQueue';
import { AudioHeader } from './AudioHeader';
import { ControlButtons } from './ControlButtons';
import { PositionData } from './PositionData';
import { SeekBar } from './SeekBar';
import { seenIndex } from './seenRule';
import { TrackRow } from './TrackRow';
import { useStream } from './useStream';
import { Spinner } from '../ui/Spinner';

/** The chapter's tracks as one queue, each from its local copy when there is one. */
class AudioPageState extends ContentPageState<'AudioPage'> {
  /**
   * Owned by this state: created with it and released in dispose().
   */
  readonly player: AudioPlayer = createAudioPlayer();
  /** Index for index with the tracks; built once per opening, so a copy made now plays from the next opening. */
  playlist: AudioSource[] = [];
  /**
   * Starts at -1, which matches no track, and then holds the index last passed to seen().
   */
  lastSeenIndex = -1;
  /**
   * Begins as three zeros, so the seek bar has values to draw before the player reports any.
   */
  readonly positionData = new ValueStream(new PositionData());
  /**
   * Written by accept and read by getData once super.getData() has succeeded, so accept has to
   * have run by then.
   */
  private items: MediaItem[] = [];
  private stopWatching: () => void;
  private stopErrors: () => void;

  constructor(host: PageHost<'AudioPage'>) {
    super(host, 'Audio');
    this.stopErrors = this.player.onError((e) =>
      console.log(`audio track ${e.index ?? '-'} could not be played:`, e.message),
    );
    this.stopWatching = PositionData.watch(this.player, (d) => this.onPosition(d));
  }

  viewDidLoad(): void {
    Const.hasStudied.chapterId = this.chapterId;
    Const.resetLastFile = true;
    void this.getData();
    void this.saveLastFile();
  }

  protected accept(list: ContentList): void {
    // Offline there is no picture to fetch: the notification goes without one.
    const art = this.host.params.offline ? '' : artAddress(this.host.params.chapterImageName);
    // If the time of one track cannot be read, mediaItemOf throws and the assignment does not
    // happen, so items keeps its former value.
    this.items = list.assets.map((t) => mediaItemOf(t, art));
  }

  async getData(): Promise<boolean> {
    // Cleared first, so a load that fails leaves no sources from an earlier one.
    this.playlist = [];
    try {
      if (!(await super.getData())) return false;
      // The folder is looked up when at least one track is downloaded; otherwise no source uses
      // it.
      const folder = this.rows.isDownloaded.some(Boolean)
        ? await Const.getDirectoryPath(fileType.Audio, this.bookId, this.chapterId)
        : '';
      // With isDownloaded as [true, false], track 0 plays from its file in the folder, while track
      // 1 gets null and plays from its download address.
      this.playlist = this.files.map((t, i) =>
        sourceOf(t, this.items[i], this.rows.isDownloaded[i] ? `${folder}/${t.getOriginName()}` : null),
      );
    } catch (e) {
      // No device storage to look in: the page stays on its loading indicator, back still works.
      console.log('the tracks could not be checked on the device:', e instanceof Error ? e.message : e);
      return false;
    }
    if (!this.host.alive()) return true;
    // A failed session setup is logged and swallowed, so the queue is still set afterwards.
    await configureSession().catch((e: unknown) =>
      console.log('the audio session could not be set up:', e instanceof Error ? e.message : e),
    );
    // Closed while the session was set up: a queue now would bring the notification back for a page that is gone.
    if (!this.host.alive()) return true;
    await this.player.setQueue(this.playlist, 0);
    return true;
  }

  private onPosition(d: PositionData) {
    // The stream is fed before the seen check, so the seek bar keeps moving when seenIndex returns
    // null.
    this.positionData.set(d);
    const index = seenIndex(d.position, this.player.duration.get(), this.player.currentIndex.get(), this.lastSeenIndex);
    if (index === null) return;
    // Remembered before seen() runs, so the next position change is already judged against this
    // index.
    this.lastSeenIndex = index;
    this.seen(index);
  }

  /** The back control and the back key both stop playing before the page closes. */
  back = () => {
    // Not awaited, so the page closes without waiting for the player; dispose() calls stop again
    // before releasing it.
    void this.player.stop();
    this.host.navigation.goBack();
  };

  /**
   * Position 0 means that choosing the current row restarts it. These handlers are fields, so they
   * stay the same functions between renders and the memoised rows are not redrawn on their
   * account.
   */
  select = (index: number) => void this.player.seek(0, index);
  download = (index: number) => void this.downloadFile(index);
  cancel = (index: number) => this.cancelDownload(index);

  dispose(): void {
    super.dispose();
    // Unsubscribed before the player stops, so a position change caused by stopping cannot mark a
    // track as seen.
    this.stopWatching();
    this.stopErrors();
    // Release waits for stop to settle and happens even if stop fails.
    void this.player.stop().finally(() => this.player.release());
  }
}

function Header({ s }: { s: AudioPageState }) {
  const sequence = useStream(s.player.sequence);
  const index = useStream(s.player.currentIndex);
  // While no index is known the first track is shown; an empty sequence has no entry, and nothing
  // is drawn.
  const entry = sequence[index ?? 0];
  if (!entry) return null;
  return (
    <AudioHeader item={entry.item} subtitle={`${s.host.params.bookTitle} / ${s.chapter._title}`} onBack={s.back} />
  );
}

function PlayerSeekBar({ s }: { s: AudioPageState }) {
  // Subscribing here keeps frequent position updates from redrawing the whole page.
  const d = useStream(s.positionData);
  const seek = useCallback((position: number) => void s.player.seek(position), [s]);
  return (
    <SeekBar duration={d.duration} position={d.position} bufferedPosition={d.bufferedPosition} onChangeEnd={seek} />
  );
}

/**
 * The extraData array is new on each render, so the list looks at its rows again even when the
 * sequence is unchanged, for instance when a download advances. Keys include the index, so two
 * tracks with the same id still get different keys.
 */
function Tracks({ s }: { s: AudioPageState }) {
  const sequence = useStream(s.player.sequence);
  const current = useStream(s.player.currentIndex);
  const { rows } = s;
  return (
    <FlatList
      testID="audioPage.tracks"
      style={styles.list}
      data={sequence}
      extraData={[current, [...rows.isDownloading], [...rows.percent], [...rows.isDownloaded]]}
      keyExtractor={(entry, i) => `${i}-${entry.item.id}`}
      renderItem={({ item: entry, index }) => (
        <TrackRow
          index={index}
          item={entry.item}
          current={index === current}
          downloading={rows.isDownloading[index] ?? false}
          downloaded={rows.isDownloaded[index] ?? false}
          progress={rows.progress[index] ?? 0}
          percent={rows.percent[index] ?? 0}
          onSelect={s.select}
          onDownload={s.download}
          onCancel={s.cancel}
        />
      )}
    />
  );
}

/** One chapter's audio tracks, played as one queue with the player's controls. */
export function AudioPage(props: PageProps<'AudioPage'>) {
  const s = usePageState(AudioPageState, props);
  // Returning early keeps the components below unmounted, so they do not subscribe to the player
  // until the tracks are loaded.
  if (!s.isLoaded) {
    return (
      <SafeAreaView style={[styles.page, styles.center]} testID="audioPage.loading">
        <Spinner size="large" color={colors.brand} accessibilityLabel="Loading" />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page} testID="audioPage">
      <Header s={s} />
      <View style={styles.controls}>
        <ControlButtons player={s.player} />
      </View>
      <PlayerSeekBar s={s} />
      <Tracks s={s} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  center: { alignItems: 'center', justifyContent: 'center' },
  controls: { paddingVertical: 8 },
  list: { flex: 1 },
});
