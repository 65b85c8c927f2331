import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useSyncExternalStore } from 'react';

import {
  INITIAL_VIDEO_STATE,
  type VideoEngine,
  type VideoSource,
  type VideoState,
  type VideoSurfaceProps,
} from './types';

/** A playable address for a device copy, and how to let it go; null when the copy cannot be read. */
export type LocalOpener = (path: string) => Promise<{ uri: string; dispose(): void } | null>;

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * expo-video behind the engine contract. Every source gets its own controller: a fresh one reports its status from
 * the start, where a reused one may stay silent when two sources in a row fail the same way.
 */
export class ExpoVideoEngine implements VideoEngine {
  state: VideoState = { ...INITIAL_VIDEO_STATE };
  player: VideoPlayer | null = null;
  private readonly changeListeners = new Set<() => void>();
  private readonly endListeners = new Set<() => void>();
  private retired: { player: VideoPlayer; dispose?: () => void }[] = [];
  private dispose?: () => void;
  private generation = 0;
  private released = false;
  private wantsPlay = true;

  constructor(private readonly openLocal: LocalOpener) {}

  private set(patch: Partial<VideoState>) {
    this.state = { ...this.state, ...patch };
    for (const l of this.changeListeners) l();
  }

  load(source: VideoSource) {
    const generation = ++this.generation;
    this.wantsPlay = true;
    this.set({ status: 'loading', playing: false, position: 0, buffered: 0, duration: 0 });
    if (!source.local && source.address) {
      this.attach(source.address);
      return;
    }
    // Nothing of the video before goes on showing or playing while the copy is read.
    this.detach();
    if (!source.address) return this.fail('no address');
    void this.openLocal(source.address).then(
      (opened) => {
        if (generation !== this.generation || this.released) return opened?.dispose();
        if (!opened) return this.fail('the copy could not be read');
        this.attach(opened.uri, opened.dispose);
      },
      (e: unknown) => generation === this.generation && this.fail(e instanceof Error ? e.message : String(e)),
    );
  }

  private fail(why: string) {
    console.log('video could not be opened:', why);
    this.set({ status: 'error', playing: false });
  }

  /** The current controller stops showing; it is freed once the surface has let it go. */
  private detach() {
    if (!this.player) return;
    this.player.pause();
    this.retired.push({ player: this.player, dispose: this.dispose });
    this.player = null;
    this.dispose = undefined;
    for (const l of this.changeListeners) l();
  }

  private attach(uri: string, dispose?: () => void) {
    if (this.player) this.retired.push({ player: this.player, dispose: this.dispose });
    let player: VideoPlayer;
    try {
      player = createVideoPlayer({ uri });
    } catch (e) {
      dispose?.();
      this.player = null;
      this.dispose = undefined;
      return this.fail(e instanceof Error ? e.message : String(e));
    }
    player.timeUpdateEventInterval = 0.25;
    player.playbackRate = this.state.rate;
    player.muted = this.state.muted;
    const mine = () => this.player === player;
    player.addListener('statusChange', ({ status, error }) => {
      if (!mine()) return;
      if (status === 'readyToPlay') {
        this.set({ status: 'ready', duration: finite(player.duration) });
        if (this.wantsPlay && !player.playing) player.play();
      } else if (status === 'error') {
        this.fail(error?.message ?? 'unknown player error');
      } else if (this.state.status !== 'error') {
        this.set({ status: 'loading' });
      }
    });
    player.addListener('playingChange', ({ isPlaying }) => mine() && this.set({ playing: isPlaying }));
    player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      if (!mine()) return;
      this.set({
        position: finite(currentTime),
        buffered: finite(bufferedPosition),
        duration: finite(player.duration),
      });
    });
    // A browser resets the speed whenever the element opens a new address; ours stays.
    player.addListener('playbackRateChange', ({ playbackRate }) => {
      if (mine() && playbackRate !== this.state.rate) player.playbackRate = this.state.rate;
    });
    player.addListener('playToEnd', () => {
      if (!mine()) return;
      this.set({ playing: false, position: finite(player.duration) });
      for (const l of this.endListeners) l();
    });
    this.player = player;
    this.dispose = dispose;
    // A copy is read first: a pause made meanwhile (the page went out of sight) must hold.
    if (this.wantsPlay) player.play();
    for (const l of this.changeListeners) l();
  }

  /** The surface shows `player`; the controllers it replaced can go. */
  shown(player: VideoPlayer | null) {
    const keep = this.retired.filter((r) => r.player === player);
    for (const r of this.retired) if (r.player !== player) ExpoVideoEngine.free(r.player, r.dispose);
    this.retired = keep;
  }

  private static free(player: VideoPlayer, dispose?: () => void) {
    try {
      player.pause();
      // Stops the progress timer, which the web controller would otherwise keep running after release.
      player.timeUpdateEventInterval = 0;
      player.release();
    } catch (e) {
      console.log('video controller release failed:', e instanceof Error ? e.message : e);
    }
    dispose?.();
  }

  play() {
    this.wantsPlay = true;
    this.player?.play();
  }

  pause() {
    this.wantsPlay = false;
    this.player?.pause();
  }

  seekTo(seconds: number) {
    if (!this.player) return;
    const end = finite(this.player.duration);
    this.player.currentTime = Math.max(0, end ? Math.min(end, seconds) : seconds);
    this.set({ position: this.player.currentTime });
  }

  seekBy(seconds: number) {
    this.seekTo(this.state.position + seconds);
  }

  setRate(rate: number) {
    this.set({ rate });
    if (this.player) this.player.playbackRate = rate;
  }

  setMuted(muted: boolean) {
    this.set({ muted });
    if (this.player) this.player.muted = muted;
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
    this.generation++;
    this.shown(null);
    if (this.player) ExpoVideoEngine.free(this.player, this.dispose);
    this.player = null;
    this.dispose = undefined;
    this.changeListeners.clear();
    this.endListeners.clear();
  }
}

/** Draws the engine's current controller; follows it from source to source. */
export function ExpoVideoSurface({ engine, style, onFirstFrame, testID }: VideoSurfaceProps) {
  const expo = engine as ExpoVideoEngine;
  const player = useSyncExternalStore(
    (fn) => expo.onChange(fn),
    () => expo.player,
  );
  useEffect(() => expo.shown(player), [expo, player]);
  if (!player) return null;
  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      nativeControls={false}
      contentFit="contain"
      onFirstFrameRender={onFirstFrame}
    />
  );
}
