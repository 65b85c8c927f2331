import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { fileClass } from '../Models/fileClass';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { fakeDevice } from '../../test/fakeDevice';
import { untilIdle } from '../../test/idle';
import { stubServerForFile } from '../../test/stubServer';
import { HIDE_AFTER_MS } from './CustomOrientationControls';
import type { FakeEngine } from './fakeEngine.testutil';
import { NEXT_VIDEO_DELAY_MS, videoplayer } from './videoplayer';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// both modules itself. `requireActual` gives the same `fakeDevice` instance that the tests write
// to, so a copy written there exists for the engine too.
jest.mock('../Platform/video', () => {
  const { FakeEngine } = jest.requireActual('./fakeEngine.testutil');
  const { fakeDevice } = jest.requireActual('../../test/fakeDevice');
  // Each engine made in this test file is added here and none is removed, so the newest one is at
  // the end.
  const engines: unknown[] = [];
  return {
    engines,
    video: {
      createEngine: () => {
        const e = new FakeEngine(fakeDevice.storage);
        engines.push(e);
        return e;
      },
      Surface: () => null,
    },
  };
});
jest.mock('../Platform/videoScreen', () => ({
  videoScreen: {
    calls: [] as string[],
    // The log is reached through `this`, so these methods have to be called on the object; a
    // detached one would reject.
    async showBars() {
      this.calls.push('showBars');
    },
    async enterFullScreen() {
      this.calls.push('enter');
    },
    async exitFullScreen() {
      this.calls.push('exit');
    },
    // The subscription never fires, so leaving full screen is driven by the page's own controls
    // and by navigation in these tests.
    onFullScreenExit: () => () => undefined,
  },
}));
jest.mock('../Platform/systemUI', () => ({
  systemUI: {
    calls: [] as string[],
    async immersiveSticky() {
      this.calls.push('immersive');
    },
    async lockPortrait() {
      this.calls.push('portrait');
    },
    // Not logged, so a test cannot look for this call in `calls`.
    async allowLandscape() {},
    // The argument goes into the entry, which lets a test tell `awake:true` on opening from
    // `awake:false` on leaving.
    async keepAwake(on: boolean) {
      this.calls.push(`awake:${on}`);
    },
    exitApp() {},
  },
}));

/**
 * `requireMock` returns the very objects the page imports, so these arrays hold the page's own
 * calls.
 */
const { engines } = jest.requireMock('../Platform/video') as { engines: FakeEngine[] };
const { videoScreen } = jest.requireMock('../Platform/videoScreen') as {
  videoScreen: { calls: string[]; enterFullScreen(target: unknown): Promise<void> };
};
const { systemUI } = jest.requireMock('../Platform/systemUI') as { systemUI: { calls: string[] } };

const stub = stubServerForFile();

const LOCAL = '/storage/emulated/0/Quillora/1/2/Video/12-b.mp4';
/**
 * A function, so the server's port is read when a test asks for an address and not while the file
 * loads.
 */
const address = (name: string) => `http://127.0.0.1:${stub.port}/api/files/${name}`;
const item = (id: number) => Object.assign(new fileClass(), { _id: id, _title: `Video ${id}` });
const engine = () => engines[engines.length - 1];
/**
 * Keeps the text after the first `=` of each seen request, in order of arrival: a URL ending in
 * `=12` gives `12`.
 */
const seenIds = () =>
  stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen')).map((r) => r.url.split('=')[1]);

/** Three videos: the first and last from the network, the middle one from its copy. */
function lists(urls = [address('a.mp4'), LOCAL, address('c.mp4')]) {
  // The three arrays are matched by index. A test may pass fewer addresses than the three items,
  // as long as the index it opens has one.
  Const.videoItem = [item(11), item(12), item(13)];
  Const.videoUrls = urls;
  // A path without `http` counts as a downloaded copy, so the default addresses give false, true,
  // false.
  Const.videoDownloaded = urls.map((u) => !u.startsWith('http'));
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

async function open(index: number, insets = NO_INSETS) {
  // The metrics are given up front because the provider holds its children back until it knows the
  // insets, and no native side measures them here. The stack starts on `VideoList` so that going
  // back from the player has a page to land on.
  await render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <PageStack
        initial="VideoList"
        placeholders={['VideoList', 'Login']}
        pages={{ videoplayer: videoplayer as never }}
      />
    </SafeAreaProvider>,
  );
  await act(async () => Const.navigatorKey.navigate('videoplayer', { index }));
  await screen.findByTestId('videoPlayer');
  // The engine exists once the page is on screen, so it is looked up after the wait above. Waiting
  // for it inside `act` lets the page draw the ready or error state before the test goes on.
  await act(() => engine().opened());
}

const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id));
  // If the press loaded nothing, the last opening has already settled and this returns at once.
  await act(() => engine().opened());
};
/**
 * The fake engine never reaches an end by itself; a test has to say so.
 */
const finish = () => act(() => engine().finish());

// The copy is written after the device is reset, so each test starts with it. The logs are emptied
// in place because the mocks go on pushing to the same arrays.
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  fakeDevice.reset();
  fakeDevice.write(LOCAL, new Uint8Array([1]));
  videoScreen.calls.length = 0;
  systemUI.calls.length = 0;
  Const.token = 'tok';
});

// One test installs fake timers. Restoring them here, even after a failure, keeps later tests from
// stalling on real requests and waits.
afterEach(() => jest.useRealTimers());

describe('the video player', () => {
  it('opens the tapped index from its copy or its address, with the bars shown and the screen awake', async () => {
    lists();
    await open(1);
    // Comparing the whole list also proves that no other source was loaded first.
    expect(engine().loads).toEqual([{ address: LOCAL, local: true }]);
    expect(engine().state.playing).toBe(true);
    expect(videoScreen.calls).toContain('showBars');
    expect(systemUI.calls).toContain('awake:true');
  });

  it('plays three videos through: three seen reports in order, and a countdown after all but the last', async () => {
    lists();
    await open(0);
    // The countdowns run on the page's clock; the seen reports are awaited on the real one.
    jest.useFakeTimers();
    await finish();
    await untilIdle();
    expect(seenIds()).toEqual(['11']);
    expect(screen.getByTestId('videoPlayer.countdown')).toBeTruthy();
    await press('videoPlayer.countdown');
    expect(engine().loads.at(-1)).toEqual({ address: LOCAL, local: true });

    // The second countdown runs out by itself.
    await finish();
    await act(() => jest.advanceTimersByTime(NEXT_VIDEO_DELAY_MS));
    await act(() => engine().opened());
    await untilIdle();
    expect(seenIds()).toEqual(['11', '12']);
    expect(engine().loads.at(-1)).toEqual({ address: address('c.mp4'), local: false });
    expect(screen.queryByTestId('videoPlayer.countdown')).toBeNull();

    await finish();
    await untilIdle();
    expect(seenIds()).toEqual(['11', '12', '13']);
    expect(screen.queryByTestId('videoPlayer.countdown')).toBeNull();
    await act(() => jest.advanceTimersByTime(NEXT_VIDEO_DELAY_MS));
    expect(engine().loads).toHaveLength(3);
  });

  it('sends each seen report as a bearer POST', async () => {
    lists();
    await open(0);
    await finish();
    // The countdown's ticks would land outside any act on a slow machine; they are not what is checked here.
    await press('videoPlayer.countdown.cancel');
    await waitFor(() => expect(seenIds()).toEqual(['11']));
    const posts = stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen'));
    // A single expected entry also shows that the report was sent once, and the 0 that its body is
    // empty.
    expect(posts.map((p) => [p.method, p.headers.authorization, p.body.length])).toEqual([['POST', 'Bearer tok', 0]]);
  });

  it('the countdown after an end starts at 5 s and opens the next video exactly when it runs out', async () => {
    lists();
    await open(0);
    // Installed after opening, which needs a real request, and before the end, so that the
    // countdown's interval is created on the fake clock.
    jest.useFakeTimers();
    await finish();
    const left = () => screen.getByTestId('videoPlayer.countdown').props.accessibilityValue.text;
    expect(left()).toBe('next video in 5 seconds');
    // With ticks of 100 ms, 49 of them leave 100 ms on the countdown; the 50th brings it to 0 and
    // opens the next source in the same tick.
    await act(() => jest.advanceTimersByTime(4_900));
    expect(engine().loads).toHaveLength(1);
    expect(screen.getByTestId('videoPlayer.countdown')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(100));
    expect(engine().loads).toEqual([
      { address: address('a.mp4'), local: false },
      { address: LOCAL, local: true },
    ]);
    expect(screen.queryByTestId('videoPlayer.countdown')).toBeNull();
  });

  it('a cancelled countdown keeps the ended video; next then plays the one that was waiting', async () => {
    lists();
    await open(0);
    await finish();
    await press('videoPlayer.countdown.cancel');
    expect(screen.queryByTestId('videoPlayer.countdown')).toBeNull();
    expect(engine().loads).toHaveLength(1);
    // Previous is still disabled, so cancelling left the page on the first video.
    expect(screen.getByTestId('videoPlayer.previous').props.accessibilityState).toEqual({ disabled: true });
    await press('videoPlayer.next');
    expect(engine().loads.at(-1)).toEqual({ address: LOCAL, local: true });
  });

  it('previous is faint and idle on the first video, next on the last', async () => {
    lists();
    await open(0);
    expect(screen.getByTestId('videoPlayer.previous').props.accessibilityState).toEqual({ disabled: true });
    await press('videoPlayer.previous');
    expect(engine().loads).toHaveLength(1);
    await press('videoPlayer.next');
    await press('videoPlayer.next');
    expect(screen.getByTestId('videoPlayer.next').props.accessibilityState).toEqual({ disabled: true });
    // A press on the disabled button loads nothing, so four presses of next or previous so far
    // have given just the three loads below.
    await press('videoPlayer.next');
    expect(engine().loads.map((l) => l.address)).toEqual([address('a.mp4'), LOCAL, address('c.mp4')]);
    await press('videoPlayer.previous');
    expect(engine().loads.at(-1)).toEqual({ address: LOCAL, local: true });
  });

  it('cycles the speed on the button and keeps it for the next video', async () => {
    lists();
    await open(0);
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await press('videoPlayer.speed');
      labels.push(screen.getByTestId('videoPlayer.speed').props.accessibilityValue.text);
    }
    // The speed starts at 1.0 and goes up by half a step; from 2.0 it wraps to 0.5, so four taps
    // return to the start.
    expect(labels).toEqual(['1.5 X', '2.0 X', '0.5 X', '1.0 X']);
    await press('videoPlayer.speed');
    await press('videoPlayer.next');
    expect(engine().state.rate).toBe(1.5);
    expect(screen.getByText('1.5 X')).toBeTruthy();
  });

  it('a broken address shows the error icon; next, previous and back still work', async () => {
    // The 404 makes the fake engine's request not ok, which puts it in the `error` state.
    stub.route('/files/broken.mp4', { status: 404, reason: 'Not Found' });
    lists([address('a.mp4'), address('broken.mp4'), address('c.mp4')]);
    await open(1);
    expect(screen.getByTestId('videoPlayer.error')).toBeTruthy();
    expect(screen.getByTestId('videoPlayer.controls')).toBeTruthy();
    await press('videoPlayer.next');
    expect(screen.queryByTestId('videoPlayer.error')).toBeNull();
    expect(engine().state.status).toBe('ready');
    await press('videoPlayer.previous');
    expect(screen.getByTestId('videoPlayer.error')).toBeTruthy();
    await press('videoPlayer.back');
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['VideoList']));
    expect(engine().released).toBe(true);
    expect(systemUI.calls).toEqual(expect.arrayContaining(['immersive', 'awake:false', 'portrait']));
    // The failure is shown on the page itself and queues no notice.
    expect(noticeQueue.pending()).toEqual([]);
  });

  it('play after the end starts over, but from where the member sought to when they moved the handle', async () => {
    lists();
    await open(2);
    // The fake's usual 5 s is too short here: one step back of 10 s would clamp to 0 and look the
    // same as starting over.
    engine().state = { ...engine().state, duration: 60 };
    await finish();
    await press('videoPlayer.playPause');
    // The position equals the duration, 60, so play first seeks to 0.
    expect([engine().state.position, engine().state.playing]).toEqual([0, true]);

    await finish();
    // One decrement moves the handle from 60 to 50. That is before the end, so play goes on from
    // there without a seek.
    await fireEvent(screen.getByTestId('videoPlayer.progress'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    await press('videoPlayer.playPause');
    expect([engine().state.position, engine().state.playing]).toEqual([50, true]);
  });

  it('a missing copy shows the error icon', async () => {
    // Nothing was written to the device under this path, so the existence check fails and no
    // request is made.
    lists([address('a.mp4'), '/storage/emulated/0/Quillora/1/2/Video/99-gone.mp4']);
    await open(1);
    expect(screen.getByTestId('videoPlayer.error')).toBeTruthy();
  });
});

describe('pause while out of sight', () => {
  it('pauses under another page and resumes on return, but not when the member had paused', async () => {
    lists();
    await open(0);
    await act(async () => Const.navigatorKey.navigate('Login'));
    // Covering the page makes the manager pause by itself and remember that it did, which is why
    // the return resumes play.
    expect(engine().state.playing).toBe(false);
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(() => expect(engine().state.playing).toBe(true));

    await press('videoPlayer.playPause');
    expect(engine().state.playing).toBe(false);
    await act(async () => Const.navigatorKey.navigate('Login'));
    await act(async () => Const.navigatorKey.goBack());
    await screen.findByTestId('videoPlayer');
    // A pause by the member is not marked as automatic, so coming back does not start the video.
    expect(engine().state.playing).toBe(false);
    expect(screen.getByTestId('videoPlayer.playPause').props.accessibilityLabel).toBe('Play');
  });

  it('pauses in the background and resumes in the foreground', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    // Replaced by hand: the test preset's AppState is a mock already, which a spy's restore would empty.
    const original = AppState.addEventListener;
    // Put in place before the page opens, so that its subscription lands in `listeners`; every
    // listener gathered is then called, whichever component added it.
    AppState.addEventListener = ((_e: string, l: (s: AppStateStatus) => void) => {
      listeners.push(l);
      return { remove: () => undefined };
    }) as typeof AppState.addEventListener;
    try {
      lists();
      await open(0);
      await act(async () => listeners.forEach((l) => l('background')));
      expect(engine().state.playing).toBe(false);
      await act(async () => listeners.forEach((l) => l('active')));
      expect(engine().state.playing).toBe(true);
    } finally {
      AppState.addEventListener = original;
    }
  });
});

describe('the overlay', () => {
  it('hides while the video plays untouched, a tap shows it again, and a countdown always shows', async () => {
    lists();
    jest.useFakeTimers();
    await open(0);
    const controls = () => screen.queryByTestId('videoPlayer.controls') !== null;
    await act(() => jest.advanceTimersByTime(HIDE_AFTER_MS - 100));
    expect(controls()).toBe(true);
    await act(() => jest.advanceTimersByTime(100));
    expect(controls()).toBe(false);
    await fireEvent.press(screen.getByTestId('videoPlayer.area'), { nativeEvent: { locationX: 10 } });
    expect(controls()).toBe(true);
    await act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
    expect(controls()).toBe(false);
    await finish();
    await act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
    expect(screen.getByTestId('videoPlayer.countdown')).toBeTruthy();
  });

  it('a double tap on the right half skips ten seconds forward, on the left half back', async () => {
    lists();
    await open(0);
    // Two taps count as one double tap only so close together; the test's own pace must not part them.
    jest.useFakeTimers();
    // What a browser click carries: page coordinates, no locationX. The area sits 400 px from the page's edge.
    const tap = (x: number) => fireEvent.press(screen.getByTestId('videoPlayer.area'), { nativeEvent: { pageX: x } });
    const host = View.prototype as unknown as { measureInWindow(found: (x: number) => void): void };
    const measure = jest.spyOn(host, 'measureInWindow').mockImplementation((found) => found(400));
    try {
      await fireEvent(screen.getByTestId('videoPlayer.area'), 'layout', { nativeEvent: { layout: { width: 400 } } });
    } finally {
      measure.mockRestore();
    }
    engine().state = { ...engine().state, duration: 60 };
    await act(async () => engine().seekTo(30));
    await tap(700);
    await tap(700);
    expect(engine().state.position).toBe(40);
    expect(screen.getByTestId('videoPlayer.seek.forward')).toBeTruthy();
    await tap(500);
    await tap(500);
    expect(engine().state.position).toBe(30);
    // Two single taps on different halves seek nowhere.
    await tap(500);
    await tap(700);
    expect(engine().state.position).toBe(30);
  });
});

describe('full screen', () => {
  it('keeps clear of the status bar and the home indicator outside full screen, not inside it', async () => {
    lists();
    await open(0, { top: 24, bottom: 34, left: 0, right: 0 });
    const padding = () => {
      // Read afresh on each call, as the style changes with the mode; a padding that is not set
      // counts as 0.
      const { paddingTop, paddingBottom } = StyleSheet.flatten(screen.getByTestId('videoPlayer').props.style);
      return [paddingTop ?? 0, paddingBottom ?? 0];
    };
    expect(padding()).toEqual([24, 34]);
    await press('videoPlayer.fullScreen');
    expect(padding()).toEqual([0, 0]);
    await press('videoPlayer.fullScreen');
    expect(padding()).toEqual([24, 34]);
  });

  it('the toggle enters and leaves; the device back leaves full screen before it closes the player', async () => {
    lists();
    await open(0);
    await press('videoPlayer.fullScreen');
    expect(videoScreen.calls.at(-1)).toBe('enter');
    expect(screen.queryByTestId('videoPlayer.back')).toBeNull();
    expect(screen.getByTestId('videoPlayer.fullScreen').props.accessibilityLabel).toBe('Leave full screen');
    await act(async () => Const.navigatorKey.goBack());
    expect(videoScreen.calls.at(-1)).toBe('exit');
    // The first back is used up by leaving full screen, so the player is still on the stack; the
    // second one closes it.
    expect(stackRoutes().map((r) => r.name)).toEqual(['VideoList', 'videoplayer']);
    await act(async () => Const.navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['VideoList']));
  });

  it('a page opened over the player (a sign-out) does not stay under the full-screen view', async () => {
    lists();
    await open(0);
    await press('videoPlayer.fullScreen');
    await act(async () => Const.navigatorKey.navigate('Login'));
    expect(videoScreen.calls.at(-1)).toBe('exit');
    await act(async () => Const.navigatorKey.goBack());
    await screen.findByTestId('videoPlayer.back');
    expect(screen.getByTestId('videoPlayer.fullScreen').props.accessibilityLabel).toBe('Full screen');
  });

  it('a full screen the platform refuses leaves the player in its normal view, back control included', async () => {
    lists();
    await open(0);
    // The page calls the method on this same object, so the spy reaches it. The rejection applies
    // to one call, and that call logs no `enter`.
    jest.spyOn(videoScreen, 'enterFullScreen').mockRejectedValueOnce(new Error('not allowed'));
    await press('videoPlayer.fullScreen');
    await screen.findByTestId('videoPlayer.back');
    expect(screen.getByTestId('videoPlayer.fullScreen').props.accessibilityLabel).toBe('Full screen');
    await press('videoPlayer.back');
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['VideoList']));
  });
});
