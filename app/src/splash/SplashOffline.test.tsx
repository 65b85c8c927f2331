import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as request from '../API/request';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { offlineMode } from '../Offline/offlineMode';
import { dialogs } from '../ui/dialogStore';
import { fakeDevice } from '../../test/fakeDevice';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { Splash } from './Splash';

// The device's folders, with a way to hold their listings back: a search for copies that is still running.
const held = { gate: null as Promise<void> | null, listed: 0 };
jest.mock('../Platform/storage', () => {
  const real = jest.requireActual('../../test/fakeDevice').storageModule.storage;
  return {
    storage: {
      ...real,
      entries: async (...args: unknown[]) => {
        if (held.gate) await held.gate;
        const found = await real.entries(...args);
        held.listed++;
        return found;
      },
    },
  };
});
jest.mock('../Platform/analytics', () => jest.requireActual('../../test/fakePlatform').analyticsModule);
jest.mock('../Platform/appInfo', () => jest.requireActual('../../test/fakePlatform').appInfoModule);
jest.mock('../Platform/reachability', () => jest.requireActual('../../test/fakePlatform').reachabilityModule);
jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);
jest.mock('./firstRun', () => ({ firstRun: jest.requireActual('../../test/fakePlatform').firstRun }));
// The floor runs out at once, or when the test says so.
const mockFloor = { held: false, waiting: [] as (() => void)[] };
jest.mock('./stopwatch', () => ({
  ...jest.requireActual('./stopwatch'),
  clock: {
    now: () => 0,
    wait: () => (mockFloor.held ? new Promise<void>((r) => mockFloor.waiting.push(r)) : Promise.resolve()),
  },
}));

const stub = stubServerForFile();
const SETTINGS = JSON.stringify({
  version: '1.2.0',
  forceUpdate: false,
  privacyPolicy: '',
  termsOfUse: '',
  getPurchasedBooks: true,
});
const seen = () =>
  stub.received
    .filter((r) => r.url.startsWith('/api/Member/SetSeen'))
    .map((r) => `${r.url.split('=')[1]} ${r.headers.authorization}`);
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const names = () => stackRoutes().map((r) => r.name);

async function start() {
  await render(
    <PageStack
      initial="Splash"
      pages={{ Splash }}
      placeholders={['GuidePage', 'Login', 'TabbarNavigation', 'OfflineLibrary']}
      screenOptions={{ headerShown: false }}
      withDialogs
    />,
  );
}

async function signedInWithKept(member: string, kept: { assetId: number; member: string }[]) {
  await Preferences.setString('token', `token-${member}`);
  await Preferences.setString('username', member);
  await AsyncStorage.setItem('offlineSeen', JSON.stringify(kept));
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
  await AsyncStorage.clear();
  await Preferences.remove('token');
  Object.assign(Const, { token: '', username: '', avatar: '' });
  resetFakes();
  fakes.firstRun = false;
  fakeDevice.reset();
  offlineMode.active = false;
  held.gate = null;
  held.listed = 0;
  mockFloor.held = false;
  mockFloor.waiting.length = 0;
  stub.route('/Setting/GetAllSetting', { status: 200, body: SETTINGS });
  stub.route('/Member/SetSeen', { status: 200, body: '' });
});

describe('reports kept offline, at a signed-in start', () => {
  it("are the member's: sent once each with their token, and only theirs leave the queue", async () => {
    await signedInWithKept('ann', [
      { assetId: 5, member: 'ann' },
      { assetId: 6, member: 'bob' },
      { assetId: 7, member: 'ann' },
    ]);
    await start();
    await waitFor(() => expect(seen()).toEqual(['5 Bearer token-ann', '7 Bearer token-ann']));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('offlineSeen'))!)).toEqual([{ assetId: 6, member: 'bob' }]),
    );
    expect(names()).toEqual(['TabbarNavigation']);
  });

  it('go only once the splash has left, so a refused token opens the log-in page over the tabs, once', async () => {
    await signedInWithKept('ann', [
      { assetId: 5, member: 'ann' },
      { assetId: 7, member: 'ann' },
    ]);
    stub.route('/Member/SetSeen', { status: 401, reason: 'Unauthorized' });
    const realSend = request.send;
    const spy = jest.spyOn(request, 'send');
    const onTopAtSend: (string | undefined)[] = [];
    spy.mockImplementation((options) => {
      if (options.path.startsWith('/Member/SetSeen')) onTopAtSend.push(names().at(-1));
      return realSend(options);
    });
    try {
      mockFloor.held = true;
      await start();
      await waitFor(() => expect(mockFloor.waiting).toHaveLength(1));
      // Whatever the start set going without waiting has gone out by the next turn of the event loop.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(onTopAtSend).toEqual([]);
      mockFloor.waiting[0]();
      await waitFor(() => expect(names()).toEqual(['TabbarNavigation', 'Login']));
      expect(onTopAtSend).toEqual(['TabbarNavigation']);
      expect(notices()).toEqual(['red:Need to login again...']);
      expect(JSON.parse((await AsyncStorage.getItem('offlineSeen'))!)).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('"Try Again" while the device is still searched for copies', () => {
  it('an unreadable answer to the new try does not offer the downloads when the old search ends', async () => {
    fakeDevice.write('/storage/emulated/0/Quillora/4/31/Audio/812-intro.mp3', new Uint8Array(9));
    let release = () => {};
    held.gate = new Promise<void>((r) => (release = r));
    fakes.online = false;
    await start();
    await screen.findByTestId('splash.retry');

    fakes.online = true;
    stub.route('/Setting/GetAllSetting', { status: 200, body: '<html>' });
    await fireEvent.press(screen.getByTestId('splash.retry'));
    await waitFor(() => expect(notices().at(-1)).toBe('red:The server sent an answer that could not be read.'));
    await screen.findByTestId('splash.retry');

    release();
    // The search walks root, book, chapter and kind folder, and then finds the copy.
    await waitFor(() => expect(held.listed).toBe(4));
    await act(async () => undefined);
    expect(screen.queryByTestId('splash.downloads')).toBeNull();
  });
});
