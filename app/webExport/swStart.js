// Loaded by the generated service worker (sw.js) before its own code, in the same global scope: kept in a block so
// that none of its names meets one of the worker's.
{
  // The network-first copy of config.js is only made for a page the worker controls, which the first visit's page is
  // not when it reads the file: without this, the first start with no network would lose the deployment's backend.
  const CONFIG_CACHE = 'quillora-config';

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(CONFIG_CACHE)
        .then((cache) => cache.add(new Request('config.js', { cache: 'no-store' })))
        .catch(() => undefined),
    );
  });
}
