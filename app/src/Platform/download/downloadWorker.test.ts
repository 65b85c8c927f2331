import { downloadWorker, type WorkerMessage, type WorkerScope } from './downloadWorker';

const notFound = () =>
  Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });

/** A private file system folder: `gone` once removed, when every call on it fails as the browser's do. */
class FakeDir {
  gone = false;
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, FakeFile>();
  walked = 0;

  private live() {
    if (this.gone) throw notFound();
  }
  async getDirectoryHandle(name: string, { create = false } = {}) {
    this.live();
    this.walked++;
    if (!this.dirs.has(name) && create) this.dirs.set(name, new FakeDir());
    const d = this.dirs.get(name);
    if (!d) throw notFound();
    return d;
  }
  async getFileHandle(name: string, { create = false } = {}) {
    this.live();
    if (!this.files.has(name) && create) this.files.set(name, new FakeFile(this, name));
    const f = this.files.get(name);
    if (!f) throw notFound();
    return f;
  }
  async removeEntry(name: string) {
    this.live();
    // As in the browser, a file open for synchronous access cannot be removed.
    if (this.files.get(name)?.open) throw Object.assign(new Error('locked'), { name: 'NoModificationAllowedError' });
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw notFound();
  }
}

class FakeFile {
  bytes = new Uint8Array(0);
  open = 0;
  constructor(
    private dir: FakeDir,
    private name: string,
  ) {}
  async createSyncAccessHandle() {
    this.open++;
    let closed = false;
    return {
      truncate: (n: number) => (this.bytes = this.bytes.slice(0, n)),
      write: (chunk: Uint8Array, { at }: { at: number }) => {
        const grown = new Uint8Array(Math.max(this.bytes.length, at + chunk.length));
        grown.set(this.bytes);
        grown.set(chunk, at);
        this.bytes = grown;
        return chunk.length;
      },
      flush: () => undefined,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }
  async move(to: FakeDir, name: string) {
    this.dir.files.delete(this.name);
    to.files.set(name, this);
    [this.dir, this.name] = [to, name];
  }
}

const FOLDER = ['Quillora', '12', '345', 'Audio'];

const hello = async () => new Response('hello', { headers: { 'content-length': '5' } });

/** Runs one transfer in the worker's code, handing it `dir` as the folder an earlier transfer made. */
async function transfer(root: FakeDir, dir?: FakeDir, answer: () => Promise<Response> = hello) {
  const messages: WorkerMessage[] = [];
  // The fakes stand for the browser's handles only as far as the worker uses them.
  const asHandle = (d: FakeDir) => d as unknown as FileSystemDirectoryHandle;
  const scope: WorkerScope = {
    navigator: { storage: { getDirectory: async () => asHandle(root) } },
    fetch: answer,
    postMessage: (m) => messages.push(m),
    onmessage: null,
  };
  downloadWorker(scope);
  await scope.onmessage!({
    data: {
      type: 'start',
      url: 'http://x/a.mp3',
      folder: FOLDER,
      dir: dir && asHandle(dir),
      name: 'a.mp3',
      part: '.a.mp3.part',
    },
  });
  return messages.filter((m) => m.type !== 'progress');
}

async function folderOf(root: FakeDir) {
  let d = root;
  for (const p of FOLDER) d = await d.getDirectoryHandle(p);
  return d;
}

describe('the download worker and the folder of an earlier transfer', () => {
  it('without one, walks down to the folder, making it, and sends it back', async () => {
    const root = new FakeDir();
    const messages = await transfer(root);
    const made = await folderOf(root);
    expect(messages).toEqual([
      { type: 'folder', dir: made },
      { type: 'done', ok: true },
    ]);
    expect([...made.files.keys()]).toEqual(['a.mp3']);
    expect(new TextDecoder().decode(made.files.get('a.mp3')!.bytes)).toBe('hello');
  });

  it('with one, writes into it without walking from the root', async () => {
    const root = new FakeDir();
    await transfer(root);
    const cached = await folderOf(root);
    cached.files.clear();
    root.walked = 0;
    expect(await transfer(root, cached)).toEqual([{ type: 'done', ok: true }]);
    expect(root.walked).toBe(0);
    expect([...cached.files.keys()]).toEqual(['a.mp3']);
  });

  it('with one removed since, makes the folder anew, writes there and sends the new one back', async () => {
    const root = new FakeDir();
    await transfer(root);
    const stale = await folderOf(root);
    stale.gone = true;
    root.dirs.clear();
    const messages = await transfer(root, stale);
    const fresh = await folderOf(root);
    expect(fresh).not.toBe(stale);
    expect(messages).toEqual([
      { type: 'folder', dir: fresh },
      { type: 'done', ok: true },
    ]);
    expect([...fresh.files.keys()]).toEqual(['a.mp3']);
  });
});

describe('a transfer that fails', () => {
  it.each([
    ['is refused', async () => new Response('no', { status: 500 })],
    ['cannot reach the server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is cut short', async () => new Response('hel', { headers: { 'content-length': '5' } })],
  ])('when it %s, leaves no file, no temporary file and nothing locked', async (_case, answer) => {
    const root = new FakeDir();
    const messages = await transfer(root, undefined, answer);
    expect(messages.at(-1)).toMatchObject({ type: 'done', ok: false });
    const dir = await folderOf(root);
    expect([...dir.files.keys()]).toEqual([]);
    // The next transfer to the same file goes through.
    expect(await transfer(root, dir)).toEqual([{ type: 'done', ok: true }]);
  });
});
