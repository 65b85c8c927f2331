import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no keyboard focus to keep out: hiding the view from screen readers is the caller's part. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
