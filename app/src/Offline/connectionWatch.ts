import { CommonActions } from '@react-navigation/native';

import { backendAnswers } from '../API/settings';
import { Const } from '../Constant/Const';
import { Preferences } from '../Constant/Preferences';
import { reachability } from '../Platform/reachability';
import { dialogs } from '../ui/dialogStore';
import { colors } from '../ui/theme';
import { offlineMode } from './offlineMode';
import { flushSeen } from './seenOutbox';

export const BACK_ONLINE_TITLE = 'You are back online';
export const BACK_ONLINE_TEXT = 'The connection has come back. Go to the start page to see the whole catalogue again?';
/** How often the offline library looks for the connection. */
export const PROBE_MS = 5000;

let timer: ReturnType<typeof setInterval> | null = null;
let probing = false;

function stopWatching() {
  if (timer) clearInterval(timer);
  timer = null;
}

/** The start again from the splash, with its checks, as if the app had just been opened. */
export function goToStart(): void {
  stopWatching();
  offlineMode.active = false;
  if (Const.navigatorKey.isReady())
    Const.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Splash' }] }));
}

/**
 * Offline mode ends where the member is. An offline start stopped before it read the stored sign-in, so it is read
 * now, before anything can be sent without it.
 */
export async function leaveOffline(): Promise<void> {
  stopWatching();
  if (!Const.token) {
    const token = await Preferences.getString('token');
    const username = await Preferences.getString('username');
    if (token !== null) Const.token = token;
    if (username !== null && !Const.username) Const.username = username;
  }
  offlineMode.active = false;
}

/**
 * One look for the way back. The device may say it is online while the backend is out of reach (the "Poor internet
 * connection" start), so the backend's settings are asked too: the one request made while offline.
 */
export async function checkConnection(): Promise<void> {
  if (probing) return;
  // Left another way (the splash's "Try Again"): nothing more to watch for.
  if (!offlineMode.active) return stopWatching();
  probing = true;
  try {
    if (!(await reachability.isOnline())) return;
    if (!(await backendAnswers()) || !timer) return;
    await leaveOffline();
    void flushSeen();
    dialogs.show({
      testID: 'backOnline',
      title: BACK_ONLINE_TITLE,
      body: BACK_ONLINE_TEXT,
      dismissible: true,
      buttons: [
        { label: 'Stay here', testID: 'backOnline.stay', onPress: () => undefined },
        { label: 'Go to start', testID: 'backOnline.start', color: colors.brand, onPress: goToStart },
      ],
    });
  } finally {
    probing = false;
  }
}

/** The member studies offline from now on; the way back is offered once the backend answers again. */
export function enterOffline(): void {
  offlineMode.active = true;
  timer ??= setInterval(() => void checkConnection(), PROBE_MS);
}
