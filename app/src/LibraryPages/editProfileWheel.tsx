import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { stepKeys } from '../Platform/stepKeys';
import type { Step } from '../Platform/stepKeys/types';
import { colors, fonts } from '../ui/theme';
import { valueProps } from '../ui/valueProps';

export const ROW = 44;
const VISIBLE = 300;
const PAD = (VISIBLE - ROW) / 2;
const SETTLE_MS = 140;

export interface WheelProps {
  testID: string;
  label: string;
  /** In order; `value` is the number a reader is told besides the label (the day, the month's number, the year). */
  items: { value: number; label: string }[];
  selected: number;
  onSelect(index: number): void;
}

/**
 * One scrolling column of the date picker, and one adjustable control for a reader and the keyboard: the rows are no
 * controls of their own. The row under the middle band is the choice once the scroll settles; a tap on a row, the
 * reader's swipe up/down and the arrow keys choose too (browsers report no momentum end).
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

  const choose = (index: number) => {
    const i = Math.max(0, Math.min(items.length - 1, index));
    if (i !== selected) onSelect(i);
  };
  const onStep = (s: Step) =>
    choose({ next: selected + 1, previous: selected - 1, first: 0, last: items.length - 1 }[s]);
  const current = items[selected];

  return (
    <View style={styles.column}>
      <View pointerEvents="none" style={styles.band} />
      {/* The scrolling element is the control itself, so that the keyboard reaches what scrolls. */}
      <ScrollView
        ref={ref}
        testID={testID}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        {...valueProps({
          min: items[0]?.value,
          max: items[items.length - 1]?.value,
          now: current?.value,
          text: current?.label,
        })}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => onStep(e.nativeEvent.actionName === 'increment' ? 'next' : 'previous')}
        {...stepKeys.props(onStep)}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {items.map((item, i) => (
            <Text
              key={item.value}
              style={[styles.row, styles.text, i === selected && styles.chosen]}
              testID={`${testID}.${item.value}`}
              onPress={() => onSelect(i)}
              suppressHighlighting
            >
              {item.label}
            </Text>
          ))}
        </View>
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
  row: { height: ROW, lineHeight: ROW, textAlign: 'center' },
  text: { fontSize: 17, color: colors.grey, fontFamily: fonts.regular },
  chosen: { color: colors.ink, fontFamily: fonts.medium },
});
