import { useIsFocused } from '@react-navigation/native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useInert } from './useInert';

/**
 * A page drawn beneath a transparent one (the tabs beneath the splash) is hidden from screen readers but still in the
 * document: without this the Tab key would walk into it while it cannot be seen.
 */
export function useInertWhenCovered(ref: RefObject<View | null>): void {
  useInert(ref, !useIsFocused());
}
