import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

export const imagePicker = {
  async pickFromGallery(maxBytes) {
    try {
      // The picker's own base64 re-encodes the picture as JPEG; the file's own bytes are read instead.
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: false });
      if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
      const file = new File(result.assets[0].uri);
      const bytes = result.assets[0].fileSize ?? file.size;
      if (bytes > maxBytes) return { kind: 'tooLarge', bytes };
      return { kind: 'picked', base64: await file.base64() };
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies ImagePicker;
