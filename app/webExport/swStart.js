// Loaded by the generated service worker (sw.js) before its own routes.

// The network-first copy of config.js is only made by a page the worker controls, which the first visit's page is not
// when it reads the file: without this, the first start without a network would lose the deployment's backend.
const CONFIG_CACHE = 'quillora-config';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(new Request('config.js', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

// A page that starts while a new version waits asks it to take over. It does only when that page is the app's one
// window: another one still runs the old version, whose files must stay cached until it closes.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'quillora:start-new-version') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
    }),
  );
});
