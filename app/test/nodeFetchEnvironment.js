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
    // Backends the file started (test/referenceServer.ts): none outlives the file, nor the worker if it exits first.
    this.backends = this.global.__backends = new Set();
    this.killBackends = () => this.backends.forEach((child) => child.kill('SIGKILL'));
    process.on('exit', this.killBackends);
  }

  async teardown() {
    const left = [...this.backends];
    this.killBackends();
    await Promise.all(
      left.map((child) => child.exitCode ?? child.signalCode ?? new Promise((r) => child.once('exit', r))),
    );
    process.off('exit', this.killBackends);
    await super.teardown();
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    // Which test or hook is running, and whether jest has given up on it (a time-out): test/idle.ts stops waiting
    // for a step that is over, so nothing of it runs on into the next one.
    if (event.name === 'test_fn_start' || event.name === 'hook_start') this.global.__step = { over: false };
    if (
      ['test_fn_success', 'test_fn_failure', 'hook_success', 'hook_failure'].includes(event.name) &&
      this.global.__step
    )
      this.global.__step.over = true;
    const lines = this.global.__consoleLog;
    if (event.name === 'test_start') lines.length = 0;
    if (event.name === 'test_done' && event.test.errors.length && lines.length) {
      process.stderr.write(`console.log during "${event.test.name}":\n  ${lines.join('\n  ')}\n`);
    }
  }
};
