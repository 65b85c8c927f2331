import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { dialogs } from '../ui/dialogStore';
import { fakes, resetFakes } from '../../test/fakePlatform';
import { PageStack, stackRoutes } from '../../test/PageStack';
import { stubServerForFile } from '../../test/stubServer';
import { BACK_ONLINE_TITLE, checkConnection, enterOffline, goToStart, leaveOffline } from './connectionWatch';
import { offlineMode } from './offlineMode';
import { pendingSeen, reportSeen } from './seenOutbox';

jest.mock('../Platform/reachability', () => jest.requireActual('../../test/fakePlatform').reachabilityModule);

const stub = stubServerForFile();
const settingsAsked = () => stub.received.filter((r) => r.url === '/api/Setting/GetAllSetting').length;
const seen = () =>
  stub.received
    .filter((r) => r.url.startsWith('/api/Member/SetSeen'))
    .map((r) => `${r.url.split('=')[1]} ${r.headers.authorization}`);
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

/** The offline library over the splash, as "Open my downloads" leaves it: the member's sign-in stored, not read. */
async function offlineOverSplash(stored: { token: string; username: string } | null) {
  if (stored) {
    await Preferences.setString('token', stored.token);
    await Preferences.setString('username', stored.username);
  }
  await render(<PageStack initial="Splash" placeholders={['Splash', 'OfflineLibrary']} withDialogs />);
  await act(async () => Const.navigatorKey.navigate('OfflineLibrary'));
  enterOffline();
}

async function backOnline() {
  stub.route('/Setting/GetAllSetting', { status: 200, body: '{}' });
  await act(() => checkConnection());
  await screen.findByText(BACK_ONLINE_TITLE);
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  resetFakes();
  await AsyncStorage.clear();
  await Preferences.remove('token');
  Object.assign(Const, { token: '', username: '' });
  stub.route('/Member/SetSeen', { status: 200, body: '' });
});

afterEach(async () => {
  await leaveOffline();
  while (dialogs.top()) dialogs.close(dialogs.top()!.id);
});

describe('the way back online', () => {
  it.each([
    ['"Stay here"', 'backOnline.stay'],
    ['a tap outside the dialog', 'backOnline.outside'],
  ])('after %s the member is still signed in: the next report carries the stored token', async (_name, control) => {
    await offlineOverSplash({ token: 'stored-token', username: 'ann' });
    await backOnline();
    expect(offlineMode.active).toBe(false);
    await fireEvent.press(screen.getByTestId(control));
    expect(dialogs.top()).toBeNull();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Splash', 'OfflineLibrary']);

    await reportSeen(12);
    expect(seen()).toEqual(['12 Bearer stored-token']);
    expect(Const.username).toBe('ann');
    expect(notices()).toEqual([]);
  });

  it('with nobody signed in on the device, studying on after "Stay here" sends nothing and signs nobody out', async () => {
    await offlineOverSplash(null);
    await backOnline();
    await fireEvent.press(screen.getByTestId('backOnline.stay'));
    await reportSeen(12);
    expect(seen()).toEqual([]);
    expect(notices()).toEqual([]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Splash', 'OfflineLibrary']);
  });

  it('the settings answered 200 send the reports kept offline, once each, and empty the queue', async () => {
    await offlineOverSplash({ token: 'stored-token', username: 'ann' });
    await Promise.all([reportSeen(12), reportSeen(13), reportSeen(12)]);
    expect(seen()).toEqual([]);
    await backOnline();
    await waitFor(async () => expect(await pendingSeen()).toEqual([]));
    expect(seen()).toEqual(['12 Bearer stored-token', '13 Bearer stored-token']);
    // Offline mode is over: the next look finds nothing to do and asks nothing.
    await act(() => checkConnection());
    expect(settingsAsked()).toBe(1);
  });

  it.each([
    ['answered 500', () => stub.route('/Setting/GetAllSetting', { status: 500, reason: 'Internal Server Error' }), 1],
    ['with no answer', () => stub.route('/Setting/GetAllSetting', { status: 200, drop: true }), 1],
    ['while the device says it is offline', () => (fakes.online = false), 0],
  ])('a look %s leaves offline mode on, with no dialog, no notice and nothing sent', async (_name, arrange, asked) => {
    await offlineOverSplash({ token: 'stored-token', username: 'ann' });
    await reportSeen(12);
    arrange();
    await act(() => checkConnection());
    expect(settingsAsked()).toBe(asked);
    expect(offlineMode.active).toBe(true);
    expect(dialogs.top()).toBeNull();
    expect(notices()).toEqual([]);
    expect(seen()).toEqual([]);
    expect(await pendingSeen()).toEqual([{ assetId: 12, member: 'ann' }]);
  });

  it('"Go to start" opens the splash alone, as at a start', async () => {
    await offlineOverSplash({ token: 'stored-token', username: 'ann' });
    await backOnline();
    await fireEvent.press(screen.getByTestId('backOnline.start'));
    expect(stackRoutes().map((r) => r.name)).toEqual(['Splash']);
    expect(offlineMode.active).toBe(false);
  });

  it('the look goes out every few seconds while offline, and only while offline', async () => {
    jest.useFakeTimers();
    try {
      const looks: number[] = [];
      stub.route('/Setting/GetAllSetting', { status: 500, reason: 'x' });
      fakes.online = false;
      enterOffline();
      enterOffline(); // one watch, however often it is entered
      const count = () => fakes.calls.filter((c) => c === 'reachability.isOnline').length;
      for (let i = 0; i < 3; i++) {
        await act(async () => jest.advanceTimersByTime(5000));
        looks.push(count());
      }
      goToStart();
      await act(async () => jest.advanceTimersByTime(20_000));
      looks.push(count());
      expect(looks).toEqual([1, 2, 3, 3]);
    } finally {
      jest.useRealTimers();
    }
  });
});
