export interface AudioService {
  /** Prepares background playback and the media notification; called once at start-up. */
  setup(): Promise<void>;
}

export const AUDIO_CHANNEL = { id: 'com.example.bg_demo.channel.audio', name: 'Audio playback' } as const;
/** The media notification's small icon, an Android resource. */
export const AUDIO_NOTIFICATION_ICON = 'mipmap/ic_launcher';
export const JUMP_SECONDS = 10;
