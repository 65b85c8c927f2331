// A device file system for jest, behind the storage and download adapters. Transfers are real HTTP.
import type { CancelHandle } from '../src/Platform/download/CancelHandle';
import { partialPath, type Downloader, type Progress, type StoragePermission } from '../src/Platform/download/types';
import type { Storage } from '../src/Platform/storage/types';
import { track } from './inFlight';

/**
 * Expects an absolute path: "/a/b" gives "/a", and "/a" gives an empty string, which ends the loop
 * in `ensureDir`.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

class FakeDevice {
  external = '/storage/emulated/0/Android/data/app/files';
  files = new Map<string, Uint8Array>();
  dirs = new Set<string>();
  /** Addresses fetched, in order. */
  fetched: string[] = [];
  grants = { manageAllFiles: [] as boolean[], storage: [] as boolean[] };
  asked = { manageAllFiles: 0, storage: 0 };
  private gate: Promise<void> | null = null;

  /**
   * Transfers started from now on wait, once noted in `fetched`, until the function returned is called: a test looks
   * at a download while it is surely under way, and ends it when it has looked.
   */
  hold(): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gate = gate;
    return () => {
      if (this.gate === gate) this.gate = null;
      release();
    };
  }

  reset() {
    this.files.clear();
    this.dirs.clear();
    this.fetched = [];
    this.grants = { manageAllFiles: [], storage: [] };
    this.asked = { manageAllFiles: 0, storage: 0 };
    this.gate = null;
  }

  /**
   * Adds the folder and all its ancestors: "/a/b/c" records "/a/b/c", "/a/b" and "/a".
   */
  private ensureDir(path: string) {
    for (let p = path; p && p !== '/'; p = parentOf(p)) this.dirs.add(p);
  }

  write(path: string, bytes: Uint8Array) {
    this.ensureDir(parentOf(path));
    this.files.set(path, bytes);
  }

  storage: Storage = {
    externalStorageDirectory: async () => this.external,
    exists: async (path) => this.files.has(path) || this.dirs.has(path),
    // Direct children only; an unknown folder gives an empty list, not an error.
    fileNames: async (folder) =>
      [...this.files.keys()].filter((f) => parentOf(f) === folder).map((f) => f.slice(folder.length + 1)),
    // Like the browser's file system, sizes only when asked for.
    entries: async (folder, { sizes = true } = {}) => [
      ...[...this.files]
        .filter(([f]) => parentOf(f) === folder)
        .map(([f, bytes]) => ({
          name: f.slice(folder.length + 1),
          folder: false,
          size: sizes ? bytes.byteLength : -1,
        })),
      ...[...this.dirs]
        .filter((d) => parentOf(d) === folder)
        .map((d) => ({ name: d.slice(folder.length + 1), folder: true, size: 0 })),
    ],
    readText: async (path) => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`ENOENT: ${path}`);
      return new TextDecoder().decode(bytes);
    },
    writeText: async (path, text) => this.write(path, new TextEncoder().encode(text)),
    mkdir: async (path) => this.ensureDir(path),
    remove: async (path) => {
      this.files.delete(path);
      // The added slash keeps siblings apart: removing "/a/b" takes "/a/b/c" but leaves "/a/bc".
      // Keys are copied before the deletions.
      for (const f of [...this.files.keys()]) if (f.startsWith(path + '/')) this.files.delete(f);
      for (const d of [...this.dirs]) if (d === path || d.startsWith(path + '/')) this.dirs.delete(d);
    },
  };

  // Same contract as the device adapters: written under the temporary name, renamed when whole. The body is read as
  // a stream, which the fetch's own note does not cover, so the whole transfer is noted.
  downloader: Downloader = {
    fetchTo: (url: string, path: string, handle: CancelHandle, onProgress?: Progress) =>
      track(`download of ${url}`, this.transfer(url, path, handle, onProgress)),
  };

  private async transfer(url: string, path: string, handle: CancelHandle, onProgress?: Progress) {
    const part = partialPath(path);
    try {
      this.ensureDir(parentOf(path));
      this.files.delete(part);
      if (handle.cancelled) return false;
      this.fetched.push(url);
      if (this.gate) await this.gate;
      const res = await fetch(url, { signal: handle.signal });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      const header = res.headers.get('content-length');
      const total = header === null ? -1 : Number(header);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        // The temporary file exists while the transfer runs; its bytes only matter once it is whole.
        if (!this.files.has(part)) this.files.set(part, new Uint8Array());
        onProgress?.(received, total);
      }
      if (total >= 0 && received !== total) throw new Error('short body');
      this.files.set(path, new Uint8Array(Buffer.concat(chunks)));
      this.files.delete(part);
      return true;
    } catch {
      this.files.delete(part);
      return false;
    }
  }

  permission: StoragePermission = {
    manageAllFiles: async () => {
      this.asked.manageAllFiles++;
      return this.grants.manageAllFiles.shift() ?? true;
    },
    storage: async () => {
      this.asked.storage++;
      return this.grants.storage.shift() ?? true;
    },
  };
}

export const fakeDevice = new FakeDevice();

/** Module shapes for `jest.mock` of the two adapters. */
export const storageModule = { storage: fakeDevice.storage };
export const downloadModule = { downloader: fakeDevice.downloader, storagePermission: fakeDevice.permission };
