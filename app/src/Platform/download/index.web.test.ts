import { CancelHandle } from './CancelHandle';
import type { WorkerMessage, WorkerRequest } from './downloadWorker';

/** A stand-in for the browser's Worker: the test answers each transfer it is asked for. */
class FakeWorker {
  static made: FakeWorker[] = [];
  received: WorkerRequest[] = [];
  terminated = false;
  onmessage: ((e: { data: WorkerMessage }) => void) | null = null;
  onerror: ((e: { message: string }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: WorkerRequest) {
    this.received.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  tell(data: WorkerMessage) {
    this.onmessage?.({ data });
  }
  starts() {
    return this.received.filter((r) => r.type === 'start').length;
  }
}

const busy = () => FakeWorker.made.find((w) => w.onmessage !== null && !w.terminated)!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let downloader: typeof import('./index.web').downloader;
beforeEach(async () => {
  FakeWorker.made = [];
  Object.assign(globalThis, { Worker: FakeWorker });
  URL.createObjectURL = () => 'blob:worker';
  jest.isolateModules(() => {
    downloader = (jest.requireActual('./index.web') as typeof import('./index.web')).downloader;
  });
  await settle();
});

const fetchTo = (handle = new CancelHandle()) =>
  downloader.fetchTo('http://x/f/a.bin', '/opfs/Q/1/2/Audio/a.bin', handle);

describe('the browser downloader', () => {
  it('hands the worker of a transfer that ended to the next one', async () => {
    for (let i = 0; i < 3; i++) {
      const done = fetchTo();
      busy().tell({ type: 'done', ok: true });
      expect(await done).toBe(true);
      await settle();
    }
    const used = FakeWorker.made.filter((w) => w.starts() > 0);
    expect(used.map((w) => w.starts())).toEqual([3]);
    expect(FakeWorker.made.length).toBeLessThanOrEqual(2);
  });

  it('a cancel after its transfer ended does not reach the transfer its worker runs next', async () => {
    const first = new CancelHandle();
    const one = fetchTo(first);
    const worker = busy();
    worker.tell({ type: 'done', ok: true });
    await one;
    const two = fetchTo();
    expect(busy()).toBe(worker);
    first.cancel();
    expect(worker.received.map((r) => r.type)).toEqual(['start', 'start']);
    worker.tell({ type: 'done', ok: true });
    expect(await two).toBe(true);
  });

  it('a cancel during a transfer reaches its worker', async () => {
    const handle = new CancelHandle();
    const one = fetchTo(handle);
    const worker = busy();
    handle.cancel();
    expect(worker.received.at(-1)).toEqual({ type: 'abort' });
    worker.tell({ type: 'done', ok: false, error: 'cancelled' });
    expect(await one).toBe(false);
  });

  it('a worker that failed is ended, not used again', async () => {
    const one = fetchTo();
    const failed = busy();
    failed.onerror?.({ message: 'boom' });
    expect(await one).toBe(false);
    expect(failed.terminated).toBe(true);
    const two = fetchTo();
    expect(busy()).not.toBe(failed);
    busy().tell({ type: 'done', ok: true });
    expect(await two).toBe(true);
  });
});
