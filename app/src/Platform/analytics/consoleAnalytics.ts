import type { Analytics } from './types';

/** Used where no hosted analytics is configured: events go to the console log only. */
export const consoleAnalytics: Analytics = {
  async init() {
    console.log('analytics: console adapter');
  },
  async logEvent(name, params) {
    console.log('analytics event', name, params ?? {});
  },
  async logLogin(username) {
    console.log('analytics event', 'login', { username });
  },
};
