/*
 * Lets a browser user choose one picture and measures it as a blob before shrinkPicture decides
 * whether to keep or re-encode it. A throw at any step becomes a 'failed' result.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { toBase64 } from './base64';
import { shrinkPicture } from './shrinkPicture';
import type { ImagePicker } from './types';

export const imagePicker = {
  async pickFromGallery(maxBytes) {
    try {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: false });
      if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
      const asset = result.assets[0];
      const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
      // The await keeps a rejection inside this try; returning the bare promise would let it reach
      // the caller.
      return await shrinkPicture(
        {
          uri: asset.uri,
          width: asset.width,
          height: asset.height,
          bytes: blob.size,
          base64: async () => toBase64(new Uint8Array(await blob.arrayBuffer())),
        },
        maxBytes,
      );
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies ImagePicker;
