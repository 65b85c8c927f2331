import TrackPlayer, { Event, State, type Track } from 'react-native-track-player';

import { audioService } from '../audioService';
import { ValueStream } from './Stream';
import {
  neighbours,
  type AudioPlayer,
  type AudioSource,
  type ConfigureSession,
  type PlayerError,
  type ProcessingState,
} from './types';

/** Progress is read this often; track-player only pushes it at a coarser, app-wide interval. */
const POLL_MS = 250;
/** A track left this close to its end has played to its end rather than been skipped. */
const END_SLACK_MS = 500;

const PROCESSING: Record<State, ProcessingState> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Error]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

const ms = (seconds: number) => Math.round(seconds * 1000);

function trackOf({ uri, item }: AudioSource): Track {
  return {
    id: item.id,
    url: uri,
    title: item.title,
    album: item.album,
    artwork: item.artUri || undefined,
    duration: item.duration / 1000,
  };
}

/** The queue on react-native-track-player, which also keeps the media notification and background playback. */
class TrackAudioPlayer implements AudioPlayer {
  readonly sequence = new ValueStream<readonly AudioSource[]>([]);
  readonly currentIndex = new ValueStream<number | null>(null);
  readonly playing = new ValueStream(false);
  readonly processingState = new ValueStream<ProcessingState>('idle');
  readonly position = new ValueStream(0);
  readonly bufferedPosition = new ValueStream(0);
  readonly duration = new ValueStream<number | null>(null);
  readonly volume = new ValueStream(1);
  readonly speed = new ValueStream(1);

  private errorListeners = new Set<(e: PlayerError) => void>();
  private subscriptions: { remove(): void }[] = [];
  private timer: ReturnType<typeof setInterval>;
  /** Set while the page moves the queue itself, so the track left behind is not taken as played out. */
  private skipping = false;
  private released = false;

  constructor() {
    this.subscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, (e) => this.processingState.set(PROCESSING[e.state])),
      TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (e) => this.playing.set(e.playWhenReady)),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (e) => {
        const last = e.lastIndex;
        // The length the player measured, else the one the track's time gave.
        const measured = last === this.currentIndex.get() ? this.duration.get() : null;
        const lastDuration = measured ?? (e.lastTrack?.duration ? ms(e.lastTrack.duration) : null);
        // Tell the end of a track that played out before the next one starts, as the position would have.
        const playedOut = lastDuration !== null && ms(e.lastPosition) >= lastDuration - END_SLACK_MS;
        if (!this.skipping && last !== undefined && playedOut) {
          this.currentIndex.set(last);
          this.duration.set(lastDuration);
          this.position.set(lastDuration);
        }
        this.skipping = false;
        this.currentIndex.set(e.index ?? null);
        this.position.set(0);
        this.bufferedPosition.set(0);
        this.duration.set(e.track?.duration ? ms(e.track.duration) : null);
      }),
      TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => {
        const d = this.duration.get();
        if (d !== null) this.position.set(d);
      }),
      TrackPlayer.addEventListener(Event.PlaybackError, (e) => this.fail(this.currentIndex.get(), e.message)),
    ];
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  async setQueue(sources: readonly AudioSource[], index = 0) {
    // Track-player is one per process: a released player must not refill it for the next page.
    if (this.released) return;
    this.sequence.set(sources);
    await this.guard(async () => {
      this.skipping = true;
      await TrackPlayer.reset();
      if (!sources.length) return;
      await TrackPlayer.add(sources.map(trackOf));
      if (index > 0) await TrackPlayer.skip(index);
    });
  }

  play = () => this.guard(() => TrackPlayer.play());
  pause = () => this.guard(() => TrackPlayer.pause());
  stop = () => this.guard(() => TrackPlayer.stop());

  async seek(position: number, index?: number) {
    const current = this.currentIndex.get();
    await this.guard(async () => {
      if (index !== undefined && index !== current) {
        this.skipping = true;
        await TrackPlayer.skip(index, position / 1000);
      } else {
        await TrackPlayer.seekTo(position / 1000);
      }
    });
    this.position.set(position);
  }

  async next() {
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasNext) await this.seek(0, i + 1);
  }

  async previous() {
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasPrevious) await this.seek(0, i - 1);
  }

  async setVolume(volume: number) {
    await this.guard(() => TrackPlayer.setVolume(volume));
    this.volume.set(volume);
  }

  async setSpeed(speed: number) {
    await this.guard(() => TrackPlayer.setRate(speed));
    this.speed.set(speed);
  }

  onError(listener: (e: PlayerError) => void) {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  async release() {
    this.released = true;
    clearInterval(this.timer);
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    await this.guard(() => TrackPlayer.reset());
    this.errorListeners.clear();
  }

  private async poll() {
    if (this.currentIndex.get() === null) return;
    try {
      const p = await TrackPlayer.getProgress();
      this.position.set(ms(p.position));
      this.bufferedPosition.set(ms(p.buffered));
      if (p.duration > 0) this.duration.set(ms(p.duration));
    } catch {
      // The service is not up yet; the next poll asks again.
    }
  }

  private fail(index: number | null, message: string) {
    for (const l of [...this.errorListeners]) l({ index, message });
    // The rest of the queue stays playable: a failing entry while playing moves on to the next.
    if (index !== null && this.playing.get() && neighbours(this.sequence.get(), index).hasNext) {
      void this.seek(0, index + 1);
    }
  }

  private async guard(op: () => Promise<unknown>) {
    try {
      await op();
    } catch (e) {
      this.fail(null, e instanceof Error ? e.message : String(e));
    }
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new TrackAudioPlayer();
}

// Track-player takes its audio session once per process, at set-up; asking again waits for that one.
export const configureSession: ConfigureSession = () => audioService.setup();
