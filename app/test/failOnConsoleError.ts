import { cleanup, configure } from '@testing-library/react-native';
import { format } from 'node:util';

import { untilIdle } from './idle';
import { heldBack } from './inFlight';

// What a test waits for (an element shown, a request recorded) may take seconds on a busy machine; the time-out only
// ends a wait that is truly stuck.
configure({ asyncUtilTimeout: 15_000 });

// An unexpected console.error fails the test that caused it: React reports act() slips and bad props that way.
const consoleError = console.error.bind(console);
const errors: string[] = [];
console.error = (...args: unknown[]) => {
  errors.push(format(...args));
  consoleError(...args);
};

const failOnErrors = () => {
  if (errors.length === 0) return;
  const seen = errors.splice(0);
  throw new Error(`console.error was called:\n${seen.map((e) => `  ${e.split('\n')[0]}`).join('\n')}`);
};
afterEach(failOnErrors);
afterAll(failOnErrors);

type TestFn = (...args: never[]) => unknown;
type Register = (name: string, fn?: TestFn, timeout?: number) => unknown;

// A test ends once every request it started has answered, failed or not, so that none lands in the next test. Its
// page is taken down here, inside act, not in the pause before jest's own clean-up, where one of the page's timers (a
// list measuring its cells again, controls fading out) would fire outside act; what the page sends as it closes is
// waited for too.
async function finish(deadlineMs?: number) {
  await untilIdle(deadlineMs);
  await cleanup();
  await untilIdle(deadlineMs);
}

// A test that failed may have left answers held that it meant to let go, and a request of its own is not worth
// long waits: the failure is what counts.
const AFTER_A_FAILURE_MS = 5000;

const settled = (fn?: TestFn) =>
  fn &&
  async function (this: unknown, ...args: never[]) {
    try {
      await fn.apply(this, args);
    } catch (e) {
      heldBack.forEach((cut) => cut());
      await finish(AFTER_A_FAILURE_MS).catch(() => undefined);
      throw e;
    }
    await finish();
  };

// jest's own typings describe every calling form; the wrapper passes each one through untouched but for `fn`.
function settling(base: jest.It): jest.It {
  const plain = base as unknown as Register & { only: Register; each: (...table: unknown[]) => Register };
  const wrapped: Register = (name, fn, timeout) => plain(name, settled(fn), timeout);
  Object.assign(wrapped, base, {
    only: (name: string, fn?: TestFn, timeout?: number) => plain.only(name, settled(fn), timeout),
    each:
      (...table: unknown[]) =>
      (name: string, fn?: TestFn, timeout?: number) =>
        plain.each(...table)(name, settled(fn), timeout),
  });
  return wrapped as unknown as jest.It;
}

globalThis.it = settling(globalThis.it);
globalThis.test = settling(globalThis.test);
