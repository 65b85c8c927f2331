export interface AudioService {
  /** Prepares background playback and the media notification; called once at start-up. */
  setup(): Promise<void>;
}

/** The media notification's small icon: a monochrome drawable the build makes (plugins/withAudioNotification.js). */
export const AUDIO_NOTIFICATION_ICON = 'ic_notification_audio';
export const JUMP_SECONDS = 10;
