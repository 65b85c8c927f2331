import type { ServiceWorkerSetup } from './types';

// A page's service worker container as far as registering goes, with one worker left by an earlier visit.
class FakeBrowser extends EventTarget {
  readyState = 'loading';
  registered: string[] = [];
  left = [{ unregister: jest.fn(async () => true) }];
  cacheNames = ['workbox-precache-v2-http://127.0.0.1/', 'quillora-config', 'someone-else'];
  container = {
    controller: null,
    register: async (url: string) => {
      this.registered.push(url);
      return { waiting: null };
    },
    getRegistrations: async () => this.left,
    addEventListener: () => undefined,
  };
  caches = {
    keys: async () => this.cacheNames,
    delete: async (name: string) => {
      this.cacheNames = this.cacheNames.filter((n) => n !== name);
      return true;
    },
  };
  load() {
    this.readyState = 'complete';
    this.dispatchEvent(new Event('load'));
  }
}

let browser: FakeBrowser;
const dev = __DEV__;
const setDev = (value: boolean) =>
  Object.defineProperty(globalThis, '__DEV__', { value, configurable: true, writable: true });

function start(isDev: boolean) {
  setDev(isDev);
  jest.isolateModules(() => {
    (jest.requireActual('./index.web') as { serviceWorker: ServiceWorkerSetup }).serviceWorker.start();
  });
}

const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  browser = new FakeBrowser();
  const globals = {
    navigator: { serviceWorker: browser.container },
    window: browser,
    document: browser,
    caches: browser.caches,
  };
  for (const [name, value] of Object.entries(globals))
    Object.defineProperty(globalThis, name, { value, configurable: true });
});

afterEach(() => setDev(dev));

describe('the web build registers its service worker only where it was built for one', () => {
  it('in a production build, once the page has loaded', async () => {
    start(false);
    await settled();
    expect(browser.registered).toEqual([]);
    browser.load();
    await settled();
    expect(browser.registered).toEqual(['/sw.js']);
    expect(browser.left[0].unregister).not.toHaveBeenCalled();
  });

  it('never from the development server, which takes away a worker an export left at its address', async () => {
    start(true);
    browser.load();
    await settled();
    expect(browser.registered).toEqual([]);
    expect(browser.left[0].unregister).toHaveBeenCalled();
    expect(browser.cacheNames).toEqual(['someone-else']);
  });
});
