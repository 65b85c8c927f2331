import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const back = require('../../assets/images/back.png') as number;

/** A white bar with the back arrow; an empty box as wide as the arrow keeps the title centred. */
export function PageHeader({ backTestID, children }: { backTestID: string; children: ReactNode }) {
  // Throws outside a navigation context, so the header has to be rendered within a navigator's
  // tree.
  const navigation = useNavigation();
  return (
    <View style={styles.top}>
      <Pressable
        onPress={() => navigation.goBack()}
        hitSlop={10}
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <Image source={back} style={styles.icon} />
      </Pressable>
      {children}
      <View style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.paper,
  },
  icon: { width: 26, height: 26 },
});
