import type { ServiceWorkerSetup } from './types';

// A phone build carries its files with it.
export const serviceWorker: ServiceWorkerSetup = {
  start() {},
};
