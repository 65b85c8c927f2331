import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../API/Api';
import * as request from '../API/request';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { dialogs } from '../ui/dialogStore';
import { offlineMode } from '../Offline/offlineMode';
import { fakeDevice } from '../../test/fakeDevice';
import { recordBackKey } from '../../test/recordBackKey';
import { stubServer, type StubServer } from '../../test/stubServer';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { untilIdle } from '../../test/idle';
import { PageStack } from '../../test/PageStack';
import { Splash, UPDATE_FAILED, UPDATE_LINES, UPDATE_TITLE } from './Splash';
import { splashAppeared } from './splashAppeared';
import { startUpGate } from './startUpGate';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and fetches
// the fake itself. It gets the same module instance that the test imports, which is why changes to
// fakes reach the splash.
jest.mock('../Platform/storage', () => jest.requireActual('../../test/fakeDevice').storageModule);
jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);
jest.mock('../Platform/appInfo', () => jest.requireActual('../../test/fakePlatform').appInfoModule);
jest.mock('../Platform/launcher', () => jest.requireActual('../../test/fakePlatform').launcherModule);
jest.mock('../Platform/reachability', () => jest.requireActual('../../test/fakePlatform').reachabilityModule);
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);
jest.mock('./firstRun', () => ({ firstRun: jest.requireActual('../../test/fakePlatform').firstRun }));
// Only the clock is replaced; the rest of the stopwatch module stays real. Waits end up as numbers
// in fakes.waits, so the tests compare durations instead of sitting through them.
jest.mock('./stopwatch', () => ({
  ...jest.requireActual('./stopwatch'),
  clock: jest.requireActual('../../test/fakePlatform').clock,
}));

/**
 * The splash is the one real page here; the places it can go to are placeholders, enough for
 * reading the route name.
 */
const Frame = () => (
  <PageStack
    initial="Splash"
    pages={{ Splash }}
    placeholders={['GuidePage', 'Login', 'TabbarNavigation', 'OfflineLibrary']}
    withDialogs
  />
);

let stub: StubServer;

beforeAll(async () => {
  stub = await stubServer();
});
afterAll(() => stub.close());

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  // The dialog store outlives a render, so a dialog left open by one test would be drawn over the
  // next.
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
  await AsyncStorage.clear();
  await Preferences.remove('token');
  // The splash writes its results into this shared object; leftovers would let a later test pass
  // on old values.
  Object.assign(Const, { token: '', username: '', avatar: '', appVersion: '', privacyPolicy: '', termsOfUse: '' });
  Const.getPurchasedBooks = false;
  // One test shortens this limit, and the setting would otherwise stay for the tests after it.
  delete process.env.EXPO_PUBLIC_SETTINGS_TIME_LIMIT_MS;
  resetFakes();
  fakeDevice.reset();
  offlineMode.active = false;
});

const onlineChecks = () => fakes.calls.filter((c) => c === 'reachability.isOnline').length;

/**
 * The defaults describe a start that passes: the version equals the installed 1.2.0 and every
 * field is present. A test overrides just the field it is about.
 */
const settings = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: '1.2.0',
    forceUpdate: false,
    privacyPolicy: '<EN>p</EN>',
    termsOfUse: '<EN>t</EN>',
    getPurchasedBooks: true,
    ...over,
  });

/**
 * Before the navigation container is ready there is no root state, so the name is undefined and
 * waitFor simply tries again.
 */
const route = () => {
  const state = Const.navigatorKey.getRootState();
  const r = state?.routes[state.index ?? 0];
  return { name: r?.name, params: r?.params };
};
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const settingsRequests = () => stub.received.filter((r) => r.url === '/api/Setting/GetAllSetting').length;

async function start() {
  await render(<Frame />);
}

describe('the version check', () => {
  // The forced flag has no effect by itself; it matters once the versions differ.
  it('equal versions with a forced update go straight on and keep the settings', async () => {
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ forceUpdate: true }) });
    await start();
    await waitFor(() => expect(route().name).toBe('GuidePage'));
    expect(screen.queryByTestId('splash.update')).toBeNull();
    expect(Const.appVersion).toBe('1.2.0');
    expect([Const.privacyPolicy, Const.termsOfUse, Const.getPurchasedBooks]).toEqual([
      '<EN>p</EN>',
      '<EN>t</EN>',
      true,
    ]);
    // The settings are asked for before anyone is signed in, so the request must carry no
    // authorization header.
    const req = stub.received[0];
    expect([req.method, req.headers.authorization]).toEqual(['GET', undefined]);
  });

  // The versions are compared as exact text, not by order: an older server version, a missing last
  // part, a trailing space and an empty text all count as different from 1.2.0.
  it.each(['1.1.0', '1.2.1', '1.2', '1.2.0 ', ''])('server version %j shows the update dialog', async (server) => {
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: server }) });
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.update')).toBeTruthy());
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    expect(screen.getByText(UPDATE_LINES.join('\n'))).toBeTruthy();
    expect(screen.getByTestId('splash.version').props.children).toBe('version 1.2.0');
    expect(route().name).toBe('Splash');
  });

  it('a forced update offers only "Exit", which ends the process with 0; a tap outside leaves it open', async () => {
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: '9', forceUpdate: true }) });
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.update.exit')).toBeTruthy());
    expect(screen.queryByTestId('splash.update.later')).toBeNull();
    // The press must change nothing: a forced update leaves no way round the dialog but ending the
    // app.
    await fireEvent.press(screen.getByTestId('splash.update.outside'));
    expect(screen.getByTestId('splash.update')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('splash.update.exit'));
    expect(fakes.exits).toEqual([0]);
  });

  it('"Later" closes the dialog and runs the sign-in check', async () => {
    // With a token stored, the sign-in check leads to the tabs, which shows that it really ran
    // after the dialog closed.
    await Preferences.setString('token', 'tok');
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: '1.1.0' }) });
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.update.later')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('splash.update.later'));
    await waitFor(() => expect(route()).toEqual({ name: 'TabbarNavigation', params: { index: 0 } }));
    expect(dialogs.top()).toBeNull();
  });

  it.each([
    [false, [`red:${UPDATE_FAILED}`]],
    [true, []],
  ])('"Update" opens the update address (opened: %s) and the dialog stays', async (canOpen, expected) => {
    fakes.openable = canOpen;
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: '2.0.0' }) });
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.update.update')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('splash.update.update'));
    // An attempt is noted whether or not the address could be opened, so both rows wait for one
    // entry before looking at the notices.
    await waitFor(() => expect(fakes.opened).toHaveLength(1));
    await waitFor(() => expect(notices()).toEqual(expected));
    expect(fakes.opened[0]).toMatch(/^https?:\/\//);
    expect(screen.getByTestId('splash.update')).toBeTruthy();
    expect(route().name).toBe('Splash');
  });
});

describe('the way into the downloads', () => {
  // A finished download as it lies in storage. The partial file in the table differs by its
  // leading dot and its .part ending, and it must not count as a copy.
  const copy = () => fakeDevice.write('/storage/emulated/0/Quillora/4/31/Audio/812-intro.mp3', new Uint8Array(9));
  const offline = () => (fakes.online = false);
  const poor = () => stub.route('/Setting/GetAllSetting', { status: 408, reason: 'Request Timeout' });
  // The answer arrives, so the connection is fine and only its content is useless; the downloads
  // are not offered in this case even with a copy present.
  const unreadable = () => stub.route('/Setting/GetAllSetting', { status: 200, body: '<html>' });

  it.each([
    ['no connection, a copy', offline, copy, true],
    ['a poor connection, a copy', poor, copy, true],
    ['no connection, nothing downloaded', offline, () => undefined, false],
    // Only a half-written transfer: nothing that could be opened.
    [
      'a poor connection, a partial file',
      poor,
      () => fakeDevice.write('/storage/emulated/0/Quillora/4/31/Audio/.812-intro.mp3.part', new Uint8Array(1)),
      false,
    ],
    ['an unreadable answer, a copy', unreadable, copy, false],
  ])('%s: "Open my downloads" under "Try Again" is %s', async (_name, arrange, device, offered) => {
    arrange();
    device();
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.retry')).toBeTruthy());
    if (offered) await waitFor(() => expect(screen.getByLabelText('Open my downloads')).toBeTruthy());
    else {
      await untilIdle();
      expect(screen.queryByTestId('splash.downloads')).toBeNull();
    }
  });

  it('opens the library offline over the splash; "Try Again" takes the control away and runs the checks again', async () => {
    copy();
    offline();
    await start();
    await fireEvent.press(await screen.findByTestId('splash.downloads'));
    await waitFor(() => expect(route().name).toBe('OfflineLibrary'));
    expect(offlineMode.active).toBe(true);
    // Without a connection the run ends at the reachability check and the server is never asked.
    expect(settingsRequests()).toBe(0);

    // Going back finds the splash still mounted, because the library was put on top of it instead
    // of replacing it.
    await act(async () => Const.navigatorKey.goBack());
    fakes.online = true;
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await fireEvent.press(screen.getByTestId('splash.retry'));
    expect(screen.queryByTestId('splash.downloads')).toBeNull();
    // Offline mode has to end with the new attempt, or the pages after the splash would start as
    // if there were no connection.
    expect(offlineMode.active).toBe(false);
    await waitFor(() => expect(route().name).toBe('GuidePage'));
  });
});

describe('failures', () => {
  // Each row gives the arrangement, the one expected notice and whether a retry is offered.
  // Connection trouble and unreadable answers can be tried again; the 500 and 401 rows cannot. The
  // settings fields are checked strictly, so the text 'true' is not accepted for a boolean.
  it.each([
    ['offline', () => (fakes.online = false), 'red:No Internet Connectivity', true],
    [
      '408',
      () => stub.route('/Setting/GetAllSetting', { status: 408, reason: 'Request Timeout' }),
      'red:Poor internet connection',
      true,
    ],
    [
      '500',
      () => stub.route('/Setting/GetAllSetting', { status: 500, reason: 'Internal Server Error' }),
      'red:500, Internal Server Error',
      false,
    ],
    [
      '401 (no sign-out)',
      () => stub.route('/Setting/GetAllSetting', { status: 401, reason: 'Unauthorized' }),
      'red:401, Unauthorized',
      false,
    ],
    [
      'missing forceUpdate',
      () => stub.route('/Setting/GetAllSetting', { status: 200, body: '{"version":"1.2.0","getPurchasedBooks":true}' }),
      'red:The server sent an answer that could not be read.',
      true,
    ],
    [
      'forceUpdate as a text',
      () => stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ forceUpdate: 'true' }) }),
      'red:The server sent an answer that could not be read.',
      true,
    ],
    [
      'getPurchasedBooks null',
      () => stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ getPurchasedBooks: null }) }),
      'red:The server sent an answer that could not be read.',
      true,
    ],
    [
      'not JSON',
      () => stub.route('/Setting/GetAllSetting', { status: 200, body: '<html>' }),
      'red:The server sent an answer that could not be read.',
      true,
    ],
  ])('%s gives its notice, with "Try Again" only where the table says', async (_name, arrange, notice, retry) => {
    arrange();
    await start();
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.queryByTestId('splash.retry') !== null).toBe(retry);
    // Where no retry is offered, the progress mark stays on screen.
    if (!retry) expect(screen.getByTestId('splash.progress')).toBeTruthy();
    expect(route().name).toBe('Splash');
    expect(Const.token).toBe('');
  });

  it('no answer at all offers "Try Again"', async () => {
    process.env.EXPO_PUBLIC_API_PORT = '1'; // nothing listens there
    try {
      await start();
      // A refused connection gives the same notice as a 408.
      await waitFor(() => expect(notices()).toEqual(['red:Poor internet connection']));
      expect(screen.getByTestId('splash.retry')).toBeTruthy();
    } finally {
      // The port is shared by the whole file, so it goes back to the stub's even when an
      // expectation fails.
      process.env.EXPO_PUBLIC_API_PORT = String(stub.port);
    }
  });

  it('asks for the settings with the 20 s local limit', async () => {
    const spy = jest.spyOn(request, 'send');
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    try {
      await start();
      await waitFor(() => expect(route().name).toBe('GuidePage'));
      // Requests to other paths are filtered out, and the single entry left also proves that the
      // settings were asked for once.
      const limits = spy.mock.calls.filter(([o]) => o.path === Api.getAllSetting).map(([o]) => o.timeoutMs);
      expect(limits).toEqual([20_000]);
    } finally {
      spy.mockRestore();
    }
  });

  it('"Try Again" after the local time-out repeats reachability, then the request, without restarting the stopwatch', async () => {
    process.env.EXPO_PUBLIC_SETTINGS_TIME_LIMIT_MS = '150';
    // Answered only after the local time-out has struck.
    let answerLate = () => {};
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings(), held: late });
    fakes.checkTakesMs = 1000;
    await start();
    await waitFor(() => expect(screen.getByTestId('splash.retry')).toBeTruthy());
    expect(notices()).toEqual(['red:Poor internet connection']);
    expect(onlineChecks()).toBe(1);
    answerLate();
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await fireEvent.press(screen.getByTestId('splash.retry'));
    await waitFor(() => expect(route().name).toBe('GuidePage'));
    expect(onlineChecks()).toBe(2);
    expect(settingsRequests()).toBe(2);
    // Two checks of 1000 each: the floor is made up from 2000, not from a fresh start.
    expect(fakes.waits).toEqual([2000]);
  });

  // A press returning true means that the key was handled, so the system does not close the app or
  // leave the page.
  it('the back key is swallowed', async () => {
    const back = recordBackKey();
    try {
      // Being offline holds the splash at "Try Again", so it cannot move on by itself while the
      // key is tested.
      fakes.online = false;
      await start();
      await waitFor(() => expect(screen.getByTestId('splash.retry')).toBeTruthy());
      await act(async () => expect(back.press()).toBe(true));
      expect(route().name).toBe('Splash');
      expect(fakes.exits).toEqual([]);
    } finally {
      back.restore();
    }
  });
});

describe('the minimum display time and the sign-in check', () => {
  // The floor is 4000 ms from the splash's appearance, and only the rest is waited: 300 leaves
  // 3700 and 3999 leaves 1. From 4000 on, no wait is made at all, not even one of zero.
  it.each([
    [300, [3700]],
    [3999, [1]],
    [4000, []],
    [6000, []],
  ])('a check done after %i ms waits %j more', async (takes, waits) => {
    fakes.checkTakesMs = takes;
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await start();
    await waitFor(() => expect(route().name).toBe('GuidePage'));
    expect(fakes.waits).toEqual(waits);
  });

  // The token alone decides whether the member is signed in. Without it a stored user name is not
  // taken over, though a stored avatar is, and the first-run flag chooses between the guide and
  // the login page.
  it.each([
    [
      'token and user name',
      { token: 't1', username: 'u@x.io', avatar: 'QUJD' },
      true,
      'TabbarNavigation',
      ['t1', 'u@x.io', 'QUJD'],
    ],
    ['token only', { token: 't1' }, true, 'TabbarNavigation', ['t1', '', '']],
    ['user name without token, first run', { username: 'u@x.io' }, true, 'GuidePage', ['', '', '']],
    ['user name without token, later run', { username: 'u@x.io', avatar: 'QUJD' }, false, 'Login', ['', '', 'QUJD']],
    ['nothing, later run', {}, false, 'Login', ['', '', '']],
  ] as const)('%s', async (_name, stored, isFirst, next, [token, username, avatar]) => {
    // Object.entries widens the keys to string, so the cast satisfies the typed setter; the real
    // key is still the one passed.
    for (const [k, v] of Object.entries(stored)) await Preferences.setString(k as 'token', v);
    fakes.firstRun = isFirst;
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await start();
    await waitFor(() => expect(route().name).toBe(next));
    expect([Const.token, Const.username, Const.avatar]).toEqual([token, username, avatar]);
    if (next === 'TabbarNavigation') expect(route().params).toEqual({ index: 0 });
    // The check costs no fake time here, so the whole minimum is left to wait on every path.
    expect(fakes.waits).toEqual([4000]);
  });
});

describe('the screen', () => {
  it('shows progress while checking, then "version " and the installed version', async () => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings({ version: '0.9' }), held });
    await start();
    expect(screen.getByTestId('splash.progress')).toBeTruthy();
    expect(screen.getByTestId('wordmark')).toHaveTextContent('QUILLORA');
    answer();
    await waitFor(() => expect(screen.getByTestId('splash.version')).toHaveTextContent('version 1.2.0'));
    await act(async () => undefined);
  });
});

describe('the device set-up running behind the splash', () => {
  // The gate is module-wide, so a set-up left pending or failed would hold the splash in the tests
  // that follow.
  afterEach(() => startUpGate.track(Promise.resolve()));

  it('the splash is drawn at once and leaves only after the set-up has finished, however late', async () => {
    let finish!: () => void;
    startUpGate.track(new Promise<void>((resolve) => (finish = resolve)));
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await start();
    expect(screen.getByTestId('wordmark')).toBeTruthy();
    await waitFor(() => expect(fakes.waits.length).toBeGreaterThan(0));
    await untilIdle();
    expect(route().name).toBe('Splash');
    await act(async () => finish());
    await waitFor(() => expect(route().name).toBe('GuidePage'));
  });

  it('a failed set-up keeps the member on the splash', async () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    startUpGate.track(Promise.reject(new Error('no audio')));
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await start();
    await waitFor(() => expect(spy).toHaveBeenCalledWith('start-up failed:', 'no audio'));
    await waitFor(() => expect(fakes.waits.length).toBeGreaterThan(0));
    await untilIdle();
    expect(route().name).toBe('Splash');
    spy.mockRestore();
  });
});

describe('a face drawn before the page had loaded', () => {
  // Time before the page counts towards the 4000: 1500 + 300 leaves 2200, and 4500 is already past
  // the minimum.
  it.each([
    [1500, 300, [2200]],
    [4500, 0, []],
  ])(
    'counts the minimum from the face shown %i ms before the page (check %i ms): waits %j',
    async (before, takes, waits) => {
      // The mark has to be set before the render, because the splash picks it up when it starts.
      splashAppeared.mark(fakes.now - before);
      fakes.checkTakesMs = takes;
      stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
      await start();
      await waitFor(() => expect(route().name).toBe('GuidePage'));
      expect(fakes.waits).toEqual(waits);
    },
  );

  it('counts only once: a splash opened again later waits its whole minimum', async () => {
    splashAppeared.mark(fakes.now - 3000);
    stub.route('/Setting/GetAllSetting', { status: 200, body: settings() });
    await start();
    await waitFor(() => expect(route().name).toBe('GuidePage'));
    // Emptied in place, so the fake clock goes on writing to the same array and only the second
    // splash's wait is left.
    fakes.waits.length = 0;
    await act(async () => Const.navigatorKey.dispatch(StackActions.replace('Splash')));
    await waitFor(() => expect(route().name).toBe('GuidePage'));
    // The first splash used up the mark, so the second counts from its own start; with the old
    // mark the wait would be shorter.
    expect(fakes.waits).toEqual([4000]);
  });
});
