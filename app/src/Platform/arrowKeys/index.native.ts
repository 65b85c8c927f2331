import type { ArrowKeys } from './types';

// A phone has no arrow keys; swipes do the moving.
export const arrowKeys: ArrowKeys = {
  listen: () => () => undefined,
};
