/*
 * Turns window keydown events into left and right calls until the returned function detaches the
 * handler.
 */
import type { ArrowKey, ArrowKeys } from './types';

const KEYS: Record<string, ArrowKey> = { ArrowLeft: 'left', ArrowRight: 'right' };

function typing(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

export const arrowKeys: ArrowKeys = {
  listen(onKey) {
    const handler = (e: KeyboardEvent) => {
      const key = KEYS[e.key];
      // Modifier combinations such as Alt+Left stay with the browser, and typing keeps its caret
      // keys.
      if (!key || e.altKey || e.ctrlKey || e.metaKey || typing(e.target)) return;
      e.preventDefault();
      onKey(key);
    };
    window.addEventListener('keydown', handler);
    return () => window.removeEventListener('keydown', handler);
  },
};
