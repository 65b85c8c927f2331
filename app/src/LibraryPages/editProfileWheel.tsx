import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fonts } from '../ui/theme';

export const ROW = 44;
const VISIBLE = 300;
const PAD = (VISIBLE - ROW) / 2;
const SETTLE_MS = 140;

export interface WheelProps {
  testID: string;
  label: string;
  items: { key: string; label: string }[];
  selected: number;
  onSelect(index: number): void;
}

/**
 * One scrolling column of the date picker. The row under the middle band is the choice once the scroll settles;
 * a tap on a row or the screen reader's swipe up/down chooses too (browsers report no momentum end).
 */
export function Wheel({ testID, label, items, selected, onSelect }: WheelProps) {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(selected);

  useEffect(() => {
    shown.current = selected;
    ref.current?.scrollTo({ y: selected * ROW, animated: false });
  }, [selected, items.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const index = Math.max(0, Math.min(items.length - 1, Math.round(y / ROW)));
      if (index !== shown.current) onSelect(index);
    }, SETTLE_MS);
  };

  const step = (by: number) => {
    const index = Math.max(0, Math.min(items.length - 1, selected + by));
    if (index !== selected) onSelect(index);
  };

  return (
    <View
      style={styles.column}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: items[selected]?.label ?? '' }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
    >
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={ref}
        testID={`${testID}.scroll`}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {items.map((item, i) => (
          <Pressable
            key={item.key}
            style={styles.row}
            testID={`${testID}.${item.key}`}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === selected }}
            onPress={() => onSelect(i)}
          >
            <Text style={[styles.text, i === selected && styles.chosen]}>{item.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, height: VISIBLE },
  band: {
    position: 'absolute',
    top: PAD,
    left: 4,
    right: 4,
    height: ROW,
    borderRadius: 10,
    backgroundColor: colors.page,
  },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, color: colors.grey, fontFamily: fonts.regular },
  chosen: { color: colors.ink, fontFamily: fonts.medium },
});
