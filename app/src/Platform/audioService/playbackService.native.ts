/*
 * Subscribes to the player's remote events and turns them into player calls. Play, pause, next,
 * previous and seek pass straight through, while the two jumps first read the current position and
 * seek relative to it.
 */
import TrackPlayer, { Event } from 'react-native-track-player';

import { JUMP_SECONDS } from './types';

/** Answers the media notification's buttons while the app is in the background. */
export async function playbackService() {
  TrackPlayer.addEventListener(Event.RemotePlay, () => TrackPlayer.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => TrackPlayer.pause());
  TrackPlayer.addEventListener(Event.RemoteNext, () => TrackPlayer.skipToNext());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => TrackPlayer.skipToPrevious());
  TrackPlayer.addEventListener(Event.RemoteSeek, (e) => TrackPlayer.seekTo(e.position));
  TrackPlayer.addEventListener(Event.RemoteJumpForward, async (e) => {
    const { position } = await TrackPlayer.getProgress();
    await TrackPlayer.seekTo(position + (e.interval || JUMP_SECONDS));
  });
  // Clamped at the start of the entry: at 4 seconds with a 10-second interval, 4 - 10 = -6 becomes
  // 0.
  TrackPlayer.addEventListener(Event.RemoteJumpBackward, async (e) => {
    const { position } = await TrackPlayer.getProgress();
    await TrackPlayer.seekTo(Math.max(0, position - (e.interval || JUMP_SECONDS)));
  });
}
