/*
 * Draws a timer ring from the numbers its caller passes in. It keeps no clock of its own, so the
 * ring moves only when it is rendered with new values.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors, fonts } from '../ui/theme';

export interface CountdownProps {
  testID: string;
  remaining: number;
  total: number;
  size?: number;
}

/** A ring that empties as the seconds run out, with the seconds left in its middle. */
export function Countdown({ testID, remaining, total, size = 64 }: CountdownProps) {
  const stroke = 5;
  // A stroke is centred on its radius, so half of it is taken off to stay inside the box: size 64
  // gives 29.5.
  const r = (size - stroke) / 2;
  // One dash spans the whole circle, about 185.4 at the default size. With 15 of 60 seconds left
  // it is shifted by about 139, and a quarter stays visible.
  const length = 2 * Math.PI * r;
  // Held between 0 and 1; a total of 0 gives an empty ring instead of a division by zero.
  const left = total > 0 ? Math.max(0, Math.min(1, remaining / total)) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="timer"
      accessibilityLabel={`${remaining} seconds remaining`}
      accessibilityValue={{ min: 0, max: total, now: remaining }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={colors.line} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={colors.brand}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - left)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <View style={styles.centre}>
        <Text style={styles.seconds} testID={`${testID}.seconds`}>
          {remaining}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seconds: { fontSize: 18, color: colors.ink, fontFamily: fonts.medium },
});
