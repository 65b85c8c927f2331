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

// A handle names a place, not what is there: one for a folder removed since fails just as a fresh look-up would,
// and one made again in its place is found through it. So a folder walked to once is not walked to again, which
// saves a round trip to the browser for each level of every look-up. Making folders still walks.
const walked = new Map<string, FileSystemDirectoryHandle>();

export async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await rootDirectory();
  let at = 0;
  for (let n = create ? 0 : parts.length; n > 0; n--) {
    const known = walked.get(parts.slice(0, n).join('/'));
    if (known) {
      [dir, at] = [known, n];
      break;
    }
  }
  for (; at < parts.length; at++) {
    try {
      dir = await dir.getDirectoryHandle(parts[at], { create });
    } catch {
      return null;
    }
    walked.set(parts.slice(0, at + 1).join('/'), dir);
  }
  return dir;
}

export async function parentAndName(path: string, create: boolean) {
  const parts = segments(path);
  const name = parts.pop();
  const parent = await directory(parts, create);
  return { parent, name };
}
