import { FILE_SCHEME, pathOfFileUri } from '../fileUri';
import { parentAndName } from '../storage/opfs';
import { ValueStream } from './Stream';
import {
  neighbours,
  type AudioPlayer,
  type AudioSource,
  type ConfigureSession,
  type PlayerError,
  type ProcessingState,
} from './types';

/**
 * Jump length used when the browser's seek action brings no offset of its own.
 */
const JUMP_MS = 10_000;

const ms = (seconds: number) => Math.round(seconds * 1000);

/** A copy in the private file system plays from an object address of its bytes. */
async function playableAddress(uri: string): Promise<{ src: string; revoke?: () => void }> {
  if (!uri.startsWith(FILE_SCHEME)) return { src: uri };
  const { parent, name } = await parentAndName(pathOfFileUri(uri), false);
  if (!parent || name === undefined) throw new Error('the local copy is missing');
  const file = await (await parent.getFileHandle(name)).getFile();
  const src = URL.createObjectURL(file);
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

/**
 * One audio element plays the queue entry by entry; the Media Session gives the browser's own controls. The
 * element's buffered ranges, waiting events and rate are passed on as they are, and the rate is carried over
 * when the next entry loads (a new source would otherwise start at the default rate).
 */
class WebAudioPlayer implements AudioPlayer {
  readonly sequence = new ValueStream<readonly AudioSource[]>([]);
  readonly currentIndex = new ValueStream<number | null>(null);
  readonly playing = new ValueStream(false);
  readonly processingState = new ValueStream<ProcessingState>('idle');
  readonly position = new ValueStream(0);
  readonly bufferedPosition = new ValueStream(0);
  readonly duration = new ValueStream<number | null>(null);
  readonly volume = new ValueStream(1);
  readonly speed = new ValueStream(1);

  private audio = new Audio();
  private errorListeners = new Set<(e: PlayerError) => void>();
  /**
   * Frees the object address the element is using; undefined when the source was no local copy.
   */
  private revoke: (() => void) | undefined;
  /** Bumped by every load, so a slow load that was overtaken does nothing. */
  private loadId = 0;
  /**
   * True from the start of a load until the element can play or reports an error.
   */
  private switching = false;
  /**
   * Milliseconds to jump to once metadata arrives, since the element cannot seek reliably before
   * that.
   */
  private pendingSeek = 0;
  /** The entry whose source failed, until another one loads. */
  private failed: number | null = null;
  private released = false;
  private detach: (() => void)[] = [];

  constructor() {
    this.audio.preload = 'auto';
    const on = (event: string, handler: () => void) => {
      this.audio.addEventListener(event, handler);
      this.detach.push(() => this.audio.removeEventListener(event, handler));
    };
    on('loadedmetadata', () => {
      this.readDuration();
      if (this.pendingSeek > 0) this.audio.currentTime = this.pendingSeek / 1000;
      this.pendingSeek = 0;
    });
    on('durationchange', () => this.readDuration());
    on('canplay', () => {
      this.switching = false;
      const s = this.processingState.get();
      if (s === 'loading' || s === 'buffering') this.processingState.set('ready');
    });
    on('waiting', () => {
      if (this.playing.get()) this.processingState.set('buffering');
    });
    on('playing', () => this.processingState.set('ready'));
    on('timeupdate', () => {
      this.position.set(ms(this.audio.currentTime));
      this.readBuffered();
      this.updatePositionState();
    });
    on('progress', () => this.readBuffered());
    on('seeked', () => this.position.set(ms(this.audio.currentTime)));
    on('pause', () => {
      // The element pauses itself at the end and while a new source loads; only other pauses are the member's.
      if (!this.audio.ended && !this.switching && this.playing.get()) this.playing.set(false);
      this.updatePlaybackState();
    });
    on('ended', () => this.ended());
    on('error', () => {
      this.switching = false;
      // `||` rather than `??`, because browsers may leave the message empty; the error code then
      // stands in.
      this.fail(this.currentIndex.get(), this.audio.error?.message || `media error ${this.audio.error?.code ?? ''}`);
    });
    this.mediaSessionHandlers(true);
  }

  async setQueue(sources: readonly AudioSource[], index = 0) {
    this.sequence.set(sources);
    if (!sources.length) {
      // With nothing to load, the bump still makes a load waiting for its address give up.
      this.loadId++;
      this.currentIndex.set(null);
      this.processingState.set('idle');
      return;
    }
    await this.load(index, 0);
  }

  async play() {
    // Set before anything else: a load still under way reads this flag at its end and starts the
    // element itself.
    this.playing.set(true);
    const i = this.currentIndex.get();
    // Waiting on a source that failed would leave play doing nothing: go on with the rest of the queue.
    if (i !== null && i === this.failed) {
      if (neighbours(this.sequence.get(), i).hasNext) void this.load(i + 1, 0);
      else this.playing.set(false);
    } else if (this.processingState.get() !== 'completed' && this.audio.src) this.start();
    this.updatePlaybackState();
  }

  async pause() {
    this.playing.set(false);
    this.audio.pause();
    this.updatePlaybackState();
  }

  async stop() {
    this.playing.set(false);
    this.audio.pause();
    // The source stays in the element, so a later `play` can start it again from the beginning.
    if (this.audio.src) this.audio.currentTime = 0;
    this.position.set(0);
    this.processingState.set('idle');
    if (typeof navigator !== 'undefined' && navigator.mediaSession) navigator.mediaSession.playbackState = 'none';
  }

  /**
   * Another index means a full load that begins at `position`; the same or no index moves within
   * the current entry. With no current entry, nothing happens.
   */
  async seek(position: number, index?: number) {
    const current = this.currentIndex.get();
    if (index !== undefined && index !== current) {
      await this.load(index, position);
      return;
    }
    if (current === null) return;
    const wasCompleted = this.processingState.get() === 'completed';
    if (this.audio.readyState >= HTMLMediaElement.HAVE_METADATA) this.audio.currentTime = position / 1000;
    else this.pendingSeek = position;
    this.position.set(position);
    // `playing` stays true when the queue completes, so seeking back from the end resumes the
    // sound without another `play`.
    if (wasCompleted) {
      this.processingState.set('ready');
      if (this.playing.get()) this.start();
    }
    this.updatePositionState();
  }

  async next() {
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasNext) await this.load(i + 1, 0);
  }

  async previous() {
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasPrevious) await this.load(i - 1, 0);
  }

  async setVolume(volume: number) {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and the stream publishes
    // that clamped value.
    const v = Math.min(1, Math.max(0, volume));
    this.audio.volume = v;
    this.volume.set(v);
  }

  async setSpeed(speed: number) {
    // Loading a source resets the rate to the default one, so both are set to keep the speed
    // across entries.
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.speed.set(speed);
    this.updatePositionState();
  }

  onError(listener: (e: PlayerError) => void) {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  async release() {
    if (this.released) return;
    this.released = true;
    this.loadId++;
    // Set while subscribers are still attached, so they hear that playback stopped before the
    // streams are cleared below.
    this.playing.set(false);
    this.audio.pause();
    // Handlers go before the source does, so events caused by emptying the element no longer reach
    // this player.
    for (const d of this.detach) d();
    this.audio.removeAttribute('src');
    // Loading without a source makes the element drop the media it held.
    this.audio.load();
    this.revoke?.();
    this.revoke = undefined;
    this.mediaSessionHandlers(false);
    if (typeof navigator !== 'undefined' && navigator.mediaSession) {
      navigator.mediaSession.metadata = null;
      navigator.mediaSession.playbackState = 'none';
    }
    this.errorListeners.clear();
    for (const s of [this.sequence, this.currentIndex, this.playing, this.processingState, this.position]) s.clear();
    for (const s of [this.bufferedPosition, this.duration, this.volume, this.speed]) s.clear();
  }

  /**
   * Publishes the new entry at once, then waits for its address. Only the latest call may touch
   * the element after that wait: if load 5 resolves once load 6 has begun, 5 no longer equals
   * `loadId` and its address is revoked unused.
   */
  private async load(index: number, position: number) {
    const source = this.sequence.get()[index];
    if (!source || this.released) return;
    const id = ++this.loadId;
    this.failed = null;
    this.switching = true;
    this.currentIndex.set(index);
    this.position.set(position);
    this.bufferedPosition.set(0);
    this.duration.set(null);
    this.processingState.set('loading');
    this.showMetadata(source);
    let address: { src: string; revoke?: () => void };
    try {
      address = await playableAddress(source.uri);
    } catch (e) {
      // The failure of an overtaken load is dropped, as it would otherwise be reported against an
      // entry already left.
      if (id === this.loadId) this.fail(index, e instanceof Error ? e.message : String(e));
      return;
    }
    if (id !== this.loadId) {
      address.revoke?.();
      return;
    }
    // The previous address is kept until its replacement is ready, then freed, so at most one is
    // held here.
    this.revoke?.();
    this.revoke = address.revoke;
    this.pendingSeek = position;
    this.audio.src = address.src;
    this.audio.defaultPlaybackRate = this.speed.get();
    this.audio.playbackRate = this.speed.get();
    this.audio.load();
    if (this.playing.get()) this.start();
  }

  private start() {
    this.audio.playbackRate = this.speed.get();
    this.audio.play().catch((e: unknown) => {
      // A newer source replacing this one aborts the play request; that is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      console.log('audio could not start:', e instanceof Error ? e.message : e);
      // The browser refused to start without a user gesture; clearing the flag lets the controls
      // show paused.
      if (e instanceof DOMException && e.name === 'NotAllowedError') this.playing.set(false);
    });
  }

  private ended() {
    const i = this.currentIndex.get();
    const d = this.duration.get();
    // Publishes the full length before the next load resets the position to 0, so listeners can
    // see that the entry played out.
    if (d !== null) this.position.set(d);
    if (i !== null && neighbours(this.sequence.get(), i).hasNext) void this.load(i + 1, 0);
    else this.processingState.set('completed');
  }

  private fail(index: number | null, message: string) {
    // Remembered so that `play` can step past this entry; the load of a following entry clears it
    // again.
    this.failed = index;
    for (const l of [...this.errorListeners]) l({ index, message });
    this.processingState.set('idle');
    // The rest of the queue stays playable: a failing entry while playing moves on to the next.
    if (index !== null && this.playing.get() && neighbours(this.sequence.get(), index).hasNext) {
      void this.load(index + 1, 0);
    }
  }

  private readDuration() {
    const d = this.audio.duration;
    // The length is NaN before metadata and infinite for an unbounded stream; both become null,
    // meaning unknown.
    this.duration.set(Number.isFinite(d) && d > 0 ? ms(d) : null);
  }

  private readBuffered() {
    const t = this.audio.currentTime;
    const ranges = this.audio.buffered;
    let end = 0;
    for (let r = 0; r < ranges.length; r++) {
      // Only the range around the playhead counts, with 0.05 s of tolerance at its start. At 10 s
      // with ranges 0–4 and 10.03–25, the first is passed over and the result is 25000 ms; without
      // a match it is 0.
      if (ranges.start(r) <= t + 0.05 && ranges.end(r) >= t) end = Math.max(end, ranges.end(r));
    }
    this.bufferedPosition.set(ms(end));
  }

  private showMetadata(source: AudioSource) {
    if (typeof navigator === 'undefined' || !navigator.mediaSession || typeof MediaMetadata === 'undefined') return;
    const { title, album, artUri } = source.item;
    navigator.mediaSession.metadata = new MediaMetadata({
      title,
      album,
      artwork: artUri ? [{ src: artUri }] : [],
    });
  }

  private updatePlaybackState() {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
    // Follows the requested state, so the browser's controls keep showing playing while an entry
    // loads or buffers.
    navigator.mediaSession.playbackState = this.playing.get() ? 'playing' : 'paused';
  }

  private updatePositionState() {
    const d = this.duration.get();
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session?.setPositionState || d === null) return;
    try {
      session.setPositionState({
        duration: d / 1000,
        playbackRate: this.speed.get(),
        position: Math.min(d, this.position.get()) / 1000,
      });
    } catch {
      // A browser that rejects the figures keeps its last ones.
    }
  }

  private mediaSessionHandlers(install: boolean) {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    // Stops at the start: 4000 ms with a 10-second jump back gives 0, not -6000.
    const jump = (by: number) => this.seek(Math.max(0, this.position.get() + by));
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void this.play()],
      ['pause', () => void this.pause()],
      ['stop', () => void this.stop()],
      ['previoustrack', () => void this.previous()],
      ['nexttrack', () => void this.next()],
      ['seekto', (d) => d.seekTime !== undefined && void this.seek(ms(d.seekTime))],
      ['seekbackward', (d) => void jump(-(d.seekOffset ? ms(d.seekOffset) : JUMP_MS))],
      ['seekforward', (d) => void jump(d.seekOffset ? ms(d.seekOffset) : JUMP_MS)],
    ];
    // Passing null removes a handler, so one list serves both set-up and release. Each action has
    // its own try, so an unsupported one does not keep the others from being set.
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, install ? handler : null);
      } catch {
        // Not every browser knows every action.
      }
    }
  }
}

/**
 * Each call creates its own audio element, but the Media Session is shared by the page, so a newer
 * player takes over its handlers.
 */
export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}

// The browser has no audio session to set up.
export const configureSession: ConfigureSession = async () => {};
