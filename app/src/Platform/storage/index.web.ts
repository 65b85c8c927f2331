import { directory, OPFS_ROOT, parentAndName, segments } from './opfs';
import type { Entry, Storage } from './types';

export const storage: Storage = {
  async externalStorageDirectory() {
    if (!navigator.storage?.getDirectory) throw new Error('this browser has no private file system');
    return OPFS_ROOT;
  },
  async exists(path) {
    const { parent, name } = await parentAndName(path, false);
    if (!parent) return false;
    if (name === undefined) return true;
    for (const kind of ['file', 'directory'] as const) {
      try {
        if (kind === 'file') await parent.getFileHandle(name);
        else await parent.getDirectoryHandle(name);
        return true;
      } catch {
        // try the other kind
      }
    }
    return false;
  },
  async fileNames(folder) {
    const dir = await directory(segments(folder), false);
    const names: string[] = [];
    if (!dir) return names;
    try {
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    } catch {
      // the folder is gone
      return [];
    }
    return names;
  },
  async entries(folder, { sizes = true } = {}) {
    const dir = await directory(segments(folder), false);
    if (!dir) return [];
    const found: Promise<Entry | null>[] = [];
    try {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') found.push(Promise.resolve({ name, folder: true, size: 0 }));
        else if (!sizes) found.push(Promise.resolve({ name, folder: false, size: -1 }));
        // Each size is a round trip of its own, so they are asked side by side; a file gone meanwhile is left out.
        else
          found.push(
            (handle as FileSystemFileHandle).getFile().then(
              (f) => ({ name, folder: false, size: f.size }),
              () => null,
            ),
          );
      }
      return (await Promise.all(found)).filter((e): e is Entry => e !== null);
    } catch {
      // the folder is gone
      return [];
    }
  },
  async readText(path) {
    const { parent, name } = await parentAndName(path, false);
    if (!parent || name === undefined) throw new Error(`no such file: ${path}`);
    return (await (await parent.getFileHandle(name)).getFile()).text();
  },
  async writeText(path, text) {
    const { parent, name } = await parentAndName(path, true);
    if (!parent || name === undefined) throw new Error(`cannot write ${path}`);
    // A writable stream goes to a swap file that replaces the file only when closed: a reader never sees half.
    const out = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await out.write(text);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
  },
  async mkdir(path) {
    await directory(segments(path), true);
  },
  async remove(path) {
    const { parent, name } = await parentAndName(path, false);
    if (!parent || name === undefined) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch {
      // already gone
    }
  },
};
