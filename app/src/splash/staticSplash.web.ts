declare global {
  interface Window {
    /** Stamped by the page when its plain-HTML splash was first on screen (`Date.now()`). */
    __splashShownAt?: number;
  }
}

/** The splash drawn as plain HTML before the scripts run, so the member sees it as soon as the page opens. */
export const staticSplash = {
  shownAt: (): number | null => window.__splashShownAt ?? null,
  remove: (): void => document.getElementById('static-splash')?.remove(),
};
