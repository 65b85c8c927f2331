/*
 * Follows a 401 from the HTTP answer through passes to its effects: stored values removed, memory
 * cleared, a notice queued and the log-in page opened. Before each test storage and Const are
 * filled with values that differ from the signed-out state, so each change can be seen. passes
 * starts the sign-out without waiting for it, so the tests poll the route list first and check the
 * rest afterwards.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';

import { categoryModel } from '../Models/categoryModel';
import { send } from './request';
import { passes } from './statusRule';
import { stubServerForFile } from '../../test/stubServer';
import { PageStack, stackRoutes } from '../../test/PageStack';

const stub = stubServerForFile();

/** Only the pages the sign-out touches. */
const Frame = () => <PageStack initial="Favorite" placeholders={['Favorite', 'Login']} />;

const routeNames = () => stackRoutes().map((r) => r.name);

describe('a 401 signs the member out on the device', () => {
  beforeEach(async () => {
    noticeQueue.reset();
    // The first three keys must be gone after the sign-out; the last two describe the last-studied
    // place and must survive it.
    for (const [k, v] of [
      ['token', 't'],
      ['username', 'u'],
      ['avatar', 'a'],
      ['last', '12/0/'],
      ['lastBookName', 'Book'],
    ] as const) {
      await Preferences.setString(k, v);
    }
    // Both reload flags start as false, since the sign-out sets them to true and the test could
    // not see that otherwise.
    Object.assign(Const, { token: 't', username: 'u', avatar: 'a', reloadHome: false, reloadProfile: false });
    Const.purchasedItems.push(categoryModel.empty());
    Const.profileItem.firstName = 'Ada';
  });

  it('forgets the sign-in but keeps the last-studied place, and opens the log-in page on top', async () => {
    await render(<Frame />);
    // The log-in page is opened on top of the current one, so the navigator has to be ready before
    // the 401 is handled.
    await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
    stub.answer({ status: 401, reason: 'Unauthorized' });
    await act(async () => {
      passes(await send({ path: '/Member/GetProfile', method: 'GET' }));
    });
    await waitFor(() => expect(routeNames()).toEqual(['Favorite', 'Login']));
    expect(await Preferences.getString('token')).toBeNull();
    expect(await Preferences.getString('username')).toBeNull();
    expect(await Preferences.getString('avatar')).toBeNull();
    expect(await Preferences.getString('last')).toBe('12/0/');
    expect(await Preferences.getString('lastBookName')).toBe('Book');
    const { token, username, avatar, reloadHome, reloadProfile } = Const;
    expect({ token, username, avatar, reloadHome, reloadProfile }).toEqual({
      token: '',
      username: '',
      avatar: '',
      reloadHome: true,
      reloadProfile: true,
    });
    expect(Const.purchasedItems).toEqual([]);
    // The sign-out puts a new profileModel in place, whose first name is empty, so nothing of
    // "Ada" is left.
    expect(Const.profileItem.firstName).toBe('');
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['Need to login again...']);
  });

  it('two 401s at about the same time give two log-in pages and two notices', async () => {
    await render(<Frame />);
    await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
    stub.answer({ status: 401, reason: 'Unauthorized' });
    await act(async () => {
      // Both answers are in hand before either is judged, so the second 401 is handled while the
      // first sign-out is still under way. Nothing merges the two: each adds its own page and
      // notice.
      const [a, b] = await Promise.all([
        send({ path: '/Member/GetPurchasedBooks', method: 'POST', body: { json: {} } }),
        send({ path: '/Member/GetFreeBooks', method: 'POST', body: { json: {} } }),
      ]);
      passes(a);
      passes(b);
    });
    await waitFor(() => expect(routeNames()).toEqual(['Favorite', 'Login', 'Login']));
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['Need to login again...', 'Need to login again...']);
  });
});
