/*
 * Checks when seen reports go out and when they wait, using a stub server and switching
 * offlineMode.active by hand. Reports made offline gather in a stored queue, which flushSeen
 * empties once the app is online and a token is available. The mode, the token, the queue and the
 * notices are all shared state, so each test starts from a reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { stubServerForFile } from '../../test/stubServer';
import { offlineMode } from './offlineMode';
import { flushSeen, pendingSeen, reportSeen } from './seenOutbox';

const stub = stubServerForFile();
/**
 * The id is cut from the address after "=", so ids compare as strings here but as numbers in
 * pendingSeen.
 */
const sent = () => stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen')).map((r) => r.url.split('=')[1]);
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

beforeEach(async () => {
  stub.reset();
  noticeQueue.reset();
  await AsyncStorage.clear();
  // With no stored token, only Const.token can sign a request until a test stores one.
  await Preferences.remove('token');
  Const.token = 'member-token';
  offlineMode.active = false;
  stub.route('/Member/SetSeen', { status: 200, body: '' });
});

describe('seen reports', () => {
  it('online, each report is sent at once, as before', async () => {
    // Duplicates are dropped only while waiting; online the same file is reported twice.
    await Promise.all([reportSeen(5), reportSeen(5)]);
    expect(sent()).toEqual(['5', '5']);
    expect(await pendingSeen()).toEqual([]);
  });

  it('offline, each file waits once and nothing is sent; back online they go once, with the token', async () => {
    offlineMode.active = true;
    // Made at the same time on purpose: no report may overwrite another's place in the queue, and
    // the second 5 adds nothing.
    await Promise.all([reportSeen(5), reportSeen(6), reportSeen(5)]);
    await flushSeen(); // still offline
    expect(sent()).toEqual([]);
    expect(await pendingSeen()).toEqual([5, 6]);

    offlineMode.active = false;
    // Two flushes at once must not send the same queue twice.
    await Promise.all([flushSeen(), flushSeen()]);
    expect(sent()).toEqual(['5', '6']);
    expect(stub.received.map((r) => r.headers.authorization)).toEqual(['Bearer member-token', 'Bearer member-token']);
    expect(await pendingSeen()).toEqual([]);
  });

  it('an answer other than 200 ends a report as online; one that got no answer waits for the next chance', async () => {
    offlineMode.active = true;
    await reportSeen(5);
    await reportSeen(6);
    offlineMode.active = false;
    stub.route('/Member/SetSeen', { status: 500, reason: 'Internal Server Error' });
    await flushSeen();
    // One notice for each report, and neither is kept for another try.
    expect(notices()).toEqual(['red:500, Internal Server Error', 'red:500, Internal Server Error']);
    expect(await pendingSeen()).toEqual([]);

    noticeQueue.reset();
    offlineMode.active = true;
    await reportSeen(7);
    offlineMode.active = false;
    // The server gives no answer this time, so 7 stays queued and the member sees no notice.
    stub.route('/Member/SetSeen', { status: 200, drop: true });
    await flushSeen();
    expect(notices()).toEqual([]);
    expect(await pendingSeen()).toEqual([7]);
  });

  it('waits for a signed-in member: the token is read from the store when the start stopped before it', async () => {
    offlineMode.active = true;
    await reportSeen(5);
    offlineMode.active = false;
    Const.token = '';
    // Without a token the flush sends nothing and must leave the queue whole.
    await flushSeen();
    expect(sent()).toEqual([]);
    expect(await pendingSeen()).toEqual([5]);
    await Preferences.setString('token', 'stored-token');
    await flushSeen();
    expect(stub.received.map((r) => r.headers.authorization)).toEqual(['Bearer stored-token']);
  });

  it('a queue that cannot be read is treated as empty', async () => {
    // The text is cut off, so even the readable 5 is given up; the next report starts a new queue.
    await AsyncStorage.setItem('offlineSeen', '[5, "x", {');
    await flushSeen();
    expect(sent()).toEqual([]);
    offlineMode.active = true;
    await reportSeen(8);
    expect(await pendingSeen()).toEqual([8]);
  });
});
