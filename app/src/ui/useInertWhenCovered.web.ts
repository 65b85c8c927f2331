import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A page drawn beneath a transparent one (the tabs beneath the splash) is hidden from screen readers but still in the
 * document: without this the Tab key would walk into it while it cannot be seen.
 */
export function useInertWhenCovered(ref: RefObject<View | null>): void {
  const focused = useIsFocused();
  // Before the page is first painted, so it is never reachable for a frame.
  useLayoutEffect(() => {
    // In the browser a view's handle is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused, ref]);
}
