/*
 * Draws the delete button shared by the book and chapter cards; pressing it only calls the given
 * handler, so asking for confirmation is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, sizes } from '../ui/theme';

/** "Remove downloads" for one book or chapter; what it removes is in its spoken name. */
export function RemoveButton({ what, testID, onPress }: { what: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Remove downloads of ${what}`}
    >
      <MaterialIcons name="delete-outline" size={20} color={colors.danger} />
      <Text style={styles.text}>Remove downloads</Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the button as wide as its icon and text; otherwise it would stretch across the
 * card.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
  text: { fontFamily: fonts.medium, fontSize: sizes.body, color: colors.danger },
});
