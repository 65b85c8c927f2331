import type { SystemUI } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

type WakeLock = { released?: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLock> };

let wakeLock: WakeLock | null = null;
let awakeWanted = false;
let asking: Promise<void> | null = null;

async function askForWakeLock() {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  const lock = (await api?.request('screen').catch(() => null)) ?? null;
  // The player may have closed while the browser was deciding.
  if (lock && !awakeWanted) await lock.release();
  else wakeLock = lock;
}

/** One lock at a time, however often it is asked for. */
function requestWakeLock(): Promise<void> {
  if (wakeLock && !wakeLock.released) return Promise.resolve();
  asking ??= askForWakeLock().finally(() => (asking = null));
  return asking;
}

// The browser lets the lock go whenever the page is hidden; it is asked for again when the page shows.
function onVisibilityChange() {
  if (awakeWanted && document.visibilityState === 'visible') void requestWakeLock();
}

// A browser has no system bars and no portrait lock outside full screen; those calls do nothing here.
export const systemUI: SystemUI = {
  async immersiveSticky() {},
  async lockPortrait() {},
  async allowLandscape() {
    await (screen.orientation as LockableOrientation).lock?.('landscape').catch(() => undefined);
  },
  async keepAwake(on) {
    awakeWanted = on;
    if (on) {
      document.addEventListener('visibilitychange', onVisibilityChange);
      await requestWakeLock();
    } else {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      const lock = wakeLock;
      wakeLock = null;
      await lock?.release();
    }
  },
  exitApp() {
    // Only a window a script opened may be closed by its page; a tab the member opened leaves the app for an empty
    // page instead, which is what closing it would have shown.
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 100);
  },
};
