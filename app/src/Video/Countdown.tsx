import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Countdown as CountdownState } from './VideoManager';
import { colors } from '../ui/theme';

const SIZE = 50;
const STROKE = 4;

/** The ring that empties until the next video starts; tapping it starts that video at once. */
export function Countdown({ countdown, onPlayNow }: { countdown: CountdownState; onPlayNow: () => void }) {
  const r = (SIZE - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const left = countdown.totalMs > 0 ? countdown.remainingMs / countdown.totalMs : 0;
  const seconds = Math.ceil(countdown.remainingMs / 1000);
  return (
    <Pressable
      testID="videoPlayer.countdown"
      accessibilityRole="button"
      accessibilityLabel="Play the next video now"
      accessibilityValue={{ text: `next video in ${seconds} seconds` }}
      onPress={onPlayNow}
      style={styles.box}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={r} stroke={colors.videoFaint} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          stroke={colors.countdown}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - left)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <MaterialIcons name="play-arrow" size={28} color={colors.onVideo} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  center: { alignItems: 'center', justifyContent: 'center' },
});
