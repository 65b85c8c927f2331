/* eslint-disable @typescript-eslint/no-require-imports */
import { trackedFetch } from './inFlight';

// Put Node's real networking back after the presets stubbed it.
const real = (globalThis as unknown as { __nodeGlobals: Record<string, unknown> }).__nodeGlobals;
Object.assign(globalThis, real);
// Expo installs its own fetch when first imported; a fixed property makes it leave Node's in place. Each request is
// noted until it has answered, so that no test ends while one of its requests is still on the way.
Object.defineProperty(globalThis, 'fetch', {
  value: trackedFetch(real.fetch as typeof fetch),
  writable: false,
  configurable: false,
});
// Expo's own fetch polyfill complains that Node's fetch is fixed in place; that is on purpose.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Failed to set polyfill. fetch')) return;
  consoleError(...args);
};

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-track-player', () => ({
  __esModule: true,
  default: {
    setupPlayer: jest.fn(async () => undefined),
    updateOptions: jest.fn(async () => undefined),
    registerPlaybackService: jest.fn(),
    addEventListener: jest.fn(),
  },
  AndroidAudioContentType: {},
  AppKilledPlaybackBehavior: {},
  Capability: {},
  IOSCategory: {},
  IOSCategoryMode: {},
  Event: {},
}));

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void values.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void values.delete(k)),
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
