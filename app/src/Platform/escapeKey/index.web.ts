import type { EscapeKey } from './types';

export const escapeKey: EscapeKey = {
  listen(onEscape) {
    const handler = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !onEscape()) return;
      // Heard first, on the way down: the web modal closes on this key too, and one press closes one layer.
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('keyup', handler, true);
    return () => window.removeEventListener('keyup', handler, true);
  },
};
