import { viewDocument } from '@react-native-documents/viewer';
import { File } from 'expo-file-system';

import { fileUri } from '../fileUri';
import { mediaTypeOf, VIEWER_DONE, type FileViewer } from './types';

// The viewer library's refusal of a type Quick Look cannot show.
const CANNOT_SHOW = 'UNABLE_TO_OPEN_FILE_TYPE';

// iOS has no outside viewers to choose from; Quick Look shows the copy over the app. Android has its own side.
export const fileViewer = {
  // The app presents Quick Look itself, whenever it likes: nothing to hold on to.
  reserve() {},
  release() {},
  async open(path, title?: string) {
    try {
      const uri = fileUri(path);
      if (!new File(uri).exists) return { type: 'fileNotFound', message: 'no file at the path' };
      // Resolves once Quick Look is on screen with the file; a type it cannot show is refused before that.
      await viewDocument({
        uri,
        mimeType: mediaTypeOf(path),
        headerTitle: title || undefined,
        presentationStyle: 'fullScreen',
      });
      return VIEWER_DONE;
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      return { type: code === CANNOT_SHOW ? 'noViewer' : 'error', message: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies FileViewer;
