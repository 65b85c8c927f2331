/*
 * Downloads a URL to a device path and reports success as a boolean. The body goes to a partial
 * file, which takes the place of an older copy only after the cancel, status and length checks.
 * When a check fails, the partial file is deleted, the reason is logged and the older copy stays
 * as it was.
 */
import * as fs from '@dr.pogodin/react-native-fs';

import type { CancelHandle } from './CancelHandle';
import { partialPath, type Downloader, type Progress } from './types';

export { storagePermission } from './storagePermission.android';

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const PROGRESS_INTERVAL_MS = 100;

/**
 * Swallows its own errors, so a cleanup that fails inside the catch block below cannot turn the
 * false answer into an exception.
 */
async function removeQuietly(path: string) {
  try {
    if (await fs.exists(path)) await fs.unlink(path);
  } catch (e) {
    console.log('could not remove a partial download:', e instanceof Error ? e.message : e);
  }
}

// expo-file-system checks write access on the target before it exists, which shared storage never passes, so the
// transfer goes through react-native-fs, streamed to the temporary name and renamed within the same folder.
export const downloader: Downloader = {
  async fetchTo(url: string, path: string, handle: CancelHandle, onProgress?: Progress) {
    const part = partialPath(path);
    let total = -1;
    try {
      await fs.mkdir(parentOf(path));
      await removeQuietly(part);
      // A cancel during the two awaits above fires before the abort listener exists, so it has to
      // be looked for here.
      if (handle.cancelled) return false;
      const job = fs.downloadFile({
        fromUrl: url,
        toFile: part,
        progressInterval: PROGRESS_INTERVAL_MS,
        begin: ({ contentLength }) => {
          total = contentLength;
        },
        progress: ({ bytesWritten, contentLength }) => {
          total = contentLength;
          onProgress?.(bytesWritten, contentLength);
        },
      });
      const stop = () => fs.stopDownload(job.jobId);
      handle.signal.addEventListener('abort', stop);
      const result = await job.promise.finally(() => handle.signal.removeEventListener('abort', stop));
      if (handle.cancelled) throw new Error('interrupted');
      if (result.statusCode < 200 || result.statusCode > 299) throw new Error(`status ${result.statusCode}`);
      // With 10 bytes declared and 6 written this throws; while the total is still negative the
      // length is unknown and nothing is compared.
      if (total >= 0 && result.bytesWritten !== total)
        throw new Error(`short body: ${result.bytesWritten} of ${total}`);
      await removeQuietly(path);
      await fs.moveFile(part, path);
      return true;
    } catch (e) {
      console.log('download failed:', e instanceof Error ? e.message : e);
      await removeQuietly(part);
      return false;
    }
  },
};
