/*
 * Builds the engine for native, where a device copy opens by its file address and needs no
 * clean-up.
 */
import { ExpoVideoEngine, ExpoVideoSurface } from './expoEngine';
import type { VideoPlatform } from './types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export const video = {
  createEngine: () => new ExpoVideoEngine(async (path) => ({ uri: toUri(path), dispose: () => undefined })),
  Surface: ExpoVideoSurface,
} satisfies VideoPlatform;
