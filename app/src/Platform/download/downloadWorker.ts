/**
 * The transfer runs in a dedicated worker: only there can the private file system hand out a synchronous access
 * handle, which writes several times faster than a writable stream. The worker is started from this function's own
 * text, so the bundler needs no worker support; the function therefore reaches nothing outside itself but its scope.
 * A worker runs one transfer at a time, and may run several in turn; the folder it made is sent back so the next
 * transfer starts there.
 */

/** What the page asks of a worker. */
export type WorkerRequest =
  | {
      type: 'start';
      url: string;
      /** The folders down to the file, from the root of the private file system. */
      folder: string[];
      /** That folder as an earlier transfer made it, when there was one. */
      dir?: FileSystemDirectoryHandle;
      name: string;
      /** The temporary name beside `name` until the body is whole. */
      part: string;
    }
  | { type: 'abort' };

/** What a worker tells the page. */
export type WorkerMessage =
  | { type: 'progress'; received: number; total: number }
  | { type: 'folder'; dir: FileSystemDirectoryHandle }
  | { type: 'done'; ok: boolean; error?: string };

/** The parts of a worker's global scope the transfer uses; a test hands in its own. */
export interface WorkerScope {
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
  fetch(url: string, init: RequestInit): Promise<Response>;
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: { data: WorkerRequest }) => Promise<void>) | null;
}

/** A worker's synchronous access to a file of the private file system. */
interface SyncAccess {
  truncate(size: number): void;
  write(chunk: Uint8Array, options: { at: number }): number;
  flush(): void;
  /** Ends the access; once more does nothing. */
  close(): void;
}

/** What a worker's file handle offers beyond the document's typings. */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccess>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export function downloadWorker(scope: WorkerScope): void {
  const THROTTLE_MS = 100;
  let controller: AbortController | null = null;

  async function folder(parts: string[]) {
    let dir = await scope.navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
    return dir;
  }

  /** `opening` is the file's synchronous access when the browser has it, else the body goes to a writable stream. */
  async function writeAll(
    reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
    handle: WorkerFileHandle,
    opening: Promise<SyncAccess> | null,
    report: (received: number) => void,
  ) {
    let offset = 0;
    if (opening) {
      const access = await opening;
      try {
        access.truncate(0);
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          let at = 0;
          while (at < value.byteLength) at += access.write(value.subarray(at), { at: offset + at });
          offset += value.byteLength;
          report(offset);
        }
        access.flush();
      } finally {
        access.close();
      }
    } else {
      const writable = await handle.createWritable();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          offset += value.byteLength;
          report(offset);
        }
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    }
    return offset;
  }

  async function rename(dir: FileSystemDirectoryHandle, handle: WorkerFileHandle, part: string, name: string) {
    if (handle.move) return handle.move(dir, name);
    const target = await dir.getFileHandle(name, { create: true });
    const writable = await target.createWritable();
    await (await handle.getFile()).stream().pipeTo(writable);
    await dir.removeEntry(part);
  }

  scope.onmessage = async (event) => {
    const m = event.data;
    if (m.type === 'abort') {
      controller?.abort();
      return;
    }
    const abort = new AbortController();
    controller = abort;
    let dir: FileSystemDirectoryHandle | null = null;
    let opening: Promise<SyncAccess> | null = null;
    // The request goes out first; the folders and the temporary file are made, and the file opened for writing,
    // while the server answers.
    const answer = scope.fetch(m.url, { signal: abort.signal, cache: 'no-store' });
    answer.catch(() => undefined);
    try {
      // A folder handed over from an earlier transfer saves walking down to it; one removed since then is made again.
      // A stale temporary file is emptied when it is opened for writing, so it need not be removed first.
      const partIn = (d: FileSystemDirectoryHandle): Promise<WorkerFileHandle> =>
        d.getFileHandle(m.part, { create: true });
      let handle: WorkerFileHandle | null = null;
      const given = m.dir;
      if (given) {
        handle = await partIn(given).then(
          (h) => ((dir = given), h),
          () => null,
        );
      }
      if (!handle || !dir) {
        dir = await folder(m.folder);
        handle = await partIn(dir);
        scope.postMessage({ type: 'folder', dir });
      }
      opening = handle.createSyncAccessHandle?.() ?? null;
      opening?.catch(() => undefined);
      const res = await answer;
      if (!res.ok || !res.body) throw new Error('status ' + res.status);
      const length = res.headers.get('content-length');
      const total = length === null || length === '' || isNaN(Number(length)) ? -1 : Number(length);
      let last = 0;
      const report = (received: number) => {
        const now = Date.now();
        if (now - last < THROTTLE_MS) return;
        last = now;
        scope.postMessage({ type: 'progress', received, total });
      };
      const written = await writeAll(res.body.getReader(), handle, opening, report);
      if (abort.signal.aborted) throw new Error('cancelled');
      if (total >= 0 && written !== total) throw new Error('short body: ' + written + ' of ' + total);
      scope.postMessage({ type: 'progress', received: written, total });
      await rename(dir, handle, m.part, m.name);
      scope.postMessage({ type: 'done', ok: true });
    } catch (e) {
      abort.abort();
      // An open file cannot be removed.
      await opening?.then(
        (access) => access.close(),
        () => undefined,
      );
      const failed: FileSystemDirectoryHandle | null = dir;
      if (failed) await failed.removeEntry(m.part).catch(() => undefined);
      scope.postMessage({ type: 'done', ok: false, error: String((e instanceof Error && e.message) || e) });
    }
  };
}

/** The worker's whole source: the function above, run on the worker's own scope. */
export const WORKER_SOURCE = `(${downloadWorker.toString()})(self);`;
