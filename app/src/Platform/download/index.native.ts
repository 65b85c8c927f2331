import { Directory, File } from 'expo-file-system';

import { fileUri } from '../fileUri';
import type { CancelHandle } from './CancelHandle';
import { partialPath, type Downloader, type Progress, type StoragePermission } from './types';

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function removeQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch (e) {
    console.log('could not remove a partial download:', e instanceof Error ? e.message : e);
  }
}

export const downloader: Downloader = {
  async fetchTo(url: string, path: string, handle: CancelHandle, onProgress?: Progress) {
    const part = new File(fileUri(partialPath(path)));
    let received = 0;
    let total = -1;
    try {
      new Directory(fileUri(parentOf(path))).create({ intermediates: true, idempotent: true });
      removeQuietly(part);
      if (handle.cancelled) return false;
      const task = File.createDownloadTask(url, part, {
        signal: handle.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          received = bytesWritten;
          total = totalBytes;
          onProgress?.(bytesWritten, totalBytes);
        },
      });
      const done = await task.downloadAsync();
      if (!done || handle.cancelled) throw new Error('interrupted');
      if (total >= 0 && received !== total) throw new Error(`short body: ${received} of ${total}`);
      const target = new File(fileUri(path));
      if (target.exists) target.delete();
      part.move(target);
      return true;
    } catch (e) {
      console.log('download failed:', e instanceof Error ? e.message : e);
      removeQuietly(part);
      return false;
    }
  },
};

// On iOS copies stay in the app's own documents folder, which needs no permission.
export const storagePermission: StoragePermission = {
  manageAllFiles: async () => true,
  storage: async () => true,
};
