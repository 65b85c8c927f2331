import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Screens keep their state in `Const` and in refs, and redraw on demand. An answer that arrives after the page
 * was left must not touch it: `alive()` tells, and `redraw()` is a no-op then.
 */
export function useRedraw() {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = useCallback(() => mounted.current, []);
  const redraw = useCallback(() => {
    if (mounted.current) bump();
  }, []);
  return { redraw, alive };
}
