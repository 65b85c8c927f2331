import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { fileUri } from '../fileUri';
import { mediaTypeOf, VIEWER_DONE, type FileViewer } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file and nothing else of ours.
const GRANT_READ = 0x1;

export const fileViewer = {
  // An app may start an activity whenever it likes: nothing to hold on to.
  reserve() {},
  release() {},
  // The viewer names the file itself.
  async open(path) {
    try {
      const file = new File(fileUri(path));
      if (!file.exists) return { type: 'fileNotFound', message: 'no file at the path' };
      // A content address, never the raw path: other apps cannot read our folders directly. The copies in shared
      // storage have one because the app adds their folder to expo-file-system's provider (plugins/).
      const data = file.contentUri;
      const type = file.type || mediaTypeOf(path);
      // Resolves when the member comes back from the viewer. A chooser the member dismissed comes back the same way,
      // and the launcher cannot tell the two apart: only a missing viewer or a refused file is not "done".
      await startActivityAsync(ACTION_VIEW, { data, type, flags: GRANT_READ });
      return VIEWER_DONE;
    } catch (e) {
      return { type: 'noViewer', message: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies FileViewer;
