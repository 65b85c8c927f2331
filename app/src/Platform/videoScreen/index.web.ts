import type { VideoScreen } from './types';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const videoScreen = {
  async showBars() {},
  async enterFullScreen(target) {
    const el = target as HTMLElement | null;
    if (!el?.requestFullscreen || document.fullscreenElement) return;
    await el.requestFullscreen({ navigationUI: 'hide' });
    // Only allowed on phones in full screen; elsewhere the browser refuses and the picture stays as it is.
    await (screen.orientation as Lockable | undefined)?.lock?.('landscape').catch(() => undefined);
  },
  async exitFullScreen() {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // nothing was locked
    }
    if (document.fullscreenElement) await document.exitFullscreen();
  },
  onFullScreenExit(listener) {
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
} satisfies VideoScreen;
