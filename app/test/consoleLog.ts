import { format } from 'node:util';

// The app logs what went wrong for its developers (an answer it could not read, a download that broke). In tests
// those lines are expected; they are kept per test instead of printed, shown when the test fails, and readable here
// by a test that cares what was logged.
type Held = { __consoleLog: string[] };
const held = () => (globalThis as unknown as Held).__consoleLog;

console.log = (...args: unknown[]) => {
  held().push(format(...args));
};

/** The lines the app has logged so far in the running test. */
export const loggedLines = (): string[] => [...held()];
