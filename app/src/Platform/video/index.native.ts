import { fileUri } from '../fileUri';
import { ExpoVideoEngine, ExpoVideoSurface } from './expoEngine';
import type { VideoPlatform } from './types';

export const video = {
  createEngine: () => new ExpoVideoEngine(async (path) => ({ uri: fileUri(path), dispose: () => undefined })),
  Surface: ExpoVideoSurface,
} satisfies VideoPlatform;
