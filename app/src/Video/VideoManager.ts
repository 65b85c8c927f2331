import type { VideoEngine, VideoSource } from '../Platform/video/types';

/** A change to the next source that waits for its countdown. */
export interface Countdown {
  totalMs: number;
  remainingMs: number;
}

const TICK_MS = 100;

/**
 * The player page's hold on its engine: changes of source at once or after a countdown, and the pause that the page
 * makes by itself while it cannot be seen, which it takes back when visible again.
 */
export class VideoManager {
  countdown: Countdown | null = null;
  private pending: VideoSource | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private memberPaused = false;
  private ended = false;
  private autoPaused = false;
  private hidden = false;
  private readonly listeners = new Set<() => void>();
  private readonly stopEnd: () => void;

  constructor(
    readonly engine: VideoEngine,
    first: VideoSource,
    onEnd: () => void,
  ) {
    this.stopEnd = engine.onEnd(() => {
      this.ended = true;
      onEnd();
    });
    this.open(first);
  }

  private open(source: VideoSource) {
    this.ended = false;
    this.memberPaused = false;
    this.engine.load(source);
    // Opened while out of sight: it starts once the page shows again.
    if (this.hidden) {
      this.engine.pause();
      this.autoPaused = true;
    }
  }

  private changed() {
    for (const l of this.listeners) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Opens `source` at once, or after `delayMs` while the countdown shows. A change replaces one still waiting. */
  changeTo(source: VideoSource, delayMs?: number) {
    this.stopTimer();
    if (!delayMs) {
      this.pending = null;
      this.countdown = null;
      this.open(source);
      this.changed();
      return;
    }
    this.pending = source;
    this.countdown = { totalMs: delayMs, remainingMs: delayMs };
    if (!this.hidden) this.startTimer();
    this.changed();
  }

  private startTimer() {
    this.timer = setInterval(() => {
      if (!this.countdown) return;
      this.countdown = { ...this.countdown, remainingMs: Math.max(0, this.countdown.remainingMs - TICK_MS) };
      if (this.countdown.remainingMs === 0) this.playNow();
      else this.changed();
    }, TICK_MS);
  }

  private stopTimer() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The countdown's play choice: the waiting source opens at once. */
  playNow() {
    const source = this.pending;
    if (!source) return;
    this.changeTo(source);
  }

  /** The countdown's "Cancel": nothing opens; true when a change was waiting. */
  cancelPending(): boolean {
    if (!this.pending) return false;
    this.stopTimer();
    this.pending = null;
    this.countdown = null;
    this.changed();
    return true;
  }

  /** The member's play/pause. */
  togglePlay() {
    if (this.engine.state.playing) {
      this.memberPaused = true;
      this.engine.pause();
    } else {
      this.memberPaused = false;
      this.autoPaused = false;
      // A player does not start over by itself at the end; a member who moved the handle back plays on from there.
      const { position, duration } = this.engine.state;
      if (this.ended && (duration <= 0 || position >= duration)) this.engine.seekTo(0);
      this.ended = false;
      this.engine.play();
    }
    this.changed();
  }

  /** The page went out of sight (covered, in the background, its tab hidden) or came back. */
  setHidden(hidden: boolean) {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.stopTimer();
      if (!this.memberPaused && !this.ended) {
        this.engine.pause();
        this.autoPaused = true;
      }
    } else {
      if (this.autoPaused) this.engine.play();
      this.autoPaused = false;
      if (this.countdown) this.startTimer();
    }
    this.changed();
  }

  release() {
    this.stopTimer();
    this.stopEnd();
    this.listeners.clear();
    this.engine.release();
  }
}
