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
    // Filled by test/consoleLog.ts; printed only for a test that failed.
    this.global.__consoleLog = [];
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    const lines = this.global.__consoleLog;
    if (event.name === 'test_start') lines.length = 0;
    if (event.name === 'test_done' && event.test.errors.length && lines.length) {
      process.stderr.write(`console.log during "${event.test.name}":\n  ${lines.join('\n  ')}\n`);
    }
  }
};
