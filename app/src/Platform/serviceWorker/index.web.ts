import type { ServiceWorkerSetup } from './types';

/** A deployment switches the worker off with `serviceWorker: false` in config.js (asked for afresh at every start). */
const switchedOff = () =>
  (globalThis as { quilloraConfig?: { serviceWorker?: unknown } }).quilloraConfig?.serviceWorker === false;

/** Unregisters every worker of this address and drops its caches, so the next start asks the network for all. */
async function remove(container: ServiceWorkerContainer) {
  const registrations = await container.getRegistrations();
  if (registrations.length === 0) return;
  await Promise.all(registrations.map((r) => r.unregister()));
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith('workbox-') || n === 'quillora-config').map((n) => caches.delete(n)),
  );
}

async function register(container: ServiceWorkerContainer) {
  const registration = await container.register('/sw.js');
  // The browser looks for a new version at each start; a window left open for days looks again when it is back in
  // front, so that the new version is ready for the next start.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}

export const serviceWorker: ServiceWorkerSetup = {
  start() {
    if (!('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // The development server has no worker, and one left by an export opened at the same address would answer for it
    // with that export's files.
    if (__DEV__ || switchedOff()) {
      void remove(container).catch((e: unknown) => console.log('service worker not removed:', e));
      return;
    }
    // After the page's own loading, so the worker's first copying does not compete with it.
    const go = () => void register(container).catch((e: unknown) => console.log('service worker not registered:', e));
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  },
};
