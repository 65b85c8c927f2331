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

// A worker takes tens of milliseconds to boot: one is kept booted so that a tap does not wait for it.
let spare: Worker | null = null;
function keepSpare() {
  spare ??= new Worker(workerAddress());
}
function takeWorker(): Worker {
  const worker = spare ?? new Worker(workerAddress());
  spare = null;
  setTimeout(keepSpare, 0);
  return worker;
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
    // One worker per transfer: several rows may download at once and each is cancelled on its own.
    const worker = takeWorker();
    const folderKey = parts.join('/');
    return new Promise<boolean>((resolve) => {
      const send = (request: WorkerRequest) => worker.postMessage(request);
      const abort = () => send({ type: 'abort' });
      handle.signal.addEventListener('abort', abort);
      const finish = (ok: boolean) => {
        handle.signal.removeEventListener('abort', abort);
        worker.terminate();
        resolve(ok && !handle.cancelled);
      };
      worker.onmessage = (e: MessageEvent<WorkerMessage>) => {
        if (e.data.type === 'progress') onProgress?.(e.data.received, e.data.total);
        else if (e.data.type === 'folder') folders.set(folderKey, e.data.dir);
        else {
          if (!e.data.ok) console.log('download failed:', e.data.error);
          finish(e.data.ok);
        }
      };
      worker.onerror = (e) => {
        console.log('download worker failed:', e.message);
        finish(false);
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
