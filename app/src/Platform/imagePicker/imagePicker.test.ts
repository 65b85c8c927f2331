import { imagePicker as phonePicker } from './index.native';
import { imagePicker as browserPicker } from './index.web';
import type { PickedPicture } from './types';

// The gallery, the device file and the image encoder are native; the adapters' choices over them are real.
interface Chosen {
  /**
   * A width of 0 means the gallery gave no size; the encoder then uses `probed`.
   */
  width: number;
  height: number;
  bytes: number;
}
const mockGallery: { chosen: Chosen | null } = { chosen: null };
// What the encoder sees and does: its steps in order, the size it reports for a picture whose size the gallery did
// not give, and the length of the JPEG it writes (or its failure).
const mockEncoder = {
  steps: [] as unknown[],
  probed: { width: 0, height: 0 },
  jpegBytes: 0 as number | Error,
};
/**
 * Fills the original file, while the encoder's JPEGs are all zeros, so the returned Base64 tells
 * which of the two was kept.
 */
const FILE_BYTE = 7;

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => {
    const c = mockGallery.chosen;
    if (!c) return { canceled: true, assets: null };
    // The chosen bytes can be had in two ways with equal content: from this Blob, or through the
    // `File` class below.
    const file = new Blob([new Uint8Array(c.bytes).fill(FILE_BYTE)], { type: 'image/png' });
    return {
      canceled: false,
      assets: [{ uri: 'file:///gallery/chosen.png', width: c.width, height: c.height, fileSize: c.bytes, file }],
    };
  }),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    get size() {
      return mockGallery.chosen!.bytes;
    }
    async base64() {
      return Buffer.alloc(mockGallery.chosen!.bytes, FILE_BYTE).toString('base64');
    }
  },
}));
jest.mock('expo-image-manipulator', () => {
  // One size shared by the context and its images: `manipulate` sets it and `resize` changes it in
  // place.
  const size = { width: 0, height: 0 };
  const context = {
    resize(to: { width?: number; height?: number }) {
      mockEncoder.steps.push({ resize: to });
      // Taken before either assignment, so the side not named follows the old shape: 6000 x 4000
      // at width 1024 gives 1024 / 1.5, rounded to 683.
      const ratio = size.width / size.height;
      Object.assign(size, to.width ? { width: to.width, height: Math.round(to.width / ratio) } : {});
      Object.assign(size, to.height ? { height: to.height, width: Math.round(to.height * ratio) } : {});
      return context;
    },
    async renderAsync() {
      mockEncoder.steps.push('render');
      return {
        ...size,
        async saveAsync(options: object) {
          // Logged before the possible failure below, so a save that throws still appears among
          // the steps.
          mockEncoder.steps.push({ save: options, ...size });
          if (mockEncoder.jpegBytes instanceof Error) throw mockEncoder.jpegBytes;
          return {
            uri: 'file:///cache/out.jpg',
            ...size,
            base64: Buffer.alloc(mockEncoder.jpegBytes).toString('base64'),
          };
        },
        release: () => mockEncoder.steps.push('release image'),
      };
    },
    release: () => mockEncoder.steps.push('release context'),
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate(source: string) {
        const c = mockGallery.chosen!;
        // Copied into the shared object, not assigned, because the context's closures hold on to
        // that object.
        Object.assign(size, c.width ? { width: c.width, height: c.height } : mockEncoder.probed);
        mockEncoder.steps.push({ manipulate: source });
        return context;
      },
    },
  };
});

const MB = 1024 * 1024;
const LIMIT = MB;
const original = (bytes: number) => Buffer.alloc(bytes, FILE_BYTE).toString('base64');
const jpeg = (bytes: number) => Buffer.alloc(bytes).toString('base64');
const JPEG = { format: 'jpeg', compress: 0.8, base64: true };
/**
 * The image goes before the context it was rendered from, and the tests hold the pickers to this
 * order.
 */
const released = ['release image', 'release context'];

beforeEach(() => {
  mockGallery.chosen = null;
  mockEncoder.steps = [];
  mockEncoder.probed = { width: 0, height: 0 };
  mockEncoder.jpegBytes = 200_000;
});

describe.each([
  ['phone', phonePicker],
  ['browser', browserPicker],
])('the %s gallery', (_platform, picker) => {
  it.each<[string, Chosen, unknown[], PickedPicture]>([
    [
      'a 12-megapixel camera photo of 3.5 MB is brought to 1024 px across and kept',
      { width: 4032, height: 3024, bytes: 3.5 * MB },
      [{ resize: { width: 1024 } }, 'render', { save: JPEG, width: 1024, height: 768 }],
      { kind: 'picked', base64: jpeg(200_000) },
    ],
    [
      'an upright photo is brought to 1024 px high',
      { width: 3024, height: 4032, bytes: 4 * MB },
      [{ resize: { height: 1024 } }, 'render', { save: JPEG, width: 768, height: 1024 }],
      { kind: 'picked', base64: jpeg(200_000) },
    ],
    [
      'a large picture under 1 MB is brought down all the same',
      { width: 6000, height: 4000, bytes: 0.9 * MB },
      [{ resize: { width: 1024 } }, 'render', { save: JPEG, width: 1024, height: 683 }],
      { kind: 'picked', base64: jpeg(200_000) },
    ],
    [
      'a small but heavy picture is encoded again at its own size',
      { width: 1000, height: 1000, bytes: 2 * MB },
      ['render', { save: JPEG, width: 1000, height: 1000 }],
      { kind: 'picked', base64: jpeg(200_000) },
    ],
  ])('%s', async (_name, chosen, steps, expected) => {
    mockGallery.chosen = chosen;
    expect(await picker.pickFromGallery(LIMIT)).toEqual(expected);
    expect(mockEncoder.steps).toEqual([{ manipulate: 'file:///gallery/chosen.png' }, ...steps, ...released]);
  });

  it.each<[string, Chosen]>([
    ['small in both size and bytes', { width: 640, height: 480, bytes: 150_000 }],
    ['of exactly the byte limit and the longest side', { width: 1024, height: 768, bytes: LIMIT }],
  ])('keeps a picture %s as its own bytes, untouched', async (_name, chosen) => {
    mockGallery.chosen = chosen;
    expect(await picker.pickFromGallery(LIMIT)).toEqual({ kind: 'picked', base64: original(chosen.bytes) });
    expect(mockEncoder.steps).toEqual([]);
  });

  it('asks the encoder for the size the gallery did not give', async () => {
    mockGallery.chosen = { width: 0, height: 0, bytes: 3 * MB };
    mockEncoder.probed = { width: 2000, height: 3000 };
    expect(await picker.pickFromGallery(LIMIT)).toEqual({ kind: 'picked', base64: jpeg(200_000) });
    expect(mockEncoder.steps).toEqual([
      { manipulate: 'file:///gallery/chosen.png' },
      'render',
      'release image',
      { resize: { height: 1024 } },
      'render',
      { save: JPEG, width: 683, height: 1024 },
      ...released,
    ]);
  });

  it.each<[string, number | Error, PickedPicture]>([
    ['still over 1 MB once shrunk is refused with its shrunk size', MB + 1, { kind: 'tooLarge', bytes: MB + 1 }],
    ['of exactly 1 MB once shrunk is kept', MB, { kind: 'picked', base64: jpeg(MB) }],
    [
      'that the encoder cannot read is reported',
      new Error('cannot decode'),
      { kind: 'failed', error: 'cannot decode' },
    ],
  ])('a photo %s', async (_name, jpegBytes, expected) => {
    mockGallery.chosen = { width: 4032, height: 3024, bytes: 8 * MB };
    mockEncoder.jpegBytes = jpegBytes;
    expect(await picker.pickFromGallery(LIMIT)).toEqual(expected);
    expect(mockEncoder.steps.slice(-2)).toEqual(released);
  });

  it('a cancelled choice reads nothing', async () => {
    expect(await picker.pickFromGallery(LIMIT)).toEqual({ kind: 'cancelled' });
    expect(mockEncoder.steps).toEqual([]);
  });
});
