import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoStatus = 'loading' | 'ready' | 'error';

/** What the overlay draws. Times are seconds. */
export interface VideoState {
  status: VideoStatus;
  playing: boolean;
  position: number;
  buffered: number;
  duration: number;
  muted: boolean;
  rate: number;
}

/** A device copy (`local`) or a network address. */
export interface VideoSource {
  address: string;
  local: boolean;
}

/**
 * The one player of a player page. Each `load` opens a new source at once in a fresh controller; it plays as soon as
 * it is ready. Speed and sound carry over to every later source.
 */
export interface VideoEngine {
  readonly state: VideoState;
  load(source: VideoSource): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
  setRate(rate: number): void;
  setMuted(muted: boolean): void;
  /** Called whenever `state` changes. */
  onChange(listener: () => void): () => void;
  /** Called each time the playing source reaches its end. */
  onEnd(listener: () => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  engine: VideoEngine;
  style?: StyleProp<ViewStyle>;
  /** The first picture of a source has been drawn. */
  onFirstFrame?: () => void;
  testID?: string;
}

export interface VideoPlatform {
  createEngine(): VideoEngine;
  Surface: ComponentType<VideoSurfaceProps>;
}

export const INITIAL_VIDEO_STATE: VideoState = {
  status: 'loading',
  playing: false,
  position: 0,
  buffered: 0,
  duration: 0,
  muted: false,
  rate: 1,
};
