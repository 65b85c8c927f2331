/*
 * Checks the moves through the video list, the countdown before a delayed move, the pause on
 * hiding, and the speed and clock helpers. `setup` joins a real `DataManager` and `VideoManager`
 * to a `FakeEngine`, whose `loads` record which address was opened and whether as a local file.
 * Tests with a countdown switch to fake timers before they start it, so that its time passes only
 * when the test advances it.
 */
import { DataManager } from './DataManager';
import { FakeEngine } from './fakeEngine.testutil';
import { nextSpeed, speedLabel, clockText } from './speed';
import { VideoManager } from './VideoManager';

const A = 'http://127.0.0.1:9/a.mp4';
/**
 * The one local path, flagged true in the default `downloaded` list, so a move from A to B crosses
 * from network to file.
 */
const B = '/storage/emulated/0/Quillora/1/2/Video/7-b.mp4';
const C = 'http://127.0.0.1:9/c.mp4';

/**
 * The same two arrays give the manager its first source and go to `DataManager` without a copy, so
 * a test can change them afterwards. Building the manager already loads the starting entry, which
 * is why the expected loads begin with it.
 */
function setup(start: number, urls = [A, B, C], downloaded = [false, true, false]) {
  const engine = new FakeEngine();
  const manager = new VideoManager(engine, DataManager.sourceAt(urls, downloaded, start), () => undefined);
  return { engine, manager, data: new DataManager(start, manager, urls, downloaded) };
}

// Puts real timers back even when a test fails halfway, so fake ones do not leak into the next.
afterEach(() => jest.useRealTimers());

describe('DataManager', () => {
  it.each([
    // count, current, hasNext, hasPrevious
    [3, 0, true, false],
    [3, 1, true, true],
    [3, 2, false, true],
    [1, 0, false, false],
  ])('of %i videos at %i: next %p, previous %p', (count, current, next, previous) => {
    const urls = [A, B, C].slice(0, count);
    const { data } = setup(
      current,
      urls,
      urls.map(() => false),
    );
    expect([data.hasNextVideo(), data.hasPreviousVideo()]).toEqual([next, previous]);
  });

  it('moves across a network and a local entry, opening each the way its flag says', () => {
    const { engine, data } = setup(0);
    data.skipToNextVideo();
    expect(data.currentPlaying).toBe(1);
    data.skipToPreviousVideo();
    expect(data.currentPlaying).toBe(0);
    // Three loads for two moves: the first is the starting entry.
    expect(engine.loads).toEqual([
      { address: A, local: false },
      { address: B, local: true },
      { address: A, local: false },
    ]);
  });

  it('does nothing past either end', () => {
    const first = setup(0);
    first.data.skipToPreviousVideo();
    const last = setup(2);
    last.data.skipToNextVideo();
    // The delayed form must stop at the end too, before it starts a countdown that would lead
    // nowhere.
    last.data.skipToNextVideo(5000);
    expect([first.data.currentPlaying, last.data.currentPlaying]).toEqual([0, 2]);
    expect([first.engine.loads.length, last.engine.loads.length]).toEqual([1, 1]);
    expect(last.manager.countdown).toBeNull();
  });

  it('reads the shared lists at the move, so a copy finished meanwhile is opened', () => {
    const urls = [A, C];
    const downloaded = [false, false];
    const { engine, data } = setup(0, urls, downloaded);
    // Changes the arrays in place, as a finished download would. A `DataManager` that had copied
    // them would still open C from the network.
    urls[1] = B;
    downloaded[1] = true;
    data.skipToNextVideo();
    expect(engine.loads.at(-1)).toEqual({ address: B, local: true });
  });

  it('with a delay moves the index at once and opens the next video when the countdown runs out', () => {
    jest.useFakeTimers();
    const { engine, manager, data } = setup(0);
    data.skipToNextVideo(5000);
    expect(data.currentPlaying).toBe(1);
    expect(manager.countdown).toEqual({ totalMs: 5000, remainingMs: 5000 });
    // At 4900 of 5000 ms there is still just the starting load; the last 100 ms bring the second.
    jest.advanceTimersByTime(4900);
    expect(engine.loads).toHaveLength(1);
    expect(manager.countdown?.remainingMs).toBe(100);
    jest.advanceTimersByTime(100);
    expect(engine.loads.at(-1)).toEqual({ address: B, local: true });
    expect(manager.countdown).toBeNull();
  });

  it('play-now opens the next video before the countdown ends; cancel keeps the ended one and its place', () => {
    jest.useFakeTimers();
    const now = setup(0);
    now.data.skipToNextVideo(5000);
    jest.advanceTimersByTime(1000);
    now.manager.playNow();
    expect(now.engine.loads).toHaveLength(2);
    expect(now.manager.countdown).toBeNull();

    const cancel = setup(0);
    cancel.data.skipToNextVideo(5000);
    // The delayed skip has already moved the index to 1, so cancelling has to bring it back to 0.
    // Otherwise the next skip would jump over B and open C.
    cancel.data.cancelNext();
    // Runs well past the 5 s delay to show that the cancelled countdown no longer opens anything.
    jest.advanceTimersByTime(10_000);
    expect(cancel.engine.loads).toHaveLength(1);
    expect(cancel.data.currentPlaying).toBe(0);
    // Next after a cancel plays the video that was waiting.
    cancel.data.skipToNextVideo();
    expect(cancel.engine.loads.at(-1)).toEqual({ address: B, local: true });
    expect(cancel.data.currentPlaying).toBe(1);
  });
});

describe('VideoManager visibility', () => {
  it('pauses when hidden and resumes only a video it paused itself', () => {
    const { engine, manager } = setup(0, ['data:,x'], [false]);
    // Puts the engine directly into a playing state, since hiding should pause only something that
    // plays.
    engine.state = { ...engine.state, status: 'ready', playing: true };
    manager.setHidden(true);
    expect(engine.state.playing).toBe(false);
    manager.setHidden(false);
    expect(engine.state.playing).toBe(true);

    // This pause comes from the viewer, so hiding and showing again must leave the video paused.
    manager.togglePlay();
    expect(engine.state.playing).toBe(false);
    manager.setHidden(true);
    manager.setHidden(false);
    expect(engine.state.playing).toBe(false);
  });

  it('holds the countdown while hidden and does not restart an ended video', () => {
    jest.useFakeTimers();
    const { engine, manager, data } = setup(0);
    // The video has ended before the countdown starts, so showing the page again has nothing to
    // resume. The empty `calls` list below checks that hiding sends the engine nothing either.
    engine.finish();
    data.skipToNextVideo(5000);
    // 2000 of 5000 ms pass before hiding, and the 10 s hidden do not count. That leaves 3000 ms:
    // after 2900 nothing has loaded, and the last 100 open the next video.
    jest.advanceTimersByTime(2000);
    manager.setHidden(true);
    jest.advanceTimersByTime(10_000);
    expect(engine.loads).toHaveLength(1);
    expect(engine.calls).toEqual([]);
    manager.setHidden(false);
    jest.advanceTimersByTime(2900);
    expect(engine.loads).toHaveLength(1);
    jest.advanceTimersByTime(100);
    expect(engine.loads).toHaveLength(2);
  });
});

describe('speed and clock', () => {
  it.each([
    [1.0, 1.5, '1.5 X'],
    [1.5, 2.0, '2.0 X'],
    [2.0, 0.5, '0.5 X'],
    [0.5, 1.0, '1.0 X'],
  ])('after %p comes %p shown as %p', (from, to, label) => {
    expect(nextSpeed(from)).toBe(to);
    expect(speedLabel(nextSpeed(from))).toBe(label);
  });

  it('four taps return to 1.0 X', () => {
    let s = 1.0;
    // The steps are 1.0, 1.5, 2.0, 0.5 and back to 1.0.
    for (let i = 0; i < 4; i++) s = nextSpeed(s);
    expect(speedLabel(s)).toBe('1.0 X');
  });

  // Fractions are cut off, not rounded, so 5.9 reads 0:05. Hours appear only when needed: 3723 is
  // 3600 + 2 × 60 + 3, or 1:02:03. An unknown or negative time reads as zero.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
    [-3, '0:00'],
  ])('%p seconds read %p', (s, text) => expect(clockText(s)).toBe(text));
});
