export interface AudioService {
  /** Prepares background playback and the media notification; called once at start-up. */
  setup(): Promise<void>;
}

export const AUDIO_CHANNEL = { id: 'com.example.bg_demo.channel.audio', name: 'Audio playback' } as const;
export const JUMP_SECONDS = 10;
