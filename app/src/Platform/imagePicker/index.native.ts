/*
 * Asks the phone's gallery for one picture and hands its address, dimensions and a byte reader to
 * shrinkPicture, whose answer goes back unchanged. Anything thrown on the way becomes a 'failed'
 * result.
 */
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { shrinkPicture } from './shrinkPicture';
import type { ImagePicker } from './types';

export const imagePicker = {
  async pickFromGallery(maxBytes) {
    try {
      // The picker's own base64 re-encodes the picture as JPEG; the file's own bytes are read instead.
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, base64: false });
      if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
      const asset = result.assets[0];
      const file = new File(asset.uri);
      return await shrinkPicture(
        {
          uri: asset.uri,
          width: asset.width,
          height: asset.height,
          bytes: asset.fileSize ?? file.size,
          // Called only when the picture is kept as it is, so an oversized original is never read
          // into Base64.
          base64: () => file.base64(),
        },
        maxBytes,
      );
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies ImagePicker;
