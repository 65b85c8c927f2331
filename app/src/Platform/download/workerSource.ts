/**
 * The transfer runs in a dedicated worker: only there can the private file system hand out a synchronous access
 * handle, which writes several times faster than a writable stream. Kept as source text so the bundler needs no
 * worker support. A worker lives for one transfer; the folder it made is sent back so the next one starts there.
 */
export const WORKER_SOURCE = `
let controller = null;
const THROTTLE_MS = 100;

async function folder(parts) {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
  return dir;
}

async function writeAll(reader, handle, report) {
  let offset = 0;
  if (handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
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
      await writable.abort().catch(() => {});
      throw e;
    }
  }
  return offset;
}

async function rename(dir, handle, part, name) {
  if (handle.move) return handle.move(dir, name);
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await (await handle.getFile()).stream().pipeTo(writable);
  await dir.removeEntry(part);
}

self.onmessage = async (event) => {
  const m = event.data;
  if (m.type === 'abort') {
    if (controller) controller.abort();
    return;
  }
  controller = new AbortController();
  let dir = null;
  // The request goes out first; the folders and the temporary file are made while the server answers.
  const answer = fetch(m.url, { signal: controller.signal, cache: 'no-store' });
  answer.catch(() => {});
  try {
    // A folder handed over from an earlier transfer saves walking down to it; one removed since then is made again.
    const partIn = async (d) => {
      await d.removeEntry(m.part).catch(() => {});
      return d.getFileHandle(m.part, { create: true });
    };
    let handle = null;
    if (m.dir) handle = await partIn(m.dir).then((h) => ((dir = m.dir), h), () => null);
    if (!handle) {
      dir = await folder(m.folder);
      handle = await partIn(dir);
      self.postMessage({ type: 'folder', dir });
    }
    const res = await answer;
    if (!res.ok || !res.body) throw new Error('status ' + res.status);
    const length = res.headers.get('content-length');
    const total = length === null || length === '' || isNaN(Number(length)) ? -1 : Number(length);
    let last = 0;
    const report = (received) => {
      const now = Date.now();
      if (now - last < THROTTLE_MS) return;
      last = now;
      self.postMessage({ type: 'progress', received, total });
    };
    const written = await writeAll(res.body.getReader(), handle, report);
    if (controller.signal.aborted) throw new Error('cancelled');
    if (total >= 0 && written !== total) throw new Error('short body: ' + written + ' of ' + total);
    self.postMessage({ type: 'progress', received: written, total });
    await rename(dir, handle, m.part, m.name);
    self.postMessage({ type: 'done', ok: true });
  } catch (e) {
    controller.abort();
    if (dir) await dir.removeEntry(m.part).catch(() => {});
    self.postMessage({ type: 'done', ok: false, error: String(e && e.message || e) });
  }
};
`;
