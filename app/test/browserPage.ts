import { JSDOM, type DOMWindow } from 'jsdom';

type Global = 'window' | 'document';

/**
 * A browser page for the modules that run only in one, fresh for each test of the calling block: jsdom's `window`
 * and/or `document` stand in for the test platform's, whose `window` is the bare global object and which has no
 * document. Node's own EventTarget is no stand-in: it does not remove a capturing listener.
 */
export function browserPage(globals: Global[], html = ''): { readonly window: DOMWindow } {
  const page = {} as { window: DOMWindow };
  let saved: [Global, PropertyDescriptor | undefined][] = [];
  beforeEach(() => {
    page.window = new JSDOM(html).window;
    saved = globals.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
    for (const name of globals) {
      const value = name === 'window' ? page.window : page.window.document;
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    }
  });
  afterEach(() => {
    for (const [name, own] of saved) {
      if (own) Object.defineProperty(globalThis, name, own);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    page.window.close();
  });
  return page;
}
