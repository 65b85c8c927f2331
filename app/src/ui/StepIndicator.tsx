import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const LIGHT_BLUE = 'rgb(74, 222, 255)';
const SIZE = 16;
const LINE = 18;
const LINE_MARGIN = 4;

/** Steps before `current` show a tick, the current one a filled circle, later ones a hollow circle. */
export function StepIndicator({
  count,
  current,
  onStepPress,
  testID,
  color = LIGHT_BLUE,
  width,
  stepLabel = (i) => `Step ${i + 1}`,
}: {
  count: number;
  current: number;
  onStepPress(step: number): void;
  testID: string;
  color?: string;
  /** When given, the whole row is scaled down to fit this width. */
  width?: number;
  stepLabel?: (step: number) => string;
}) {
  const natural = count * SIZE + Math.max(0, count - 1) * (LINE + 2 * LINE_MARGIN);
  const k = width !== undefined && natural > width ? width / natural : 1;
  const step = { width: SIZE * k, height: SIZE * k, borderRadius: (SIZE * k) / 2 };
  const line = { width: LINE * k, marginHorizontal: LINE_MARGIN * k, height: Math.max(1, 2 * k) };
  const tick = 10 * k;
  // Neighbouring touch areas meet but never overlap, however small the row is scaled.
  const reach = Math.min(8, ((LINE + 2 * LINE_MARGIN) * k) / 2);
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => {
        const state = i < current ? 'done' : i === current ? 'current' : 'later';
        return (
          <View key={i} style={styles.row}>
            {i > 0 && (
              <View style={[styles.line, line, { backgroundColor: color }, i <= current ? null : styles.lineLater]} />
            )}
            <Pressable
              testID={`${testID}.${i}`}
              accessibilityRole="button"
              accessibilityLabel={stepLabel(i)}
              accessibilityState={{ selected: state === 'current' }}
              accessibilityValue={{ text: state }}
              // The same for the web, which reads only the aria forms.
              aria-selected={state === 'current'}
              aria-valuetext={state}
              hitSlop={{ left: reach, right: reach, top: 8, bottom: 8 }}
              // Only a step already passed goes anywhere.
              onPress={() => {
                if (i < current) onStepPress(i);
              }}
            >
              {state === 'done' ? (
                <View style={[styles.step, step, { backgroundColor: color }]}>
                  <Svg width={tick} height={tick} viewBox="0 0 24 24">
                    <Path d="M4 12.5 L10 18 L20 6" stroke="#fff" strokeWidth={3.5} fill="none" strokeLinecap="round" />
                  </Svg>
                </View>
              ) : (
                <View
                  style={[
                    styles.step,
                    step,
                    state === 'current'
                      ? { backgroundColor: color }
                      : { borderColor: color, borderWidth: Math.max(1, 2 * k) },
                  ]}
                />
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', justifyContent: 'center' },
  line: { height: 2 },
  lineLater: { opacity: 0.4 },
});
