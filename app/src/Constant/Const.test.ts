/*
 * Checks how the storage root is cut from a device directory and how a download path for a kind,
 * book and chapter is built on that root. The expected paths all start from the one directory
 * given to the mocked file system below.
 */
import { fileType } from '../Models/fileType';
import { mockDisk } from '../../test/mockDisk';
import { Const, storageRoot } from './Const';

// The phone's own storage adapter computes the root; only the device's file system under it is mocked.
jest.mock('../Platform/storage', () => jest.requireActual('../Platform/storage/index.android'));
// Jest lifts this call above the imports, so the factory loads the mock disk itself instead of
// using the imported name.
jest.mock('@dr.pogodin/react-native-fs', () =>
  jest
    .requireActual('../../test/mockDisk')
    .mockDisk.reactNativeFs('/storage/emulated/0/Android/data/com.example.quillora/files'),
);

describe('where downloaded content lives', () => {
  // Everything from the Android folder on is cut off. A path without that folder is its own root.
  it.each([
    ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0'],
    ['/data/files', '/data/files'],
    ['/opfs', '/opfs'],
    ['/a/Android', '/a'],
    ['/Android/x', ''],
  ])('the root of %s is %s', (dir, root) => {
    expect(storageRoot(dir)).toBe(root);
  });

  it.each([
    [fileType.Test, 12, 345, '/storage/emulated/0/Quillora/12/345/Test'],
    [fileType.Audio, 1, 2, '/storage/emulated/0/Quillora/1/2/Audio'],
    [fileType.Video, 7, 70, '/storage/emulated/0/Quillora/7/70/Video'],
    [fileType.Document, 9, 3, '/storage/emulated/0/Quillora/9/3/Document'],
  ])('kind %s of book %i chapter %i goes to %s', async (kind, book, chapter, expected) => {
    expect(await Const.getDirectoryPath(kind, book, chapter)).toBe(expected);
  });

  it('creates the external directory when it is missing, and not the kind folder', async () => {
    mockDisk.reset();
    const file = await Const.getFilePath(fileType.Audio, 12, 345, 'a_7.mp3');
    expect(file).toBe('/storage/emulated/0/Quillora/12/345/Audio/a_7.mp3');
    expect(mockDisk.dirs.has('/storage/emulated/0/Android/data/com.example.quillora/files')).toBe(true);
    // Computing a path creates no book, chapter or kind folder.
    expect([...mockDisk.dirs].filter((d) => d.includes('Quillora'))).toEqual([]);
  });
});
