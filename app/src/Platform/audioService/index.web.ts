import type { AudioService } from './types';

// The browser plays through one audio element whose Media Session is set up by the player itself.
export const audioService: AudioService = {
  async setup() {},
};
