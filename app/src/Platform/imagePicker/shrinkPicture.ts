import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPicture } from './types';

/**
 * The longest side kept. The picture shows 90 points across, which a dense phone screen draws with under 300 pixels;
 * this leaves room for larger screens while a camera photo shrinks to a few hundred kilobytes.
 */
export const PICTURE_MAX_SIDE = 1024;
/** JPEG quality of a picture written anew. */
export const PICTURE_QUALITY = 0.8;

/** A chosen picture file as the gallery describes it. */
export interface PictureFile {
  uri: string;
  /** 0 when the gallery did not say. */
  width: number;
  height: number;
  bytes: number;
  /** The file's own bytes as standard Base64. */
  base64(): Promise<string>;
}

const base64Bytes = (text: string) => (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

/**
 * A picture small in both size and bytes is kept as it is (a PNG keeps its transparency). Any other is written anew as
 * JPEG with its longest side at most `PICTURE_MAX_SIDE`, and refused only when even that is over `maxBytes`.
 */
export async function shrinkPicture(file: PictureFile, maxBytes: number): Promise<PickedPicture> {
  if (file.bytes <= maxBytes && Math.max(file.width, file.height) <= PICTURE_MAX_SIDE) {
    return { kind: 'picked', base64: await file.base64() };
  }
  const context = ImageManipulator.manipulate(file.uri);
  try {
    let { width, height } = file;
    if (width <= 0 || height <= 0) {
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    if (Math.max(width, height) > PICTURE_MAX_SIDE) {
      context.resize(width >= height ? { width: PICTURE_MAX_SIDE } : { height: PICTURE_MAX_SIDE });
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY, base64: true });
      if (saved.base64 === undefined) throw new Error('the encoder gave no picture data');
      const bytes = base64Bytes(saved.base64);
      return bytes > maxBytes ? { kind: 'tooLarge', bytes } : { kind: 'picked', base64: saved.base64 };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
