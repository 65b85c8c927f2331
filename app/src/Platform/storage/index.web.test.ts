/*
 * Exercises the browser storage adapter on a fake private file system that counts handle calls.
 * The tree variable holds the folders and files, Handle objects only hold a path into it, and
 * swapping the tree imitates deletion from outside. The tests pin down how many calls look-ups
 * cost and how remembered handles behave once their folder is gone.
 */
import { storage } from './index.web';

// The browser's private file system as its handles behave: a handle names a path, and every call on it looks the
// path up afresh. Each call is counted, since each is a round trip to the browser.
type Entry = { kind: 'file' } | { kind: 'directory'; children: Map<string, Entry> };
const folder = (): Entry => ({ kind: 'directory', children: new Map() });
let tree = folder();
let calls = 0;
const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });

function children(path: string[]): Map<string, Entry> {
  let e: Entry | undefined = tree;
  // A missing name or a file midway leaves e undefined for the remaining steps, so the check below
  // throws.
  for (const p of path) e = e?.kind === 'directory' ? e.children.get(p) : undefined;
  if (e?.kind !== 'directory') throw notFound();
  return e.children;
}

class Handle {
  readonly kind = 'directory';
  constructor(private readonly path: string[] = []) {}
  async getDirectoryHandle(name: string, { create = false } = {}) {
    calls++;
    const here = children(this.path);
    if (!here.has(name) && create) here.set(name, folder());
    if (here.get(name)?.kind !== 'directory') throw notFound();
    return new Handle([...this.path, name]);
  }
  async getFileHandle(name: string) {
    calls++;
    if (children(this.path).get(name)?.kind !== 'file') throw notFound();
    return { kind: 'file' };
  }
  async removeEntry(name: string) {
    calls++;
    if (!children(this.path).delete(name)) throw notFound();
  }
  async *entries() {
    calls++;
    for (const [name, e] of children(this.path)) yield [name, { kind: e.kind }] as const;
  }
}

const root = new Handle();
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: { getDirectory: async () => root } },
    configurable: true,
  });
});
beforeEach(() => {
  // Handles the adapter remembers from an earlier test stay usable, since they resolve their path
  // against whichever tree is current.
  tree = folder();
  calls = 0;
});

const FOLDER = '/opfs/Quillora/12/345/Audio';
const FILE = `${FOLDER}/812-intro.mp3`;
/**
 * Writes straight into the tree, so it adds nothing to calls.
 */
const putFile = () => children(['Quillora', '12', '345', 'Audio']).set('812-intro.mp3', { kind: 'file' });

describe('the browser storage adapter', () => {
  it('looks a folder it has walked to up again in one call, not one per level', async () => {
    await storage.mkdir(FOLDER);
    putFile();
    calls = 0;
    expect(await storage.exists(FILE)).toBe(true);
    expect(await storage.fileNames(FOLDER)).toEqual(['812-intro.mp3']);
    // One getFileHandle for exists and one entries for fileNames; walking the four levels again
    // would add four calls to each.
    expect(calls).toBe(2);
  });

  it('finds nothing in a folder removed behind its back, and makes it again when asked', async () => {
    await storage.mkdir(FOLDER);
    putFile();
    expect(await storage.exists(FILE)).toBe(true);
    // As another tab or the browser's storage settings would.
    tree = folder();
    expect([await storage.exists(FILE), await storage.exists(FOLDER), await storage.fileNames(FOLDER)]).toEqual([
      false,
      false,
      [],
    ]);
    await storage.remove(FILE);
    // Making folders walks from the root, so all four levels are created anew in the empty tree.
    await storage.mkdir(FOLDER);
    expect([await storage.exists(FOLDER), await storage.exists(FILE)]).toEqual([true, false]);
    putFile();
    expect(await storage.fileNames(FOLDER)).toEqual(['812-intro.mp3']);
  });
});
