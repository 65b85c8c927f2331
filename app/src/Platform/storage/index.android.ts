import * as fs from '@dr.pogodin/react-native-fs';

import type { Storage } from './types';

// Copies live in shared storage so that they outlast a reinstall and show in file managers; expo-file-system
// refuses to create anything outside the app's own folders, so this side goes through react-native-fs.
export const storage: Storage = {
  async externalStorageDirectory() {
    const dir = fs.ExternalDirectoryPath;
    if (!dir) throw new Error('this device reports no external storage directory');
    return dir;
  },
  exists: (path) => fs.exists(path),
  async fileNames(folder) {
    if (!(await fs.exists(folder))) return [];
    return (await fs.readDir(folder)).filter((entry) => entry.isFile()).map((entry) => entry.name);
  },
  async mkdir(path) {
    await fs.mkdir(path);
  },
  async remove(path) {
    if (await fs.exists(path)) await fs.unlink(path);
  },
};
