import type { Stream } from './Stream';

export type { Stream } from './Stream';
export { fileUri } from '../fileUri';

/** What the player, the media notification and the page show of one queue entry. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  /** Milliseconds. */
  duration: number;
  artUri: string;
  playable: boolean;
}

/** One entry of the queue: a local copy (its `fileUri`) or a network address. */
export interface AudioSource {
  uri: string;
  item: MediaItem;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerError {
  /** Queue index of the source that failed, null when it was not about one source. */
  index: number | null;
  message: string;
}

/**
 * A player of one concatenated queue that keeps playing in the background with a media notification.
 * Times are milliseconds. Operations never throw; failures arrive through `onError`.
 */
export interface AudioPlayer {
  readonly sequence: Stream<readonly AudioSource[]>;
  /** Null while the queue is empty. */
  readonly currentIndex: Stream<number | null>;
  /** Whether the member asked it to play; stays true when the queue plays to its end. */
  readonly playing: Stream<boolean>;
  readonly processingState: Stream<ProcessingState>;
  readonly position: Stream<number>;
  readonly bufferedPosition: Stream<number>;
  /** Null until the current source has told its length. */
  readonly duration: Stream<number | null>;
  readonly volume: Stream<number>;
  readonly speed: Stream<number>;

  /** Replaces the queue, paused at the start of `index`. */
  setQueue(sources: readonly AudioSource[], index?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start of the current entry; the notification is taken away. */
  stop(): Promise<void>;
  /** To `position` in the current entry, or in entry `index` when given; playing or paused stays as it is. */
  seek(position: number, index?: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  onError(listener: (error: PlayerError) => void): () => void;
  /** Ends playback and frees the player; it is not used afterwards. */
  release(): Promise<void>;
}

/** Set up once per page load: spoken audio, playback category, full focus, paused when another app ducks. */
export type ConfigureSession = () => Promise<void>;

/** Whether the queue has an entry before / after the current one. */
export function neighbours(
  sequence: readonly unknown[],
  index: number | null,
): { hasPrevious: boolean; hasNext: boolean } {
  if (index === null) return { hasPrevious: false, hasNext: false };
  return { hasPrevious: index > 0, hasNext: index < sequence.length - 1 };
}
