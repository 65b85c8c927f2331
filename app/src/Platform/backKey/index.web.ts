import type { BackKey } from './types';

// The browser's back button stands in for the phone's back key. One history entry of our own sits on top; a press
// pops it, so it is put back at once and the press goes to the app, which decides what closes.
const MARK = { quilloraBack: true };
const handlers: (() => boolean)[] = [];
let fallback: () => void = () => undefined;
let armed = false;

function arm() {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState(MARK, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(MARK, '');
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    fallback();
  });
}

export const backKey: BackKey = {
  listen(handler) {
    arm();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  setDefault(handler) {
    arm();
    fallback = handler;
  },
};
