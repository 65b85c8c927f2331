/*
 * Runs one set of cases against the Android and iOS downloaders. Both file libraries are replaced
 * by the same mockDisk, so each adapter is held to the same result, the same renames and the same
 * files left behind. A case describes the next answer in mockDisk.next, runs a transfer and then
 * inspects the disk.
 */
import { mockDisk } from '../../../test/mockDisk';
import { CancelHandle } from './CancelHandle';
import { downloader as android } from './index.android';
import { downloader as ios } from './index.native';
import { partialPath, type Downloader } from './types';

// Jest lifts these calls above the imports, so the factories load mockDisk themselves instead of
// using the imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/mockDisk').mockDisk.expoFileSystem());
jest.mock('@dr.pogodin/react-native-fs', () =>
  jest.requireActual('../../../test/mockDisk').mockDisk.reactNativeFs('/storage/emulated/0/Android/data/app/files'),
);

const PATH = '/storage/emulated/0/Quillora/12/345/Audio/812-intro.mp3';
const PART = partialPath(PATH);

beforeEach(() => mockDisk.reset());

describe.each([
  ['Android', android],
  ['iOS', ios],
] as [string, Downloader][])('the %s download adapter', (_platform, downloader) => {
  // The default is evaluated per call, so a case that passes no handle gets a fresh, uncancelled
  // one.
  const fetchTo = (handle = new CancelHandle(), progress?: (r: number, t: number) => void) =>
    downloader.fetchTo('http://127.0.0.1/f/intro.mp3', PATH, handle, progress);

  it('writes a whole body under the temporary name, then renames it to the path', async () => {
    mockDisk.next = { status: 200, declared: 5, body: 'hello' };
    const seen: [number, number][] = [];
    expect(await fetchTo(undefined, (r, t) => seen.push([r, t]))).toBe(true);
    expect(mockDisk.writtenTo).toEqual([PART]);
    expect(mockDisk.moves).toEqual([[PART, PATH]]);
    expect([...mockDisk.files]).toEqual([[PATH, 'hello']]);
    expect(seen.at(-1)).toEqual([5, 5]);
  });

  it('replaces an older copy and a stale temporary file', async () => {
    mockDisk.mkdirs('/storage/emulated/0/Quillora/12/345/Audio');
    mockDisk.files.set(PATH, 'old').set(PART, 'stale');
    // A declared length of -1 stands for unknown: the length check is skipped and the three bytes
    // are accepted.
    mockDisk.next = { status: 200, declared: -1, body: 'new' };
    expect(await fetchTo()).toBe(true);
    expect([...mockDisk.files]).toEqual([[PATH, 'new']]);
  });

  // Each row trips a different check. Six bytes of a declared ten are too short; the 404 body has
  // exactly its declared nine bytes, so its length alone would let it pass; the last row is
  // cancelled at three of six bytes.
  it.each([
    ['a body shorter than its declared length', { status: 200, declared: 10, body: 'hello!' }],
    ['an error status', { status: 404, declared: 9, body: 'not found' }],
    ['a cancel during the transfer', { status: 200, declared: 6, body: 'abcdef', cancelAt: 3 }],
  ])('rejects %s and leaves nothing at the path', async (_case, transfer) => {
    mockDisk.next = transfer;
    const handle = new CancelHandle();
    mockDisk.onChunk = () => handle.cancel();
    expect(await fetchTo(handle)).toBe(false);
    expect([...mockDisk.files.keys()]).toEqual([]);
    // No rename at all shows that the failure was noticed before the path was touched.
    expect(mockDisk.moves).toEqual([]);
  });

  it('does not start with a handle already cancelled', async () => {
    mockDisk.next = { status: 200, declared: 2, body: 'ok' };
    const handle = new CancelHandle();
    handle.cancel();
    expect(await fetchTo(handle)).toBe(false);
    expect(mockDisk.writtenTo).toEqual([]);
  });
});
