/** The splash drawn as plain HTML before the scripts run: only the web build has one. */
export const staticSplash = {
  shownAt: (): number | null => null,
  remove: (): void => undefined,
};
