import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { NATIVE_DRIVER } from './animation';
import { colors, fonts } from './theme';
import { valueProps } from './valueProps';

export interface ProgressRingProps {
  /** Fraction 0..1; null when the total is unknown, which shows a turning arc. */
  progress: number | null;
  /**
   * Shown and announced exactly as given; it is not derived from `progress`, so the caller keeps
   * the two in step.
   */
  percent: number;
  size?: number;
  color?: string;
  testID: string;
  accessibilityLabel: string;
  onPress?: () => void;
}

/** A download's progress ring; tapping it usually cancels. */
export function ProgressRing({
  progress,
  percent,
  size = 40,
  color = colors.brand,
  testID,
  accessibilityLabel,
  onPress,
}: ProgressRingProps) {
  const stroke = Math.max(3, size / 10);
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const known = progress !== null && Number.isFinite(progress);
  const fraction = known ? Math.min(1, Math.max(0, progress)) : 0.25;
  const [spin] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (known) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, spin]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      {...valueProps(known ? { min: 0, max: 100, now: percent, text: `${percent} percent` } : { text: 'in progress' })}
      onPress={onPress}
      style={{ width: size, height: size }}
    >
      <Animated.View style={known ? null : { transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={r} stroke={colors.line} strokeWidth={stroke} fill="none" />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${length} ${length}`}
            strokeDashoffset={length * (1 - fraction)}
            strokeLinecap="round"
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
      </Animated.View>
      {known && (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text testID={`${testID}.percent`} style={[styles.percent, { fontSize: size / 4 }]}>
            {percent}%
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  percent: { color: colors.ink, fontFamily: fonts.regular },
});
