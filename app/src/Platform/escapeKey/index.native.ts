import type { EscapeKey } from './types';

// A phone has no Escape key; its back key does the closing.
export const escapeKey: EscapeKey = {
  listen: () => () => undefined,
};
