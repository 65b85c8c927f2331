/*
 * Hands the player a factory that returns the background handler; the handler itself is not run
 * here.
 */
import TrackPlayer from 'react-native-track-player';

import { playbackService } from './playbackService';

export function registerAudioService() {
  TrackPlayer.registerPlaybackService(() => playbackService);
}
