import { settings } from '../../Constant/settings';
import { consoleAnalytics } from './consoleAnalytics';
import type { Analytics } from './types';

type Firebase = {
  setAnalyticsCollectionEnabled(on: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  logLogin(p: { method: string }): Promise<void>;
};

let firebase: Firebase | null = null;
// Start-up no longer holds the first frame for analytics: events logged meanwhile wait for it here.
let started: Promise<void> = Promise.resolve();

/** Firebase when the build carries its config file, the console adapter otherwise. */
function loadFirebase(): Firebase | null {
  if (!settings.analyticsEnabled) return null;
  try {
    // Loaded lazily: the native module exists only in builds that include the Firebase config.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app').default;
    app.app();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@react-native-firebase/analytics').default() as Firebase;
  } catch {
    return null;
  }
}

export const analytics: Analytics = {
  init() {
    started = (async () => {
      firebase = loadFirebase();
      if (!firebase) return consoleAnalytics.init();
      await firebase.setAnalyticsCollectionEnabled(true);
    })();
    return started;
  },
  async logEvent(name, params) {
    await started.catch(() => undefined);
    if (!firebase) return consoleAnalytics.logEvent(name, params);
    await firebase.logEvent(name.replace(/\s+/g, '_'), params);
  },
  async logLogin(username) {
    await started.catch(() => undefined);
    if (!firebase) return consoleAnalytics.logLogin(username);
    await firebase.logEvent('login', { username });
  },
};
