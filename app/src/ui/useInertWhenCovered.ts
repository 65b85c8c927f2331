import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep a covered page out of reach themselves. */
export function useInertWhenCovered(_ref: RefObject<View | null>): void {}
