import { ValueStream } from './Stream';
import { neighbours, type AudioPlayer, type AudioSource, type PlayerError, type ProcessingState } from './types';

/**
 * The player for tests: it plays nothing, and the test moves it along (time passing, a track ending, a source
 * failing) the way a device player would. `calls` records the operations the code under test asked for.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly sequence = new ValueStream<readonly AudioSource[]>([]);
  readonly currentIndex = new ValueStream<number | null>(null);
  readonly playing = new ValueStream(false);
  readonly processingState = new ValueStream<ProcessingState>('idle');
  readonly position = new ValueStream(0);
  readonly bufferedPosition = new ValueStream(0);
  readonly duration = new ValueStream<number | null>(null);
  readonly volume = new ValueStream(1);
  readonly speed = new ValueStream(1);
  readonly calls: string[] = [];
  released = false;
  private errorListeners = new Set<(e: PlayerError) => void>();
  /** Sources that fail when they are loaded. */
  private broken = new Map<number, string>();

  async setQueue(sources: readonly AudioSource[], index = 0) {
    this.calls.push(`setQueue(${sources.length}, ${index})`);
    this.sequence.set(sources);
    this.enter(sources.length ? index : null);
  }

  async play() {
    this.calls.push('play');
    this.playing.set(true);
  }

  async pause() {
    this.calls.push('pause');
    this.playing.set(false);
  }

  async stop() {
    this.calls.push('stop');
    this.playing.set(false);
    this.processingState.set('idle');
  }

  async seek(position: number, index?: number) {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (index !== undefined && index !== this.currentIndex.get()) this.enter(index);
    else if (this.processingState.get() === 'completed') this.processingState.set('ready');
    this.position.set(position);
  }

  async next() {
    this.calls.push('next');
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasNext) this.enter(i + 1);
  }

  async previous() {
    this.calls.push('previous');
    const i = this.currentIndex.get();
    if (i !== null && neighbours(this.sequence.get(), i).hasPrevious) this.enter(i - 1);
  }

  async setVolume(volume: number) {
    this.calls.push(`setVolume(${volume})`);
    this.volume.set(volume);
  }

  async setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    this.speed.set(speed);
  }

  onError(listener: (e: PlayerError) => void) {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  async release() {
    this.calls.push('release');
    this.released = true;
    this.playing.set(false);
    this.errorListeners.clear();
  }

  // What the test drives.

  /** Time passes while playing; reaching the end of the entry ends it. */
  advance(ms: number) {
    const d = this.duration.get();
    const to = this.position.get() + ms * this.speed.get();
    if (d !== null && to >= d) this.end();
    else this.position.set(to);
  }

  /** The current entry plays to its end: the last position is its length, then the queue moves on or completes. */
  end() {
    const i = this.currentIndex.get();
    if (i === null) return;
    const d = this.duration.get();
    if (d !== null) this.position.set(d);
    if (neighbours(this.sequence.get(), i).hasNext) this.enter(i + 1);
    else this.processingState.set('completed');
  }

  /** The source tells its length (null: it has not yet). */
  knownDuration(ms: number | null) {
    this.duration.set(ms);
  }

  buffer(ms: number) {
    this.bufferedPosition.set(ms);
  }

  setProcessing(state: ProcessingState) {
    this.processingState.set(state);
  }

  /** The source at `index` cannot be played: now if it is current, else when the queue reaches it. */
  fail(index: number, message = 'source could not be played') {
    this.broken.set(index, message);
    if (this.currentIndex.get() === index) this.report(index, message);
  }

  private report(index: number, message: string) {
    for (const l of [...this.errorListeners]) l({ index, message });
    this.processingState.set('idle');
    if (this.playing.get() && neighbours(this.sequence.get(), index).hasNext) this.enter(index + 1);
  }

  private enter(index: number | null) {
    this.currentIndex.set(index);
    this.position.set(0);
    this.bufferedPosition.set(0);
    const item = index === null ? undefined : this.sequence.get()[index]?.item;
    this.duration.set(item && item.duration > 0 ? item.duration : null);
    this.processingState.set(index === null ? 'idle' : 'ready');
    const broken = index === null ? undefined : this.broken.get(index);
    if (index !== null && broken !== undefined) this.report(index, broken);
  }
}
