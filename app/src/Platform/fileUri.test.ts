import { exoPlayerFile, expoFileOnAndroid, iosFile } from '../../test/deviceUri';
import { fileUri, pathOfFileUri } from './fileUri';

const FOLDER = '/storage/emulated/0/Quillora/12/345/Audio';

// Copies are named "<id>-<last segment of the download address>", so a name carries whatever that address held.
const NAMES = [
  ['escapes and a query', '7-b%20c.mp3?x=1'],
  ['spaces', '7-lesson one.mp3'],
  ['a fragment mark', '7-part#2.pdf'],
  ['a bare percent sign', '7-100%.mp3'],
  ['a plus sign', '7-a+b.mp4'],
  ['another script', '7-درس یک.mp4'],
];

// Who opens a copy from its address: the audio queue and the video on Android, the Android document viewer (through
// expo-file-system), and everything on iOS.
const READERS = [
  ['ExoPlayer', exoPlayerFile],
  ['expo-file-system on Android', expoFileOnAndroid],
  ['iOS', iosFile],
] as const;

/** The path a reader opens for an address, or why it refused it. */
function opened(read: (uri: string) => string, uri: string): string {
  try {
    return read(uri);
  } catch (e) {
    return `refused: ${(e as Error).message}`;
  }
}

describe("a copy's file address", () => {
  describe.each(NAMES)('of a name with %s', (_what, name) => {
    const path = `${FOLDER}/${name}`;

    it.each(READERS)('leads %s to the copy itself', (_reader, read) => {
      expect(opened(read, fileUri(path))).toBe(path);
    });

    it('gives the path back on the web, where the copies live in the private file system', () => {
      expect(pathOfFileUri(fileUri(path))).toBe(path);
    });
  });

  // The address the adapters once built: "file://" and the raw path.
  it.each(['7-b%20c.mp3?x=1', '7-part#2.pdf', '7-100%.mp3'])(
    'written raw, would lead every reader away from %s',
    (name) => {
      const path = `${FOLDER}/${name}`;
      for (const [, read] of READERS) expect(opened(read, `file://${path}`)).not.toBe(path);
    },
  );
});
