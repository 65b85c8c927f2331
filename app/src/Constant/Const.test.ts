import { fileType } from '../Models/fileType';
import { storage } from '../Platform/storage';
import { Const, storageRoot } from './Const';

jest.mock('../Platform/storage', () => {
  const dirs = new Set<string>();
  return {
    storage: {
      dir: '/storage/emulated/0/Android/data/app/files',
      dirs,
      async externalStorageDirectory(this: { dir: string }) {
        return this.dir;
      },
      exists: async (p: string) => dirs.has(p),
      mkdir: async (p: string) => void dirs.add(p),
      remove: async (p: string) => void dirs.delete(p),
    },
  };
});

const fake = storage as unknown as { dir: string; dirs: Set<string> };

describe('where downloaded content lives', () => {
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
    fake.dirs.clear();
    const file = await Const.getFilePath(fileType.Audio, 12, 345, 'a_7.mp3');
    expect(file).toBe('/storage/emulated/0/Quillora/12/345/Audio/a_7.mp3');
    expect([...fake.dirs]).toEqual(['/storage/emulated/0/Android/data/app/files']);
  });
});
