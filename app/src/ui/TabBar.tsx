import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from './animation';
import { StartIcon, type StartIconName } from './startIcons';
import { colors, fonts } from './theme';

export interface TabItem {
  label: string;
  icon: StartIconName;
}

export const TAB_BAR_BLUE = colors.brand;
const MOVE_MS = 300;

function Item({ item, active, index, onPress }: { item: TabItem; active: boolean; index: number; onPress(): void }) {
  const [grow] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(grow, {
      toValue: active ? 1 : 0,
      duration: MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [active, grow]);
  const lift = grow.interpolate({ inputRange: [0, 1], outputRange: [0, -18] });
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [26 / 40, 1] });
  const slide = grow.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      testID={`tabs.bar.${index}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: active }}
    >
      <Animated.View style={[styles.bubble, active && styles.raised, { transform: [{ translateY: lift }, { scale }] }]}>
        <StartIcon name={item.icon} size={40} color={colors.onBrand} />
      </Animated.View>
      {active && (
        <Animated.Text style={[styles.label, { opacity: grow, transform: [{ translateY: slide }] }]}>
          {item.label}
        </Animated.Text>
      )}
    </Pressable>
  );
}

/** The blue bottom bar: icons only, the active item raised above its label. */
export function TabBar({ items, index, onSelect }: { items: TabItem[]; index: number; onSelect(i: number): void }) {
  // Items are keyed by label, so two tabs with the same label would clash.
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="tabs.bar">
      {items.map((item, i) => (
        <Item key={item.label} item={item} index={i} active={i === index} onPress={() => onSelect(i)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: TAB_BAR_BLUE, height: 64, alignItems: 'flex-end', paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: 64 },
  bubble: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  raised: { backgroundColor: TAB_BAR_BLUE, borderWidth: 3, borderColor: colors.onBrand },
  label: { color: colors.onBrand, fontSize: 12, fontFamily: fonts.medium, marginTop: -14 },
});
