import { act, render, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../routes';
import { RoutePlaceholder } from '../ui/RoutePlaceholder';
import { categoryModel } from '../Models/categoryModel';
import { send } from './request';
import { passes } from './statusRule';
import { stubServer, type StubServer } from '../../test/stubServer';

let stub: StubServer;
beforeAll(async () => {
  stub = await stubServer();
});
afterAll(() => stub.close());

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A bare page stack on the global handle, so the test does not depend on any real page. */
function Frame() {
  return (
    // eslint-disable-next-line react-hooks/refs -- the container ref is the global page handle
    <NavigationContainer ref={Const.navigatorKey}>
      <Stack.Navigator initialRouteName="Favorite">
        <Stack.Screen name="Favorite" component={RoutePlaceholder} />
        <Stack.Screen name="Login" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => (Const.navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

describe('a 401 signs the member out on the device', () => {
  beforeEach(async () => {
    noticeQueue.reset();
    for (const [k, v] of [
      ['token', 't'],
      ['username', 'u'],
      ['avatar', 'a'],
      ['last', '12/0/'],
      ['lastBookName', 'Book'],
    ] as const) {
      await Preferences.setString(k, v);
    }
    Object.assign(Const, { token: 't', username: 'u', avatar: 'a', reloadHome: false, reloadProfile: false });
    Const.purchasedItems.push(categoryModel.empty());
    Const.profileItem.firstName = 'Ada';
  });

  it('forgets the sign-in but keeps the last-studied place, and opens the log-in page on top', async () => {
    await render(<Frame />);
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
    expect(Const.profileItem.firstName).toBe('');
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['Need to login again...']);
  });

  it('two 401s at about the same time give two log-in pages and two notices', async () => {
    await render(<Frame />);
    await waitFor(() => expect(Const.navigatorKey.isReady()).toBe(true));
    stub.answer({ status: 401, reason: 'Unauthorized' });
    await act(async () => {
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
