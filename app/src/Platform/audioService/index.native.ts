import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  IOSCategory,
  IOSCategoryMode,
  type ResourceObject,
} from 'react-native-track-player';

import { AUDIO_NOTIFICATION_ICON, JUMP_SECONDS, type AudioService } from './types';

// The options type names only bundled pictures, but the Android side looks the icon up by name among the app's
// drawables.
const notificationIcon = { uri: AUDIO_NOTIFICATION_ICON } as unknown as ResourceObject;

/** The native player outlives a reload of the JavaScript and refuses to be set up twice; it is ready all the same. */
function alreadySetUp(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'player_already_initialized' || (e instanceof Error && /already been initialized/.test(e.message));
}

async function setupPlayer() {
  try {
    await TrackPlayer.setupPlayer({
      iosCategory: IOSCategory.Playback,
      iosCategoryMode: IOSCategoryMode.SpokenAudio,
      androidAudioContentType: AndroidAudioContentType.Speech,
      autoHandleInterruptions: true,
    });
  } catch (e) {
    if (!alreadySetUp(e)) throw e;
  }
}

let ready: Promise<void> | null = null;

export const audioService: AudioService = {
  setup() {
    ready ??= (async () => {
      await setupPlayer();
      await TrackPlayer.updateOptions({
        icon: notificationIcon,
        // Spoken audio is paused, not lowered, when another app ducks it.
        alwaysPauseOnInterruption: true,
        // The notification keeps the service in the foreground while playing; a pause lets it go.
        android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
        forwardJumpInterval: JUMP_SECONDS,
        backwardJumpInterval: JUMP_SECONDS,
        capabilities: [
          Capability.Play,
          Capability.Pause,
          Capability.SkipToNext,
          Capability.SkipToPrevious,
          Capability.JumpForward,
          Capability.JumpBackward,
          Capability.SeekTo,
        ],
        notificationCapabilities: [Capability.Play, Capability.Pause, Capability.JumpForward, Capability.JumpBackward],
        compactCapabilities: [Capability.Play, Capability.Pause],
      });
    })();
    return ready;
  },
};
