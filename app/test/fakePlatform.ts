// Fakes of the platform adapters. A test replaces an adapter module with one of these through `jest.mock`, e.g.
//   jest.mock('../Platform/systemUI', () => jest.requireActual('../../test/fakePlatform').systemUIModule);
// and steers or reads it through `fakes`; `resetFakes()` in `beforeEach` starts each test afresh.
import type { Analytics } from '../src/Platform/analytics/types';
import type { AppInfo } from '../src/Platform/appInfo/types';
import type { AudioService } from '../src/Platform/audioService/types';
import type { Launcher } from '../src/Platform/launcher/types';
import type { Reachability } from '../src/Platform/reachability/types';
import type { SystemUI } from '../src/Platform/systemUI/types';
import type { Clock } from '../src/splash/stopwatch';

interface State {
  /** Every call, in order, as "adapter.method" (with its argument where it has one). */
  calls: string[];
  logins: string[];
  events: string[];
  exits: number[];
  opened: string[];
  online: boolean;
  /** Added to the clock by each reachability check: the time a slow check takes. */
  checkTakesMs: number;
  openable: boolean;
  version: string;
  firstRun: boolean;
  /** Fake time in ms, moved only by waits and slow checks. */
  now: number;
  waits: number[];
  /** Replace to hold a log-in event back, or make it fail. */
  logLogin: (username: string) => Promise<void>;
  /** Replace to make a start-up step fail. */
  init: () => Promise<void>;
  audioSetup: () => Promise<void>;
}

const fresh = (): State => ({
  calls: [],
  logins: [],
  events: [],
  exits: [],
  opened: [],
  online: true,
  checkTakesMs: 0,
  openable: true,
  version: '1.2.0',
  firstRun: true,
  now: 0,
  waits: [],
  logLogin: async () => undefined,
  init: async () => undefined,
  audioSetup: async () => undefined,
});

export const fakes: State = fresh();

export function resetFakes(): void {
  Object.assign(fakes, fresh());
}

const call = (name: string) => fakes.calls.push(name);

export const analytics: Analytics = {
  init: () => (call('analytics.init'), fakes.init()),
  logEvent: async (name) => void (call(`analytics.logEvent ${name}`), fakes.events.push(name)),
  logLogin: (username) => (fakes.logins.push(username), fakes.logLogin(username)),
};

export const systemUI: SystemUI = {
  immersiveSticky: async () => void call('systemUI.immersiveSticky'),
  lockPortrait: async () => void call('systemUI.lockPortrait'),
  allowLandscape: async () => void call('systemUI.allowLandscape'),
  keepAwake: async (on) => void call(`systemUI.keepAwake ${on}`),
  exitApp: (code) => void fakes.exits.push(code),
};

export const appInfo: AppInfo = { version: () => fakes.version };

export const reachability: Reachability = {
  isOnline: async () => {
    call('reachability.isOnline');
    fakes.now += fakes.checkTakesMs;
    return fakes.online;
  },
};

export const launcher: Launcher = {
  open: async (url) => (fakes.opened.push(url), fakes.openable),
};

export const audioService: AudioService = {
  setup: () => (call('audioService.setup'), fakes.audioSetup()),
};

export const clock: Clock = {
  now: () => fakes.now,
  wait: async (ms) => {
    fakes.waits.push(ms);
    fakes.now += ms;
  },
};

export const firstRun = { isFirstRun: async () => fakes.firstRun };

// Module shapes for jest.mock.
export const analyticsModule = { analytics };
export const systemUIModule = { systemUI };
export const appInfoModule = { appInfo };
export const reachabilityModule = { reachability };
export const launcherModule = { launcher };
export const audioServiceModule = { audioService };
