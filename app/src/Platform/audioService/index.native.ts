import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  IOSCategory,
  IOSCategoryMode,
} from 'react-native-track-player';

import { JUMP_SECONDS, type AudioService } from './types';

let ready: Promise<void> | null = null;

export const audioService: AudioService = {
  setup() {
    ready ??= (async () => {
      await TrackPlayer.setupPlayer({
        iosCategory: IOSCategory.Playback,
        iosCategoryMode: IOSCategoryMode.SpokenAudio,
        androidAudioContentType: AndroidAudioContentType.Speech,
        autoHandleInterruptions: true,
      });
      await TrackPlayer.updateOptions({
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
