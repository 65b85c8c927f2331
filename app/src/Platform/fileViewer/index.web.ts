import { parentAndName } from '../storage/opfs';
import { mediaTypeOf, VIEWER_DONE, type FileViewer } from './types';

// The new tab reads the address once it has loaded; after that the copy in memory is only waste.
const REVOKE_AFTER_MS = 60_000;

async function readCopy(path: string): Promise<File | null> {
  try {
    const { parent, name } = await parentAndName(path, false);
    if (!parent || name === undefined) return null;
    return await (await parent.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

export const fileViewer = {
  async open(path) {
    const file = await readCopy(path);
    if (!file) return { type: 'fileNotFound', message: 'no file at the path' };
    // The private file system keeps no media type; the browser picks its viewer by the one given here.
    const url = URL.createObjectURL(new Blob([file], { type: mediaTypeOf(path) }));
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      return { type: 'noViewer', message: 'the browser did not open a new tab' };
    }
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return VIEWER_DONE;
  },
} satisfies FileViewer;
