import { segments } from '../storage/opfs';
import type { CancelHandle } from './CancelHandle';
import { WORKER_SOURCE, type WorkerMessage, type WorkerRequest } from './downloadWorker';
import type { Downloader, Progress, StoragePermission } from './types';

// The folders transfers have written into, by path: walking down four levels of the private file system costs more
// than the first bytes of a loopback answer.
const folders = new Map<string, FileSystemDirectoryHandle>();

let workerUrl: string | null = null;
function workerAddress(): string {
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  return workerUrl;
}

// A worker takes tens of milliseconds to boot: one is kept booted so that a tap does not wait for it, and one whose
// transfer has ended takes the next, so the files of a chapter, fetched one after another, share one worker.
const idle: Worker[] = [];
const MAX_IDLE = 2;
function keepSpare() {
  if (idle.length === 0) idle.push(new Worker(workerAddress()));
}
function takeWorker(): Worker {
  const worker = idle.pop() ?? new Worker(workerAddress());
  if (idle.length === 0) setTimeout(keepSpare, 0);
  return worker;
}
/** A worker that told the end of its transfer waits for the next one; it says nothing more about the last. */
function giveBack(worker: Worker) {
  worker.onmessage = null;
  worker.onerror = null;
  if (idle.length < MAX_IDLE) idle.push(worker);
  else worker.terminate();
}
if (typeof Worker !== 'undefined') setTimeout(keepSpare, 0);

export const downloader: Downloader = {
  fetchTo(url: string, path: string, handle: CancelHandle, onProgress?: Progress) {
    let parts: string[];
    try {
      parts = segments(path);
    } catch {
      return Promise.resolve(false);
    }
    const name = parts.pop();
    if (!name || handle.cancelled) return Promise.resolve(false);
    // One worker per transfer at a time: several rows may download at once and each is cancelled on its own.
    const worker = takeWorker();
    const folderKey = parts.join('/');
    return new Promise<boolean>((resolve) => {
      const send = (request: WorkerRequest) => worker.postMessage(request);
      const abort = () => send({ type: 'abort' });
      handle.signal.addEventListener('abort', abort);
      const finish = (ok: boolean, reusable: boolean) => {
        handle.signal.removeEventListener('abort', abort);
        if (reusable) giveBack(worker);
        else worker.terminate();
        resolve(ok && !handle.cancelled);
      };
      worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
        if (e.data.type === 'progress') onProgress?.(e.data.received, e.data.total);
        else if (e.data.type === 'folder') folders.set(folderKey, e.data.dir);
        else {
          if (!e.data.ok) console.log('download failed:', e.data.error);
          finish(e.data.ok, true);
        }
      };
      worker.onerror = (e) => {
        console.log('download worker failed:', e.message);
        finish(false, false);
      };
      send({
        type: 'start',
        url,
        folder: parts,
        dir: folders.get(folderKey),
        name,
        part: `.${name}.part`,
      });
    });
  },
};

// The private file system needs no permission.
export const storagePermission: StoragePermission = {
  manageAllFiles: async () => true,
  storage: async () => true,
};
