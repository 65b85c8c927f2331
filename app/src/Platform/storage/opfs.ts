/** Maps "/opfs/a/b" onto the Origin Private File System. */
export const OPFS_ROOT = '/opfs';

export function segments(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(OPFS_ROOT + '/')) throw new Error(`not a device path: ${path}`);
  const parts = path.slice(OPFS_ROOT.length).split('/').filter(Boolean);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`not a device path: ${path}`);
  return parts;
}

// Asking the browser for the root costs a round trip each time, and the root of an origin never changes.
let root: Promise<FileSystemDirectoryHandle> | null = null;

export function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  root.catch(() => (root = null));
  return root;
}

export async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await rootDirectory();
  for (const name of parts) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

export async function parentAndName(path: string, create: boolean) {
  const parts = segments(path);
  const name = parts.pop();
  const parent = await directory(parts, create);
  return { parent, name };
}
