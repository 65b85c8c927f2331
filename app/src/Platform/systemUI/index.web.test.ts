/*
 * Tests that keepAwake holds a browser screen wake lock through hiding and showing the page.
 * FakePage stands in for document and supplies navigator.wakeLock, recording every lock requested,
 * so a test can compare the number asked for with the number still held.
 */
import type { SystemUI } from './types';

// A browser page as far as the screen wake lock goes: its visibility, and locks the browser lets go when it hides.
class FakePage extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  locks: { released: boolean; release(): Promise<void> }[] = [];
  wakeLock = {
    request: async (_type: 'screen') => {
      const lock = {
        released: false,
        release: async () => void (lock.released = true),
      };
      this.locks.push(lock);
      return lock;
    },
  };
  async show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    // Locks are dropped before the event fires, so a listener already sees them released.
    if (state === 'hidden') for (const lock of this.locks) lock.released = true;
    this.dispatchEvent(new Event('visibilitychange'));
    // Gives requests started by the listener time to settle before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  }
  held() {
    return this.locks.filter((l) => !l.released).length;
  }
}

let page: FakePage;
let systemUI: SystemUI;

beforeEach(() => {
  page = new FakePage();
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { wakeLock: page.wakeLock }, configurable: true });
  // Loaded after the globals are replaced and afresh for each test, so no module state carries
  // over.
  jest.isolateModules(() => {
    systemUI = (jest.requireActual('./index.web') as { systemUI: SystemUI }).systemUI;
  });
});

describe('keeping the screen awake in a browser', () => {
  it('asks for the lock again each time the page shows after being hidden', async () => {
    await systemUI.keepAwake(true);
    expect(page.held()).toBe(1);
    await page.show('hidden');
    expect(page.held()).toBe(0);
    await page.show('visible');
    expect(page.held()).toBe(1);
    await page.show('hidden');
    await page.show('visible');
    // One lock from keepAwake and one for each of two returns; the first two were released on
    // hiding.
    expect([page.locks.length, page.held()]).toEqual([3, 1]);
  });

  it('lets the lock go for good once the player no longer wants it', async () => {
    await systemUI.keepAwake(true);
    await systemUI.keepAwake(false);
    await page.show('hidden');
    await page.show('visible');
    expect([page.locks.length, page.held()]).toEqual([1, 0]);
  });

  it('gives back a lock that arrives after the player stopped wanting it', async () => {
    // Not awaited, so the switch-off comes while the request is still pending.
    const asked = systemUI.keepAwake(true);
    await systemUI.keepAwake(false);
    await asked;
    expect(page.held()).toBe(0);
  });
});
