import { launchImageLibraryAsync } from 'expo-image-picker';

import { toBase64 } from './base64';
import type { ImagePicker } from './types';

export const imagePicker = {
  async pickFromGallery(maxBytes) {
    try {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], base64: false });
      if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
      const asset = result.assets[0];
      const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
      if (blob.size > maxBytes) return { kind: 'tooLarge', bytes: blob.size };
      return { kind: 'picked', base64: toBase64(new Uint8Array(await blob.arrayBuffer())) };
    } catch (e) {
      return { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies ImagePicker;
