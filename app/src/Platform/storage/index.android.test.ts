/*
 * Checks the Android storage adapter against a fake disk put in place of react-native-fs. Tests
 * prepare files through mockDisk, call the adapter, then look at its results or at the disk's
 * record of moves; the disk is reset before each test.
 */
import { mockDisk } from '../../../test/mockDisk';
import { storage } from './index.android';

// Jest lifts this call above the imports, so the factory fetches mockDisk itself instead of
// relying on the imported binding.
jest.mock('@dr.pogodin/react-native-fs', () =>
  jest.requireActual('../../../test/mockDisk').mockDisk.reactNativeFs('/storage/emulated/0/Android/data/app/files'),
);

const FOLDER = '/storage/emulated/0/Quillora/12/345/Audio';

beforeEach(() => mockDisk.reset());

describe('the Android storage adapter', () => {
  it('lists the files of a folder, not its sub-folders', async () => {
    mockDisk.mkdirs(`${FOLDER}/nested`);
    mockDisk.write(`${FOLDER}/812-intro.mp3`, 'x');
    mockDisk.write(`${FOLDER}/nested/9-deep.mp3`, 'y');
    expect(await storage.fileNames(FOLDER)).toEqual(['812-intro.mp3']);
  });

  it('lists nothing for a folder that does not exist', async () => {
    expect(await storage.fileNames(FOLDER)).toEqual([]);
  });

  it('lists files with their sizes and folders as folders', async () => {
    mockDisk.mkdirs(`${FOLDER}/nested`);
    mockDisk.write(`${FOLDER}/812-intro.mp3`, 'abc');
    expect(await storage.entries(FOLDER)).toEqual([
      { name: '812-intro.mp3', folder: false, size: 3 },
      { name: 'nested', folder: true, size: 0 },
    ]);
    expect(await storage.entries(`${FOLDER}/missing`)).toEqual([]);
  });

  it('writes a text whole under a temporary name, then renames it over the old one', async () => {
    const index = '/storage/emulated/0/Quillora/12/index.json';
    await storage.writeText(index, '{"a":1}');
    await storage.writeText(index, '{"a":2}');
    expect(await storage.readText(index)).toBe('{"a":2}');
    // Two writes give two moves, each from a dot-prefixed name in the same folder.
    expect(mockDisk.moves).toEqual([
      ['/storage/emulated/0/Quillora/12/.index.json.tmp', index],
      ['/storage/emulated/0/Quillora/12/.index.json.tmp', index],
    ]);
    // No temporary file is left once the moves are done.
    expect([...mockDisk.files.keys()]).toEqual([index]);
    await expect(storage.readText('/storage/emulated/0/Quillora/12/none.json')).rejects.toThrow();
  });
});
