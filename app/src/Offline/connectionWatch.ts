import { CommonActions } from '@react-navigation/native';

import { Api } from '../API/Api';
import { send } from '../API/request';
import { Const } from '../Constant/Const';
import { reachability } from '../Platform/reachability';
import { dialogs } from '../ui/dialogStore';
import { colors } from '../ui/theme';
import { offlineMode } from './offlineMode';
import { flushSeen } from './seenOutbox';

export const BACK_ONLINE_TITLE = 'You are back online';
export const BACK_ONLINE_TEXT = 'The connection has come back. Go to the start page to see the whole catalogue again?';
/** How often the offline library looks for the connection. */
export const PROBE_MS = 5000;
const PROBE_LIMIT_MS = 4000;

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

// The device may say it is online while the backend is out of reach (the "Poor internet connection" start), so the
// backend's settings, which need no sign-in, are asked too: the one request made while offline, and only to see
// whether the way back is open.
async function probe(): Promise<void> {
  if (probing) return;
  // Left another way (the splash's "Try Again"): nothing more to watch for.
  if (!offlineMode.active) return stopWatching();
  probing = true;
  try {
    if (!(await reachability.isOnline())) return;
    const answer = await send({ path: Api.getAllSetting, method: 'GET', auth: 'none', timeoutMs: PROBE_LIMIT_MS });
    if (answer.kind !== 'answer' || answer.status !== 200 || !timer) return;
    stopWatching();
    offlineMode.active = false;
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
  timer ??= setInterval(() => void probe(), PROBE_MS);
}
