import type { SystemUI } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

let wakeLock: { release(): Promise<void> } | null = null;

// A browser has no system bars and no portrait lock outside full screen; those calls do nothing here.
export const systemUI: SystemUI = {
  async immersiveSticky() {},
  async lockPortrait() {},
  async allowLandscape() {
    await (screen.orientation as LockableOrientation).lock?.('landscape').catch(() => undefined);
  },
  async keepAwake(on) {
    const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } };
    if (on) wakeLock = (await nav.wakeLock?.request('screen').catch(() => null)) ?? null;
    else {
      await wakeLock?.release();
      wakeLock = null;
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
