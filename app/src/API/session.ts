import { Const } from '../Constant/Const';
import { Preferences } from '../Constant/Preferences';
import { profileModel } from '../Models/profileModel';
import { analytics } from '../Platform/analytics';

/**
 * Signs the member in on the device: the token and user name are kept in memory and stored, and the log-in event is
 * logged. A failing analytics call never undoes a log-in.
 */
export async function signedIn(
  token: string,
  username: string,
  logLogin: (username: string) => Promise<void> = (u) => analytics.logLogin(u),
): Promise<void> {
  Const.token = token;
  Const.username = username;
  await Preferences.setString('token', token);
  await Preferences.setString('username', username);
  try {
    await logLogin(username);
  } catch (e) {
    console.log('log-in event not logged:', e instanceof Error ? e.message : e);
  }
}

/**
 * Forgets the member on the device: stored token, user name and avatar, and everything held for them in memory.
 * The last-studied entries stay; the profile tab and the home page load afresh after the next log-in.
 */
export async function signedOut(): Promise<void> {
  await Preferences.remove('token');
  await Preferences.remove('username');
  await Preferences.remove('avatar');
  Const.token = '';
  Const.username = '';
  Const.purchasedItems.length = 0;
  Const.profileItem = new profileModel();
  Const.avatar = '';
  Const.reloadProfile = true;
  Const.reloadHome = true;
}
