import { parentAndName } from '../storage/opfs';
import { ExpoVideoEngine, ExpoVideoSurface } from './expoEngine';
import type { VideoPlatform } from './types';

// A video element cannot read the private file system: the copy is handed over as an object address.
async function openCopy(path: string) {
  try {
    const { parent, name } = await parentAndName(path, false);
    if (!parent || name === undefined) return null;
    const file = await (await parent.getFileHandle(name)).getFile();
    const uri = URL.createObjectURL(file);
    return { uri, dispose: () => URL.revokeObjectURL(uri) };
  } catch {
    return null;
  }
}

export const video = {
  createEngine: () => new ExpoVideoEngine(openCopy),
  Surface: ExpoVideoSurface,
} satisfies VideoPlatform;
