import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from './theme';

const SIZE = 16;

/** Steps before `current` show a tick, the current one a filled circle, later ones a hollow circle. */
export function StepIndicator({
  count,
  current,
  onStepPress,
  testID,
}: {
  count: number;
  current: number;
  onStepPress(step: number): void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => {
        const state = i < current ? 'done' : i === current ? 'current' : 'later';
        return (
          <View key={i} style={styles.row}>
            {i > 0 && <View style={[styles.line, i <= current && styles.lineDone]} />}
            <Pressable
              testID={`${testID}.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Step ${i + 1}`}
              accessibilityState={{ selected: state === 'current' }}
              accessibilityValue={{ text: state }}
              hitSlop={8}
              // Only a step already passed goes anywhere.
              onPress={() => {
                if (i < current) onStepPress(i);
              }}
            >
              {state === 'done' ? (
                <View style={[styles.step, styles.filled]}>
                  <Svg width={10} height={10} viewBox="0 0 24 24">
                    <Path d="M4 12.5 L10 18 L20 6" stroke="#fff" strokeWidth={3.5} fill="none" strokeLinecap="round" />
                  </Svg>
                </View>
              ) : (
                <View style={[styles.step, state === 'current' ? styles.filled : styles.hollow]} />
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
  step: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.highlight },
  hollow: { borderWidth: 2, borderColor: colors.highlight },
  line: { width: 18, height: 2, backgroundColor: 'rgba(74, 222, 255, 0.4)', marginHorizontal: 4 },
  lineDone: { backgroundColor: colors.highlight },
});
