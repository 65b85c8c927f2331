/*
 * Draws the play position and the buffered part as two sliders laid over each other, and reports
 * where a drag ends. During a drag a local value stands in for the player's position; on release
 * it is handed to the parent and dropped, so the bar follows the player again.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { audioColors } from './audioColors';
import { durationText } from './durationText';
import { valueText } from './valueText';

const ID = 'audioPage.seekBar';
const TRACK_HEIGHT = 2;

export interface SeekBarProps {
  /** All in milliseconds. */
  duration: number;
  position: number;
  /**
   * May run past the duration; it is capped when drawn, so 95,000 of 90,000 fills the bar.
   */
  bufferedPosition: number;
  /** The position the member let go at, in whole milliseconds. */
  onChangeEnd: (position: number) => void;
}

/** The buffered part under the play position, with the elapsed and the remaining time below. */
export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  // Null means no drag is under way; 0 could not say that, since it is a valid place to drag to.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Capped at the length, so position 65,000 in a track of 60,000 puts the thumb at the end.
  const shown = Math.min(dragValue ?? position, duration);
  // Taken from the player's position and not from the drag: 90,000 - 83,500 leaves 6,500, shown as
  // 00:06.
  const remaining = duration - position;
  const release = (value: number) => {
    onChangeEnd(Math.round(value));
    setDragValue(null);
  };
  // With a duration of 0 the maximum is 0, but the upper limit is 1.
  const common = {
    minimumValue: 0,
    maximumValue: duration,
    // On the web the slider takes its range as its limits and warns while the range is still empty.
    lowerLimit: 0,
    upperLimit: Math.max(duration, 1),
    onValueChange: setDragValue,
    onSlidingComplete: release,
    trackHeight: TRACK_HEIGHT,
  };
  // The position slider comes second and so lies on top. Its unplayed part is transparent to let
  // the buffered slider show through, and the lower slider's thumb is transparent so that one
  // thumb is seen.
  return (
    <View testID={ID}>
      <View style={styles.sliders}>
        <Slider
          {...common}
          testID={`${ID}.buffered`}
          accessibilityLabel="Buffered"
          {...valueText(durationText(Math.min(bufferedPosition, duration)))}
          style={StyleSheet.absoluteFill}
          value={Math.min(bufferedPosition, duration)}
          thumbTintColor={audioColors.transparent}
          minimumTrackTintColor={audioColors.lightBlue}
          maximumTrackTintColor={audioColors.lightGrey}
        />
        <Slider
          {...common}
          testID={`${ID}.position`}
          accessibilityLabel="Position"
          {...valueText(`${durationText(shown)} of ${durationText(duration)}`)}
          style={StyleSheet.absoluteFill}
          value={shown}
          thumbTintColor={audioColors.blue}
          minimumTrackTintColor={audioColors.blue}
          maximumTrackTintColor={audioColors.transparent}
        />
      </View>
      <View style={styles.times}>
        <Text testID={`${ID}.elapsed`} style={styles.time}>
          {durationText(position)}
        </Text>
        <Text testID={`${ID}.remaining`} style={styles.time}>
          {durationText(remaining)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sliders: { height: 40, marginHorizontal: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  time: { color: audioColors.text, fontSize: 14 },
});
