// The React Native preset replaces fetch with a stub; keep Node's real one so tests reach local servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const REAL = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'TextEncoder',
  'TextDecoder',
  'AbortController',
  'AbortSignal',
];

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeGlobals = Object.fromEntries(REAL.map((n) => [n, globalThis[n]]));
  }
};
