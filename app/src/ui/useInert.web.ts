import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** While `inert`, nothing in the view takes a click, the focus or the Tab key. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  // Before the frame is painted, so the view is never reachable for a frame.
  useLayoutEffect(() => {
    // In the browser a view's handle is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert, ref]);
}
