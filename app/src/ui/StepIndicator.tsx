import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from './theme';

const SIZE = 16;
const LINE = 18;
const LINE_MARGIN = 4;
const MAX_SCALE = 2;

type StepState = 'done' | 'current' | 'later';

interface StepProps {
  index: number;
  state: StepState;
  /** Scale of the row. */
  k: number;
  color: string;
  label: string;
  testID: string;
  onStepPress(step: number): void;
}

/** One marker and the line before it; drawn again only when its own state changes. */
const Step = memo(function Step({ index, state, k, color, label, testID, onStepPress }: StepProps) {
  const step = { width: SIZE * k, height: SIZE * k, borderRadius: (SIZE * k) / 2 };
  // Neighbouring touch areas meet but never overlap, however small the row is scaled.
  const reach = Math.min(8, ((LINE + 2 * LINE_MARGIN) * k) / 2);
  return (
    <View style={styles.row}>
      {index > 0 && (
        <View
          testID={`${testID}.line`}
          style={[
            styles.line,
            { width: LINE * k, marginHorizontal: LINE_MARGIN * k, height: Math.max(1, 2 * k), backgroundColor: color },
            state === 'later' ? styles.lineLater : null,
          ]}
        />
      )}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // A button may carry neither a selection nor a value on the web, so the state is read as part of its name.
        accessibilityLabel={`${label}, ${state}`}
        accessibilityState={{ selected: state === 'current' }}
        accessibilityValue={{ text: state }}
        hitSlop={{ left: reach, right: reach, top: 8, bottom: 8 }}
        // Only a step already passed goes anywhere.
        onPress={() => {
          if (state === 'done') onStepPress(index);
        }}
      >
        {state === 'done' ? (
          <View testID={`${testID}.marker`} style={[styles.step, step, { backgroundColor: color }]}>
            <Svg width={10 * k} height={10 * k} viewBox="0 0 24 24">
              <Path
                d="M4 12.5 L10 18 L20 6"
                stroke={colors.onBrand}
                strokeWidth={3.5}
                fill="none"
                strokeLinecap="round"
              />
            </Svg>
          </View>
        ) : (
          <View
            testID={`${testID}.marker`}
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
});

const defaultLabel = (i: number) => `Step ${i + 1}`;

/** Steps before `current` show a tick, the current one a filled circle, later ones a hollow circle. */
export function StepIndicator({
  count,
  current,
  onStepPress,
  testID,
  color = colors.highlight,
  width,
  stepLabel = defaultLabel,
}: {
  count: number;
  current: number;
  onStepPress(step: number): void;
  testID: string;
  color?: string;
  /** When given, the whole row is scaled to this width (up to twice its own size). */
  width?: number;
  stepLabel?: (step: number) => string;
}) {
  const natural = count * SIZE + Math.max(0, count - 1) * (LINE + 2 * LINE_MARGIN);
  // Scaled to fill the width both ways; a row of a few markers stops at twice their size rather than turn into discs.
  const k = width !== undefined && natural > 0 ? Math.min(width / natural, MAX_SCALE) : 1;
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <Step
          key={i}
          index={i}
          state={i < current ? 'done' : i === current ? 'current' : 'later'}
          k={k}
          color={color}
          label={stepLabel(i)}
          testID={`${testID}.${i}`}
          onStepPress={onStepPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', justifyContent: 'center' },
  line: { height: 2 },
  lineLater: { opacity: 0.4 },
});
