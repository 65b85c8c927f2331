import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';

/** The body of the resume dialog: badge, question and the two answers. */
export function resumePrompt(bookName: string, answer: (a: 'yes' | 'no') => void): ReactNode {
  return (
    <View style={styles.panel} testID="resume.panel">
      <View style={styles.badge}>
        <MaterialIcons name="menu-book" size={34} color={colors.brand} />
      </View>
      <Text style={styles.text} testID="resume.text">
        {'You have been studied the '}
        <Text style={styles.book}>{bookName}</Text>
        {' book last time. Do you want to continue?'}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID="resume.no"
          accessibilityRole="button"
          accessibilityLabel="No"
          style={styles.button}
          onPress={() => answer('no')}
        >
          <Text style={styles.label}>No</Text>
        </Pressable>
        <Pressable
          testID="resume.yes"
          accessibilityRole="button"
          accessibilityLabel="Yes"
          style={styles.button}
          onPress={() => answer('yes')}
        >
          <Text style={styles.label}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.paper, borderRadius: 16, paddingTop: 44, paddingHorizontal: 18, paddingBottom: 16 },
  badge: {
    position: 'absolute',
    top: -36,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.wash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15, color: colors.ink, textAlign: 'center', lineHeight: 22, fontFamily: fonts.regular },
  book: { fontSize: 18, fontFamily: fonts.bold, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  button: { backgroundColor: colors.brand, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 28 },
  label: { color: colors.onBrand, fontSize: 15, fontFamily: fonts.medium },
});
