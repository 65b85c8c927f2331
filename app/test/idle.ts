import { act } from '@testing-library/react-native';

import { forget, realTimers, running, startedSoFar } from './inFlight';

/** Only a transfer that is truly stuck runs this long; a busy machine is slow, not this slow. */
export const IDLE_DEADLINE_MS = 20_000;

const pause = (ms: number) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

/**
 * Resolves once every transfer started so far has answered and, through a few turns in which the page drew what came
 * (an answer often leads to the next request), none began. Waits on the real clock, so fake timers stay where the test
 * put them. Throws, naming each, if transfers are still running at the deadline; those are not waited for again.
 */
export async function untilIdle(deadlineMs = IDLE_DEADLINE_MS): Promise<void> {
  const deadline = realTimers.now() + deadlineMs;
  // Set by the test environment; once jest has moved on from this test (its time-out), waiting is pointless.
  const step = (globalThis as unknown as { __step?: { over: boolean } }).__step ?? { over: false };
  for (let quiet = 0; quiet < 3;) {
    const started = startedSoFar();
    await act(async () => {
      while (running().length > 0 && realTimers.now() < deadline && !step.over) await pause(5);
      await pause(0);
    });
    if (step.over) return;
    const left = running();
    quiet = left.length === 0 && startedSoFar() === started ? quiet + 1 : 0;
    if (quiet === 0 && realTimers.now() >= deadline) {
      forget(left);
      const lines = left.map((t) => `  ${t.what} (started in "${t.test}")`);
      const what = lines.length ? `still running:\n${lines.join('\n')}` : 'new ones kept starting';
      throw new Error(`transfers did not come to an end within ${deadlineMs / 1000} s; ${what}`);
    }
  }
}
