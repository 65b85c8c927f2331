import { referenceServer, stopAllBackends } from './referenceServer';

// Stand-ins for the backend. Node itself may take seconds to start on a loaded machine, so only the one that never
// listens meets a short deadline: it fails there however slow the machine is.
const NEVER_LISTENS = ['-e', 'setInterval(() => {}, 1000);'];
const EXITS_AT_ONCE = ['-e', 'process.exit(3);'];
const LISTENS = ['-e', 'console.log("listening on http://127.0.0.1:9"); setInterval(() => {}, 1000);'];

const pidIn = (text: string) => Number(/\(pid (\d+)\)/.exec(text)?.[1]);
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
    ['never says it is listening', NEVER_LISTENS, 2000, /^backend \(pid \d+\) did not start within 2 s; it printed: $/],
    ['exits before it listens', EXITS_AT_ONCE, undefined, /^backend \(pid \d+\) exited with 3 before it was listening/],
  ])(
    'a backend that %s fails with a clear error and is gone by then',
    async (_name, entry, startTimeoutMs, message) => {
      const error = await referenceServer({ entry, startTimeoutMs }).then(
        () => new Error('started'),
        (e: Error) => e,
      );
      expect(error.message).toMatch(message);
      expect(gone(pidIn(error.message))).toBe(true);
    },
  );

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
