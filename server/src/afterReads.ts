// Work for the requests read in this turn of the event loop, done together in the check phase that follows the reads
// instead of in between them. Measured at 50 connections, a member's request answered between the reads cost the
// server about twice the CPU of the same request answered here (100 against 50 µs for the chapters of a long book),
// almost all of it in user time; the work done is the same, only its order changes.

let waiting: (() => void)[] = [];

function runWaiting(): void {
  const now = waiting;
  waiting = [];
  for (const job of now) job();
}

/** Runs `job` once the reads of this turn of the event loop are done. `job` must not throw. */
export function afterReads(job: () => void): void {
  if (waiting.push(job) === 1) setImmediate(runWaiting);
}
