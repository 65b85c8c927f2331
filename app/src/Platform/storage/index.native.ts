import { Directory, File, Paths } from 'expo-file-system';

import { fileUri } from '../fileUri';
import type { Storage } from './types';

const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');

export const storage: Storage = {
  async externalStorageDirectory() {
    // iOS has no shared storage a member could browse; the documents folder is kept with the app's backups.
    return toPath(Paths.document.uri);
  },
  async exists(path) {
    const info = Paths.info(fileUri(path));
    return info.exists;
  },
  async fileNames(folder) {
    const dir = new Directory(fileUri(folder));
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async entries(folder) {
    const dir = new Directory(fileUri(folder));
    if (!dir.exists) return [];
    return dir
      .list()
      .map((e) =>
        e instanceof File ? { name: e.name, folder: false, size: e.size } : { name: e.name, folder: true, size: 0 },
      );
  },
  readText: (path) => new File(fileUri(path)).text(),
  async writeText(path, text) {
    const target = new File(fileUri(path));
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    const temp = new File(target.parentDirectory, `.${target.name}.tmp`);
    if (temp.exists) temp.delete();
    temp.create();
    temp.write(text);
    await temp.move(target, { overwrite: true });
  },
  async mkdir(path) {
    new Directory(fileUri(path)).create({ intermediates: true, idempotent: true });
  },
  async remove(path) {
    const info = Paths.info(fileUri(path));
    if (!info.exists) return;
    if (info.isDirectory) new Directory(fileUri(path)).delete();
    else new File(fileUri(path)).delete();
  },
};
