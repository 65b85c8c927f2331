import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { signedIn, signedOut } from '../API/session';
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { stubServerForFile } from '../../test/stubServer';
import { offlineMode } from './offlineMode';
import { flushSeen, pendingSeen, reportSeen } from './seenOutbox';

const stub = stubServerForFile();
const seenRequests = () => stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen'));
const sent = () => seenRequests().map((r) => `${r.url.split('=')[1]} ${r.headers.authorization}`);
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const kept = async () => (await pendingSeen()).map((k) => `${k.assetId} ${k.member}`);

const signIn = (member: string) => signedIn(`token-${member}`, member, async () => undefined);
/** Studied with the backend out of reach. */
async function studyOffline(...ids: number[]) {
  offlineMode.active = true;
  for (const id of ids) await reportSeen(id);
  offlineMode.active = false;
}

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  await AsyncStorage.clear();
  await Preferences.remove('token');
  Object.assign(Const, { token: '', username: '' });
  offlineMode.active = false;
  stub.route('/Member/SetSeen', { status: 200, body: '' });
});

describe('seen reports', () => {
  it('online, each report is sent at once, as before', async () => {
    await signIn('ann');
    await Promise.all([reportSeen(5), reportSeen(5)]);
    expect(sent()).toEqual(['5 Bearer token-ann', '5 Bearer token-ann']);
    expect(await pendingSeen()).toEqual([]);
  });

  it('offline, each file waits once and nothing is sent; back online they go once, with the token', async () => {
    await signIn('ann');
    offlineMode.active = true;
    await Promise.all([reportSeen(5), reportSeen(6), reportSeen(5)]);
    await flushSeen(); // still offline
    expect(sent()).toEqual([]);
    expect(await kept()).toEqual(['5 ann', '6 ann']);

    offlineMode.active = false;
    await Promise.all([flushSeen(), flushSeen()]);
    expect(sent()).toEqual(['5 Bearer token-ann', '6 Bearer token-ann']);
    expect(await pendingSeen()).toEqual([]);
    expect(await AsyncStorage.getItem('offlineSeen')).toBeNull();
  });

  it('an answer other than 200 ends a report as online; one that got no answer waits for the next chance', async () => {
    await signIn('ann');
    await studyOffline(5, 6);
    stub.route('/Member/SetSeen', { status: 500, reason: 'Internal Server Error' });
    await flushSeen();
    expect(notices()).toEqual(['red:500, Internal Server Error', 'red:500, Internal Server Error']);
    expect(await pendingSeen()).toEqual([]);

    noticeQueue.reset();
    await studyOffline(7);
    stub.route('/Member/SetSeen', { status: 200, drop: true });
    await flushSeen();
    expect(notices()).toEqual([]);
    expect(await kept()).toEqual(['7 ann']);
  });

  it('a queue that cannot be read, or entries of another shape, count as none', async () => {
    await signIn('ann');
    for (const text of ['[5, "x", {', '[5, 6]', '[{"assetId":"5","member":"ann"},{"assetId":5}]']) {
      await AsyncStorage.setItem('offlineSeen', text);
      await flushSeen();
      expect(sent()).toEqual([]);
    }
    await studyOffline(8);
    expect(await kept()).toEqual(['8 ann']);
  });
});

describe('whose reports they are', () => {
  it('each member gets only their own: kept through a sign-out, not sent with whoever signs in next', async () => {
    await signIn('ann');
    await studyOffline(5, 6);
    await signedOut();
    await studyOffline(7); // nobody signed in: nobody to credit
    await signIn('bob');
    await studyOffline(6, 9);
    expect(await kept()).toEqual(['5 ann', '6 ann', '6 bob', '9 bob']);

    await flushSeen();
    expect(sent()).toEqual(['6 Bearer token-bob', '9 Bearer token-bob']);
    expect(await kept()).toEqual(['5 ann', '6 ann']);

    await signedOut();
    await signIn('ann');
    await flushSeen();
    expect(sent().slice(2)).toEqual(['5 Bearer token-ann', '6 Bearer token-ann']);
    expect(await pendingSeen()).toEqual([]);
  });

  it('the member is the one signed in on the device, though an offline start read no sign-in into memory', async () => {
    await signIn('ann');
    Object.assign(Const, { token: '', username: '' });
    await studyOffline(5);
    expect(await kept()).toEqual(['5 ann']);
    await flushSeen(); // nobody signed in in memory: nothing goes with an empty token
    expect(sent()).toEqual([]);
  });

  it('online with nobody signed in, a report is not sent: a 401 of our own making would sign the device out', async () => {
    await reportSeen(5);
    expect(seenRequests()).toEqual([]);
    expect(notices()).toEqual([]);
    expect(await pendingSeen()).toEqual([]);
  });

  it('a refused token stops the flush at its first report: one sign-out, one notice, the rest kept for the member', async () => {
    await signIn('ann');
    await studyOffline(5, 6, 7);
    stub.route('/Member/SetSeen', { status: 401, reason: 'Unauthorized' });
    await flushSeen();
    // The sign-out runs on after the answer.
    await waitFor(async () => expect(await Preferences.getString('token')).toBeNull());
    await waitFor(() => expect(Const.token).toBe(''));
    expect(sent()).toEqual(['5 Bearer token-ann']);
    expect(notices()).toEqual(['red:Need to login again...']);
    expect(await kept()).toEqual(['5 ann', '6 ann', '7 ann']);

    stub.route('/Member/SetSeen', { status: 200, body: '' });
    await signIn('ann');
    await flushSeen();
    expect(sent().slice(1)).toEqual(['5 Bearer token-ann', '6 Bearer token-ann', '7 Bearer token-ann']);
    expect(await pendingSeen()).toEqual([]);
  });
});
