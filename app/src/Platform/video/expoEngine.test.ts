/*
 * Drives the real engine against a fake controller, so a test plays both the caller's part and the
 * platform's. Calls such as load and pause go in on one side, status events are emitted by hand on
 * the other, and the assertions read the engine's state and the fake's plain fields. The list of
 * made controllers and the two path logs are shared by the tests and emptied before each one.
 */
import { ExpoVideoEngine } from './expoEngine';

// Jest lifts this call above the imports, so the engine already receives the fake when it loads
// expo-video.
jest.mock('expo-video', () => jest.requireActual('./expoVideoFake.testutil'));

type Fake = {
  source: { uri: string };
  playing: boolean;
  playbackRate: number;
  muted: boolean;
  released: boolean;
  timeUpdateEventInterval: number;
  emit(name: string, payload?: unknown): void;
};
/**
 * The same module the engine imported, so `made` holds the very controllers it created, oldest
 * first.
 */
const { FakePlayer } = jest.requireMock('expo-video') as { FakePlayer: { made: Fake[] } };
const last = () => FakePlayer.made[FakePlayer.made.length - 1];

const opened: string[] = [];
const disposed: string[] = [];
/**
 * Copies open asynchronously even here: a local load has no controller until the test lets pending
 * promises run.
 */
function engine(readable = true) {
  return new ExpoVideoEngine(async (path) => {
    if (!readable) return null;
    opened.push(path);
    return { uri: `blob:${path}`, dispose: () => disposed.push(path) };
  });
}

beforeEach(() => {
  FakePlayer.made.length = 0;
  opened.length = 0;
  disposed.length = 0;
});

describe('the expo-video engine', () => {
  it('gives every source a fresh controller that plays once ready, and frees the one it replaced once shown', () => {
    const e = engine();
    e.load({ address: 'http://h/a.mp4', local: false });
    const a = last();
    a.emit('statusChange', { status: 'readyToPlay' });
    expect(e.state.status).toBe('ready');
    expect(a.playing).toBe(true);
    e.load({ address: 'http://h/b.mp4', local: false });
    const b = last();
    expect(b).not.toBe(a);
    expect(e.state.status).toBe('loading');
    // Only retired so far: a surface may still be drawing the old controller, so it lives until
    // shown() names another one.
    expect(a.released).toBe(false);
    e.shown(b as never);
    expect([a.released, a.timeUpdateEventInterval, b.released]).toEqual([true, 0, false]);
  });

  it('keeps speed and sound for later sources, and puts the speed back when the platform resets it', () => {
    const e = engine();
    e.load({ address: 'http://h/a.mp4', local: false });
    e.setRate(1.5);
    e.setMuted(true);
    e.load({ address: 'http://h/b.mp4', local: false });
    const b = last();
    expect([b.playbackRate, b.muted]).toEqual([1.5, true]);
    // Plays the platform's reset: the field drops to 1, the event reports it, and the engine
    // writes its own 1.5 back.
    b.playbackRate = 1;
    b.emit('playbackRateChange', { playbackRate: 1 });
    expect(b.playbackRate).toBe(1.5);
  });

  it('reports a failed source as an error, and a later good one as ready again', () => {
    const e = engine();
    e.load({ address: 'http://h/broken.mp4', local: false });
    last().emit('statusChange', { status: 'error', error: { message: 'format' } });
    expect(e.state.status).toBe('error');
    // A late loading event from the failed controller must not cover the error; only a new load
    // clears it.
    last().emit('statusChange', { status: 'loading' });
    expect(e.state.status).toBe('error');
    e.load({ address: 'http://h/broken2.mp4', local: false });
    last().emit('statusChange', { status: 'error', error: { message: 'format' } });
    expect(e.state.status).toBe('error');
    e.load({ address: 'http://h/c.mp4', local: false });
    last().emit('statusChange', { status: 'readyToPlay' });
    expect(e.state.status).toBe('ready');
  });

  it('an entry without an address is an error, and the video before it stops showing', () => {
    const e = engine();
    e.load({ address: 'http://h/a.mp4', local: false });
    const a = last();
    a.emit('statusChange', { status: 'readyToPlay' });
    e.load({ address: '', local: false });
    expect(e.state.status).toBe('error');
    expect(FakePlayer.made).toHaveLength(1);
    // The old controller is paused and let go at once, but freed only when the surface reports
    // that it shows nothing.
    expect([e.player, a.playing]).toEqual([null, false]);
    e.shown(null);
    expect(a.released).toBe(true);
  });

  it('opens a copy through the platform opener; an unreadable copy is an error', async () => {
    const e = engine();
    e.load({ address: '/opfs/Quillora/1/1/Video/5-a.mp4', local: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(last().source).toEqual({ uri: 'blob:/opfs/Quillora/1/1/Video/5-a.mp4' });

    const bad = engine(false);
    bad.load({ address: 'http://h/a.mp4', local: false });
    const before = last();
    bad.load({ address: '/opfs/gone.mp4', local: true });
    expect([bad.player, before.playing]).toEqual([null, false]);
    // A timer fires after the pending promise callbacks, so the opener's null has reached the
    // engine by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(bad.state.status).toBe('error');
  });

  it('drops a copy that finishes opening after another source was chosen, and frees it', async () => {
    const e = engine();
    e.load({ address: '/opfs/slow.mp4', local: true });
    // This load raises the generation, so the copy's answer arrives stale: it gets no controller
    // and is disposed of.
    e.load({ address: 'http://h/b.mp4', local: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(FakePlayer.made.map((p) => p.source.uri)).toEqual(['http://h/b.mp4']);
    expect(disposed).toEqual(['/opfs/slow.mp4']);
  });

  it('tells its listeners about the end, ignores events of replaced controllers, and frees all on release', () => {
    const e = engine();
    const ends: number[] = [];
    e.onEnd(() => ends.push(1));
    e.load({ address: 'http://h/a.mp4', local: false });
    const a = last();
    e.load({ address: 'http://h/b.mp4', local: false });
    const b = last();
    // The replaced controller still has its listeners; the engine drops the event because that
    // controller is no longer its current one.
    a.emit('playToEnd');
    expect(ends).toEqual([]);
    b.emit('playToEnd');
    expect(ends).toEqual([1]);
    // No surface ever called shown(), so release must free the retired controller as well as the
    // current one.
    e.release();
    expect([a.released, b.released]).toEqual([true, true]);
  });

  it('a pause made while a copy is still being read holds once the copy opens', async () => {
    const e = engine();
    e.load({ address: '/opfs/Quillora/1/1/Video/5-a.mp4', local: true });
    // There is no controller to pause yet; the wish is only remembered and read when the copy is
    // attached.
    e.pause();
    await new Promise((r) => setTimeout(r, 0));
    const a = last();
    expect(a.source).toEqual({ uri: 'blob:/opfs/Quillora/1/1/Video/5-a.mp4' });
    expect(a.playing).toBe(false);
    a.emit('statusChange', { status: 'readyToPlay' });
    expect(a.playing).toBe(false);
    e.play();
    expect(a.playing).toBe(true);
  });

  it('a member pause holds: a source that becomes ready afterwards does not start by itself', () => {
    const e = engine();
    e.load({ address: 'http://h/a.mp4', local: false });
    // Here the controller exists and was already told to play, so the pause must both stop it and
    // outlast the ready event.
    e.pause();
    last().emit('statusChange', { status: 'readyToPlay' });
    expect(last().playing).toBe(false);
  });
});
