// Every transfer a test file starts is noted here until it has answered, so a test can end only once nothing of it is
// still on its way (see idle.ts). Kept on the global object: a test that resets its modules must still share it.

export type Transfer = { what: string; test: string };

type Registry = {
  open: Set<Transfer>;
  /** Ends what the stub servers hold back for a test (see stubServer.ts). */
  heldBack: Set<() => void>;
  /** How many transfers have ever started: a quiet moment counts only if none began during it. */
  started: number;
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout; now: () => number };
};

const holder = globalThis as unknown as { __inFlight?: Registry };
// Taken when the setup loads, before any test can put fake timers in place.
const registry: Registry = (holder.__inFlight ??= {
  open: new Set(),
  heldBack: new Set(),
  started: 0,
  timers: { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, now: Date.now },
});

/** The clock and timers of the machine, whatever fake timers a test has installed since. */
export const realTimers = registry.timers;

const currentTest = () =>
  (globalThis as { expect?: { getState(): { currentTestName?: string } } }).expect?.getState().currentTestName ??
  '(outside any test)';

/** Notes `work` as running until it settles; returns it untouched. */
export function track<T>(what: string, work: Promise<T>): Promise<T> {
  const transfer: Transfer = { what, test: currentTest() };
  registry.open.add(transfer);
  registry.started++;
  const end = () => void registry.open.delete(transfer);
  work.then(end, end);
  return work;
}

export const running = (): Transfer[] => [...registry.open];
export const startedSoFar = (): number => registry.started;

/** No longer waited for: they have been reported, and must not hold up every test after the one that left them. */
export function forget(transfers: Transfer[]): void {
  for (const t of transfers) registry.open.delete(t);
}

/** A stub server's way to cut the connections of the answers it holds back. */
export const heldBack = registry.heldBack;

const BODY_READERS = ['arrayBuffer', 'blob', 'formData', 'json', 'text'] as const;

/** `fetch`, with each request noted until its status line and, when it is read whole, its body have come. */
export function trackedFetch(real: typeof fetch): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const what = `${init?.method ?? (input instanceof Request ? input.method : 'GET')} ${url}`;
    const answer = real(input, init).then((res) => {
      for (const name of BODY_READERS) {
        const read = res[name].bind(res) as () => Promise<unknown>;
        Object.defineProperty(res, name, { value: () => track(`${what} (its body)`, read()), configurable: true });
      }
      return res;
    });
    return track(what, answer);
  };
}
