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
  async entries(folder) {
    if (!(await fs.exists(folder))) return [];
    return (await fs.readDir(folder)).map((e) => ({
      name: e.name,
      folder: e.isDirectory(),
      size: e.isDirectory() ? 0 : Number(e.size),
    }));
  },
  readText: (path) => fs.readFile(path, 'utf8'),
  async writeText(path, text) {
    const slash = path.lastIndexOf('/');
    await fs.mkdir(path.slice(0, slash));
    const temp = `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.tmp`;
    await fs.writeFile(temp, text, 'utf8');
    // A rename within one folder replaces the old file in one step.
    await fs.moveFile(temp, path);
  },
  async mkdir(path) {
    await fs.mkdir(path);
  },
  async remove(path) {
    if (await fs.exists(path)) await fs.unlink(path);
  },
};
