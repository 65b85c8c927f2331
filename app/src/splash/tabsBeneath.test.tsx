import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import * as request from '../API/request';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { TabbarNavigation } from '../MainTabs/TabbarNavigation';
import { dialogs } from '../ui/dialogStore';
import { bookJson, booksSetting, shelf } from '../../test/bookFixture';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { untilIdle } from '../../test/idle';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { Splash } from './Splash';
import { startUpGate } from './startUpGate';

// The browser's way of leaving for the tabs, on the browser's stack view, which draws a page beneath a transparent one
// only (the package exports no path to that view, hence its folder).
jest.mock('./tabsBeneath', () => jest.requireActual('./tabsBeneath.web'));
jest.mock('../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView', () =>
  jest.requireActual('../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
);
jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);
jest.mock('../Platform/appInfo', () => jest.requireActual('../../test/fakePlatform').appInfoModule);
jest.mock('../Platform/launcher', () => jest.requireActual('../../test/fakePlatform').launcherModule);
jest.mock('../Platform/reachability', () => jest.requireActual('../../test/fakePlatform').reachabilityModule);
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);
jest.mock('./firstRun', () => ({ firstRun: jest.requireActual('../../test/fakePlatform').firstRun }));
// The browser's back key: only the app's own listeners hear it, newest first.
const mockBackListeners: (() => boolean)[] = [];
jest.mock('../Platform/backKey', () => ({
  backKey: {
    listen: (handler: () => boolean) => {
      mockBackListeners.push(handler);
      return () => mockBackListeners.splice(mockBackListeners.indexOf(handler), 1);
    },
    setDefault: () => undefined,
  },
}));
const pressBack = () => [...mockBackListeners].reverse().some((handler) => handler());
// The floor runs out when the test says so.
const mockFloor: (() => void)[] = [];
jest.mock('./stopwatch', () => ({
  ...jest.requireActual('./stopwatch'),
  clock: { now: () => 0, wait: () => new Promise<void>((resolve) => mockFloor.push(resolve)) },
}));

const stub = stubServerForFile();

/**
 * `signedIn` and `settled` tell whether the stored token and the decoded settings had already
 * reached Const when the request left.
 */
type Sent = { path: string; signedIn: boolean; settled: boolean };
let sent: Sent[] = [];
let sendSpy: jest.SpyInstance;

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  resetFakes();
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
  // Emptied in place, because the mocked clock keeps pushing to this same array.
  mockFloor.length = 0;
  await AsyncStorage.clear();
  // Const starts blank while the token lies in Preferences, so the token and the policy can only
  // be there later if the start has read them.
  Object.assign(Const, { token: '', username: '', avatar: '', privacyPolicy: '', reloadHome: true });
  await Preferences.setString('token', 'tok');
  stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
  stub.route('/Book/GetBooksSetting', { status: 200, body: booksSetting() });
  stub.route('/BannerItem/GetBannersSetting', { status: 200, body: JSON.stringify({ data: [] }) });
  stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([bookJson(1)]) });
  stub.route('/Member/GetFreeBooks', { status: 200, body: shelf([]) });
  // Each request, with what the splash's checks had settled when it left.
  sent = [];
  // Taken before the spy goes in; calling `request.send` from inside the replacement would call
  // the replacement again without end.
  const send = request.send;
  sendSpy = jest.spyOn(request, 'send').mockImplementation((options) => {
    // The flags are read before the request is passed on, so nothing that happens during the
    // request can colour them.
    sent.push({ path: options.path, signedIn: Const.token === 'tok', settled: Const.privacyPolicy === 'p' });
    return send(options);
  });
});
// Without this the next `beforeEach` would pick up the spy as the real `send`.
afterEach(() => sendSpy.mockRestore());

/**
 * A settings answer that lets the start pass; `over` replaces single fields, as in `settings({
 * version: '9', forceUpdate: true })`.
 */
function settings(over: Record<string, unknown> = {}) {
  return JSON.stringify({
    version: '1.2.0',
    forceUpdate: false,
    privacyPolicy: 'p',
    termsOfUse: 't',
    getPurchasedBooks: true,
    ...over,
  });
}

const HOME = ['GetBooksSetting', 'GetBannersSetting', 'GetPurchasedBooks', 'GetFreeBooks'];
const endpoint = (path: string) => path.replace(/^\/\w+\//, '').replace(/\?.*$/, '');
const asked = () => sent.map((s) => endpoint(s.path));
const homeAsked = () => asked().filter((p) => HOME.includes(p));
const routes = () => stackRoutes().map((r) => r.name);
const onScreen = () => noticeQueue.current()?.message ?? null;
type Drawn = { props: { style?: StyleProp<ViewStyle> }; parent: Drawn | null };
/** Whether the element takes part in the layout: the browser's stack takes out a page that is fully covered. */
const laidOut = (el: Drawn | null): boolean =>
  !el || (StyleSheet.flatten(el.props.style)?.display !== 'none' && laidOut(el.parent));

async function start() {
  await render(
    <PageStack
      initial="Splash"
      pages={{ Splash, TabbarNavigation }}
      placeholders={['GuidePage', 'Login']}
      screenOptions={{ headerShown: false }}
      withDialogs
    />,
  );
}

/**
 * Ends the oldest pending wait. It throws when there is none, so the splash must have reached its
 * floor first.
 */
const floorEnds = () => act(async () => mockFloor.shift()!());
/** The floor runs out; the splash leaves the stack a frame after its face. */
async function lift() {
  await floorEnds();
  await waitFor(() => expect(routes()).not.toContain('Splash'));
}

describe('a signed-in start builds the tabs beneath the splash', () => {
  it('only once the checks have passed; beneath, the home asks for its catalogue alone; the lift puts it on top', async () => {
    await start();
    await waitFor(() => expect(mockFloor).toHaveLength(1));
    expect(routes()).toEqual(['TabbarNavigation', 'Splash']);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Drawn, but hidden from assistive technology while the splash covers it.
    expect(laidOut(screen.getByTestId('home', { includeHiddenElements: true }))).toBe(true);
    expect(screen.queryByTestId('home')).toBeNull();
    await waitFor(() => expect(homeAsked()).toEqual(['GetBooksSetting', 'GetBannersSetting']));
    expect(asked()[0]).toBe('GetAllSetting');
    // Every request of the home left with the token read and the settings decoded.
    expect(sent.filter((s) => HOME.includes(endpoint(s.path)) && !(s.signedIn && s.settled))).toEqual([]);

    // The face goes at once; the tabs come on top, and ask for the shelves, once that frame is drawn.
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    await floorEnds();
    frame.mockRestore();
    expect([screen.queryByTestId('splash'), routes(), homeAsked()]).toEqual([
      null,
      ['TabbarNavigation', 'Splash'],
      ['GetBooksSetting', 'GetBannersSetting'],
    ]);
    await act(async () => frames.forEach((f) => f(0)));
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation']));
    await waitFor(() => expect(homeAsked()).toEqual(HOME));
  });

  it('holds what the home says beneath it until the lift: a 401 there is a red notice, not a sign-out', async () => {
    stub.route('/Book/GetBooksSetting', { status: 401, reason: 'Unauthorized' });
    // A shelf that answers dismisses the notice on screen; this one answers once the notice has been seen.
    let answerShelf = () => {};
    const late = new Promise<void>((resolve) => (answerShelf = resolve));
    stub.route('/Member/GetPurchasedBooks', { status: 200, body: shelf([]), held: late });
    await start();
    await waitFor(() => expect(noticeQueue.pending().map((n) => n.message)).toEqual(['401, Unauthorized']));
    expect(onScreen()).toBeNull();
    expect([Const.token, routes()]).toEqual(['tok', ['TabbarNavigation', 'Splash']]);

    await lift();
    await waitFor(() => expect(onScreen()).toBe('401, Unauthorized'));
    expect(Const.token).toBe('tok');
    answerShelf();
    await waitFor(() => expect(homeAsked()).toEqual(HOME));
  });

  it('a 401 on the shelves, asked once the tabs are on top, signs out and opens the log-in over them', async () => {
    stub.route('/Member/GetPurchasedBooks', { status: 401, reason: 'Unauthorized' });
    await start();
    await waitFor(() => expect(mockFloor).toHaveLength(1));
    // The shelves must not have been asked yet, or their 401 would arrive beneath the splash and
    // not over the tabs.
    await waitFor(() => expect(homeAsked()).toEqual(['GetBooksSetting', 'GetBannersSetting']));
    await lift();
    await waitFor(() => expect(routes()).toEqual(['TabbarNavigation', 'Login']));
    expect(Const.token).toBe('');
    // The sign-out has to clear the stored token too, or the next start would be signed in again.
    expect(await Preferences.getString('token')).toBeNull();
    await waitFor(() => expect(onScreen()).toBe('Need to login again...'));
  });

  it('the back key is still the splash’s while the tabs are beneath it: swallowed, no exit question', async () => {
    await start();
    await waitFor(() => expect(mockFloor).toHaveLength(1));
    // True means that a listener took the key; the missing exit dialog below shows that it was not
    // the tabs' one.
    await act(async () => expect(pressBack()).toBe(true));
    expect([screen.queryByTestId('exit'), routes()]).toEqual([null, ['TabbarNavigation', 'Splash']]);
    await lift();
    await act(async () => expect(pressBack()).toBe(true));
    expect(screen.getByTestId('exit')).toBeTruthy();
    // Lets the home finish asking, so that no request of this test lands in the next one's
    // records.
    await waitFor(() => expect(homeAsked()).toEqual(HOME));
  });
});

describe('nothing of the tabs is built', () => {
  // The gate is module state: the failed set-up below would otherwise hold back later starts.
  afterEach(() => startUpGate.track(Promise.resolve()));

  it.each<[string, () => void, string]>([
    [
      'under a forced update',
      () => stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: '9', forceUpdate: true }) }),
      'splash.update.exit',
    ],
    ['when the device is offline', () => (fakes.online = false), 'splash.retry'],
    [
      'when the settings fail',
      () => stub.route('/Setting/GetAllSetting', { status: 500, reason: 'Internal Server Error' }),
      'splash.progress',
    ],
  ])('%s', async (_name, arrange, shown) => {
    arrange();
    await start();
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    await untilIdle();
    expect([routes(), homeAsked(), screen.queryByTestId('tabs')]).toEqual([['Splash'], [], null]);
  });

  it('when the device set-up failed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    startUpGate.track(Promise.reject(new Error('no audio')));
    await start();
    await waitFor(() => expect(log).toHaveBeenCalledWith('start-up failed:', 'no audio'));
    await waitFor(() => expect(Const.token).toBe('tok'));
    await untilIdle();
    expect([routes(), homeAsked(), screen.queryByTestId('tabs')]).toEqual([['Splash'], [], null]);
    log.mockRestore();
  });
});
