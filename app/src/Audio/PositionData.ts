import type { AudioPlayer } from '../Platform/audioPlayer/types';

/** What the seek bar shows, in milliseconds; a length not yet known counts as zero. */
export class PositionData {
  constructor(
    readonly position = 0,
    readonly bufferedPosition = 0,
    readonly duration = 0,
  ) {}

  static of(player: AudioPlayer): PositionData {
    return new PositionData(player.position.get(), player.bufferedPosition.get(), player.duration.get() ?? 0);
  }

  /** Calls `listener` whenever the position, the buffered position or the length changes. */
  static watch(player: AudioPlayer, listener: (data: PositionData) => void): () => void {
    const emit = () => listener(PositionData.of(player));
    const stops = [player.position, player.bufferedPosition, player.duration].map((s) => s.subscribe(emit));
    return () => stops.forEach((stop) => stop());
  }
}
