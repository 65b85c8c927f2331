import type { VideoSource } from '../Platform/video/types';
import type { VideoManager } from './VideoManager';

/** Which entry of the video lists is playing, and the moves to the next and previous one. */
export class DataManager {
  constructor(
    public currentPlaying: number,
    readonly manager: VideoManager,
    /** The shared address list itself: a finished download changes it under us. */
    readonly urls: string[],
    readonly downloaded: boolean[],
  ) {}

  static sourceAt(urls: readonly string[], downloaded: readonly boolean[], index: number): VideoSource {
    return { address: urls[index], local: downloaded[index] === true };
  }

  hasNextVideo(): boolean {
    return this.currentPlaying + 1 < this.urls.length;
  }

  hasPreviousVideo(): boolean {
    return this.currentPlaying > 0;
  }

  /** With a delay the countdown shows first; `currentPlaying` moves at once all the same. */
  skipToNextVideo(delayMs?: number) {
    if (!this.hasNextVideo()) return;
    const n = this.currentPlaying + 1;
    this.manager.changeTo(DataManager.sourceAt(this.urls, this.downloaded, n), delayMs);
    this.currentPlaying = n;
  }

  skipToPreviousVideo() {
    if (!this.hasPreviousVideo()) return;
    const p = this.currentPlaying - 1;
    this.currentPlaying = p;
    this.manager.changeTo(DataManager.sourceAt(this.urls, this.downloaded, p));
  }

  /**
   * The countdown's "Cancel": the ended video stays on screen, so `currentPlaying` points back at it and next and
   * previous move from the video the member sees.
   */
  cancelNext() {
    if (this.manager.cancelPending()) this.currentPlaying -= 1;
  }
}
