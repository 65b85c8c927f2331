let at: number | null = null;

/**
 * When the splash's face was first drawn, before its page had loaded. The page's minimum display time counts from
 * there, since that is when the member saw the splash appear.
 */
export const splashAppeared = {
  mark(now: number): void {
    at ??= now;
  },
  /** The mark, once: a splash opened again later counts from its own start. */
  take(): number | null {
    const t = at;
    at = null;
    return t;
  },
};
