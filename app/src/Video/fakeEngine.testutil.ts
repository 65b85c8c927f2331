// A video engine for jest: it opens sources over real HTTP (network) or from the fake device (copies), so a broken
// address fails the way a player's would; the test then says when the video ends.
import { INITIAL_VIDEO_STATE, type VideoEngine, type VideoSource, type VideoState } from '../Platform/video/types';
import type { Storage } from '../Platform/storage/types';

export class FakeEngine implements VideoEngine {
  state: VideoState = { ...INITIAL_VIDEO_STATE };
  loads: VideoSource[] = [];
  /** play / pause calls, in order. */
  calls: string[] = [];
  released = false;
  private changeListeners = new Set<() => void>();
  private endListeners = new Set<() => void>();
  private opening: Promise<void> = Promise.resolve();

  constructor(private readonly storage?: Storage) {}

  private set(patch: Partial<VideoState>) {
    this.state = { ...this.state, ...patch };
    for (const l of this.changeListeners) l();
  }

  load(source: VideoSource) {
    this.loads.push(source);
    this.set({ status: 'loading', playing: false, position: 0, duration: 0 });
    const n = this.loads.length;
    this.opening = this.check(source).then((ok) => {
      if (n !== this.loads.length || this.released) return;
      if (!ok) return this.set({ status: 'error', playing: false });
      this.set({ status: 'ready', duration: 5 });
      if (this.calls.at(-1) !== 'pause') this.set({ playing: true });
    });
  }

  private async check(source: VideoSource): Promise<boolean> {
    if (source.local) return (await this.storage?.exists(source.address)) ?? false;
    try {
      const res = await fetch(source.address, { headers: { Range: 'bytes=0-0' } });
      await res.arrayBuffer();
      return res.ok;
    } catch {
      return false;
    }
  }

  /** Resolves once the last source has opened or failed. */
  opened(): Promise<void> {
    return this.opening;
  }

  play() {
    this.calls.push('play');
    if (this.state.status === 'ready') this.set({ playing: true });
  }

  pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  seekTo(seconds: number) {
    this.set({ position: Math.max(0, Math.min(this.state.duration, seconds)) });
  }

  seekBy(seconds: number) {
    this.seekTo(this.state.position + seconds);
  }

  setRate(rate: number) {
    this.set({ rate });
  }

  setMuted(muted: boolean) {
    this.set({ muted });
  }

  /** The playing source reaches its end. */
  finish() {
    this.set({ playing: false, position: this.state.duration });
    for (const l of this.endListeners) l();
  }

  onChange(listener: () => void) {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  onEnd(listener: () => void) {
    this.endListeners.add(listener);
    return () => void this.endListeners.delete(listener);
  }

  release() {
    this.released = true;
    this.changeListeners.clear();
    this.endListeners.clear();
  }
}
