/*
 * Builds a dialog around a live number and its slider, and hands it to the dialog store. The
 * stream is the one source of the value shown: a slider move leaves through onChanged, and the
 * text and the thumb's value are redrawn when the stream changes. A value coming from the slider
 * is first snapped to a division, so callers receive no in-between numbers.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, Text, View } from 'react-native';

import type { Stream } from '../Platform/audioPlayer/types';
import { dialogs } from '../ui/dialogStore';
import { fixedFont } from '../ui/theme';
import { audioColors } from './audioColors';
import { valueText } from './valueText';
import { useStream } from './useStream';

/**
 * Ten steps give eleven positions, both ends included.
 */
const DIVISIONS = 10;

export interface SliderDialogOptions {
  title: string;
  /** Called at once with every value the slider moves to. */
  onChanged: (value: number) => void;
  stream: Stream<number>;
  max: number;
  min: number;
  testID: string;
}

/** The value on the slider's nearest division, without floating-point dust (0.7, not 0.7000000000000001). */
export function onDivision(value: number, min: number, max: number): number {
  // max must be greater than min: with equal bounds the step is 0 and the division below gives
  // NaN.
  const step = (max - min) / DIVISIONS;
  // Clamping first keeps k between 0 and 10. For 0.72 between 0 and 1, k is 7, and the product
  // 0.7000000000000001 becomes 0.7 at six decimals.
  const k = Math.round((Math.min(max, Math.max(min, value)) - min) / step);
  return Number((min + k * step).toFixed(6));
}

function SliderBody({ title, onChanged, stream, max, min, testID }: SliderDialogOptions) {
  const value = useStream(stream);
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.block}>
        <Text testID={`${testID}.value`} style={styles.value}>
          {value.toFixed(1)}
        </Text>
        <Slider
          testID={`${testID}.slider`}
          accessibilityLabel={title}
          {...valueText(value.toFixed(1))}
          minimumValue={min}
          maximumValue={max}
          step={(max - min) / DIVISIONS}
          value={value}
          minimumTrackTintColor={audioColors.blue}
          thumbTintColor={audioColors.blue}
          onValueChange={(v) => onChanged(onDivision(v, min, max))}
        />
      </View>
    </View>
  );
}

/** A dialog with a live value and its slider; no buttons, closed by a tap outside or the back key. */
export function showSliderDialog(options: SliderDialogOptions): () => void {
  return dialogs.show({
    testID: options.testID,
    buttons: [],
    dismissible: true,
    body: <SliderBody {...options} />,
  });
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 18, fontWeight: '600', color: audioColors.text },
  block: { height: 100, justifyContent: 'center' },
  value: { fontFamily: fixedFont, fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: audioColors.text },
});
