// expo-video has no jest side: a controller that keeps its listeners so a test can play the platform's part.
type Listener = (payload?: unknown) => void;

export class FakePlayer {
  static made: FakePlayer[] = [];
  listeners = new Map<string, Listener[]>();
  playing = false;
  muted = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 8;
  timeUpdateEventInterval = 0;
  released = false;
  constructor(readonly source: { uri: string }) {
    FakePlayer.made.push(this);
  }
  addListener(name: string, fn: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    return { remove: () => undefined };
  }
  emit(name: string, payload?: unknown) {
    for (const fn of this.listeners.get(name) ?? []) fn(payload);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
}

export const createVideoPlayer = (s: { uri: string }) => new FakePlayer(s);
export const VideoView = () => null;
