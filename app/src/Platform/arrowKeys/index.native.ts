import type { ArrowKeys } from './types';

// A phone has no arrow keys; swipes do the moving.
export const arrowKeys = {
  listen: () => () => undefined,
} satisfies ArrowKeys;
