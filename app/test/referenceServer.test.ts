import { referenceServer, stopAllBackends } from './referenceServer';

// Stand-ins for the backend: each prints its pid, so the test can look for the process afterwards.
const NEVER_LISTENS = ['-e', 'console.log(`pid ${process.pid}`); setInterval(() => {}, 1000);'];
const EXITS_AT_ONCE = ['-e', 'console.log(`pid ${process.pid}`); process.exit(3);'];
const LISTENS = [
  '-e',
  'console.log(`pid ${process.pid}`); console.log("listening on http://127.0.0.1:9"); setInterval(() => {}, 1000);',
];

const pidIn = (text: string) => Number(/pid (\d+)/.exec(text)?.[1]);
const gone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
};

describe('the reference backend launcher', () => {
  it.each([
    ['never says it is listening', NEVER_LISTENS, /^backend did not start within 2 s; it printed: pid \d+/],
    ['exits before it listens', EXITS_AT_ONCE, /^backend exited with 3 before it was listening; it printed: pid \d+/],
  ])('a backend that %s fails with a clear error and is gone by then', async (_name, entry, message) => {
    const error = await referenceServer({ entry, startTimeoutMs: 2000 }).then(
      () => new Error('started'),
      (e: Error) => e,
    );
    expect(error.message).toMatch(message);
    expect(gone(pidIn(error.message))).toBe(true);
  });

  it('stop() resolves once the process has exited; the clean-up of the file ends one a test forgot', async () => {
    const stopped = await referenceServer({ entry: LISTENS });
    const forgotten = await referenceServer({ entry: LISTENS });
    expect([stopped.url, gone(stopped.pid), gone(forgotten.pid)]).toEqual(['http://127.0.0.1:9', false, false]);
    await stopped.stop();
    expect(gone(stopped.pid)).toBe(true);
    await stopAllBackends();
    expect(gone(forgotten.pid)).toBe(true);
  });
});
