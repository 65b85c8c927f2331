// The device file system and its native download clients, for testing the phone adapters in jest. A transfer
// is scripted: what the server declares, what it sends, and when it fails.
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

export interface Transfer {
  /**
   * Outside 200 to 299 neither library fake streams the body or touches the target file.
   */
  status: number;
  /** The length the server declares; -1 for none. */
  declared: number;
  /**
   * Its string length serves as the byte count, so the numbers match real bytes for ASCII text.
   */
  body: string;
  /** Cancels the transfer after this many bytes, as a member tapping the ring would. */
  cancelAt?: number;
}

/**
 * One in-memory disk behind two library fakes: expoFileSystem() and reactNativeFs() work on the
 * same maps, so a file written through one is seen through the other. A test sets `next` before it
 * starts a download.
 */
class MockDisk {
  files = new Map<string, string>();
  dirs = new Set<string>();
  moves: [string, string][] = [];
  /** Paths written while a transfer ran. */
  writtenTo: string[] = [];
  /**
   * Read when a transfer starts and not used up by it, so later transfers repeat the same script
   * until it is replaced or reset.
   */
  next: Transfer = { status: 200, declared: 0, body: '' };
  /** Called between chunks so a test can cancel mid-transfer. */
  onChunk: (received: number) => void = () => undefined;
  /**
   * Makes mkdirs() and write() throw; moves and deletions do not look at it.
   */
  readOnly = false;

  reset() {
    this.files.clear();
    this.dirs.clear();
    this.moves = [];
    this.writtenTo = [];
    this.next = { status: 200, declared: 0, body: '' };
    this.onChunk = () => undefined;
    this.readOnly = false;
  }

  mkdirs(path: string) {
    if (this.readOnly) throw new Error('EACCES');
    // Adds the path and its ancestors: '/a/b' records '/a/b' and '/a', then stops because the
    // parent of '/a' is the empty string.
    for (let p = path; p && p !== '/'; p = parentOf(p)) this.dirs.add(p);
  }

  write(path: string, text: string) {
    if (this.readOnly || !this.dirs.has(parentOf(path))) throw new Error(`ENOENT: ${path}`);
    this.files.set(path, text);
  }

  move(from: string, to: string) {
    const text = this.files.get(from);
    // Compared with undefined because an empty file holds '', which must still be movable.
    if (text === undefined) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
    this.moves.push([from, to]);
  }

  /** Streams the scripted body into `path` in two chunks; resolves with the bytes written. */
  async stream(path: string, cancelled: () => boolean, progress: (written: number, total: number) => void) {
    // Copied before the first await, so replacing `next` during a transfer leaves the running one
    // as it was.
    const { body, declared, cancelAt } = this.next;
    this.writtenTo.push(path);
    // The file exists, empty, before the first chunk, so an aborted transfer leaves a partial file
    // for the code under test to deal with.
    this.write(path, '');
    // Five characters give the ends 3 and 5. An empty body gives 0 and 0, so progress is still
    // reported twice.
    const half = Math.ceil(body.length / 2);
    for (const end of [half, body.length]) {
      await Promise.resolve();
      // The hook runs before the abort check, so a cancel made in it keeps this chunk off the
      // disk. With ten characters, cancelAt 5 leaves an empty file and cancelAt 6 leaves the first
      // five. Without cancelAt the hook is not called.
      if (cancelAt !== undefined && end >= cancelAt) this.onChunk(end);
      if (cancelled()) throw new Error('aborted');
      this.files.set(path, body.slice(0, end));
      progress(end, declared);
    }
    return body.length;
  }

  /** expo-file-system's File and Directory over this disk. */
  expoFileSystem() {
    const disk = this;
    class File {
      readonly path: string;
      constructor(uri: string) {
        this.path = pathOf(uri);
      }
      get exists() {
        return disk.files.has(this.path);
      }
      delete() {
        if (!disk.files.delete(this.path)) throw new Error('not found');
      }
      move(target: File) {
        disk.move(this.path, target.path);
      }
      static createDownloadTask(
        _url: string,
        file: File,
        options: { signal: AbortSignal; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
      ) {
        return {
          async downloadAsync() {
            // A bad status rejects, while a failure during streaming resolves with null, as the
            // catch below arranges.
            if (disk.next.status < 200 || disk.next.status > 299) throw new Error(`status ${disk.next.status}`);
            try {
              await disk.stream(
                file.path,
                () => options.signal.aborted,
                (bytesWritten, totalBytes) => options.onProgress({ bytesWritten, totalBytes }),
              );
            } catch {
              return null;
            }
            return { uri: `file://${file.path}` };
          },
        };
      }
    }
    class Directory {
      readonly path: string;
      constructor(uri: string) {
        this.path = pathOf(uri);
      }
      create() {
        disk.mkdirs(this.path);
      }
    }
    return { File, Directory };
  }

  /** react-native-fs over this disk. */
  reactNativeFs(externalDirectory: string) {
    // Ids of stopped jobs. The stream looks here before it stores a chunk, so a stop takes effect
    // at the next chunk.
    const stopped = new Set<number>();
    let jobs = 0;
    return {
      __esModule: true,
      ExternalDirectoryPath: externalDirectory,
      exists: async (path: string) => this.files.has(path) || this.dirs.has(path),
      mkdir: async (path: string) => this.mkdirs(path),
      readDir: async (path: string) => {
        // Direct children alone: for '/a' this accepts '/a/b' and rejects '/a/b/c'.
        const child = (p: string) => parentOf(p) === path;
        return [
          ...[...this.files]
            .filter(([p]) => child(p))
            .map(([p, text]) => ({
              name: p.slice(path.length + 1),
              isFile: () => true,
              isDirectory: () => false,
              size: text.length,
            })),
          ...[...this.dirs].filter(child).map((p) => ({
            name: p.slice(path.length + 1),
            isFile: () => false,
            isDirectory: () => true,
            size: 4096,
          })),
        ];
      },
      readFile: async (path: string) => {
        const text = this.files.get(path);
        if (text === undefined) throw new Error(`ENOENT: ${path}`);
        return text;
      },
      writeFile: async (path: string, text: string) => this.write(path, text),
      moveFile: async (from: string, to: string) => this.move(from, to),
      unlink: async (path: string) => {
        // Removing a directory drops its own entry and leaves the files under it in the map.
        if (!this.files.delete(path) && !this.dirs.delete(path)) throw new Error(`ENOENT: ${path}`);
      },
      stopDownload: (jobId: number) => void stopped.add(jobId),
      downloadFile: (options: {
        toFile: string;
        begin?: (r: { contentLength: number; statusCode: number }) => void;
        progress?: (r: { bytesWritten: number; contentLength: number }) => void;
      }) => {
        const jobId = ++jobs;
        // Runs at once up to its first await, so `begin` has been called before the caller
        // receives the job id. A stop rejects this promise, whereas a bad status resolves it with
        // that status.
        const promise = (async () => {
          const { status, declared } = this.next;
          options.begin?.({ contentLength: declared, statusCode: status });
          if (status < 200 || status > 299) return { jobId, statusCode: status, bytesWritten: 0 };
          const bytesWritten = await this.stream(
            options.toFile,
            () => stopped.has(jobId),
            (written, total) => options.progress?.({ bytesWritten: written, contentLength: total }),
          );
          return { jobId, statusCode: status, bytesWritten };
        })();
        return { jobId, promise };
      },
    };
  }
}

/**
 * Shared by whatever imports it, so tests call reset() between cases. The `mock` prefix is what
 * lets a jest.mock factory refer to it.
 */
export const mockDisk = new MockDisk();
