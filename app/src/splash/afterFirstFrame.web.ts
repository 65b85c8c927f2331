/** Longest a start waits for the page's first frame, should the browser not draw one soon (a tab left behind). */
export const FIRST_FRAME_WAIT_MS = 250;

/**
 * Runs `run` once the page has painted its plain-HTML splash, so that the app's first modules (the framework and
 * the start, a long task on a slow phone) do not hold back that frame and the moment its floor counts from. The
 * page's own stamp of that moment was asked for first, so it is taken first. A page opened behind another one
 * paints nothing and starts at once.
 */
export function afterFirstFrame(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  if (document.visibilityState !== 'visible') return start();
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, FIRST_FRAME_WAIT_MS);
}
