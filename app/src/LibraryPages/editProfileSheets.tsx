/*
 * Holds the two bottom sheets of the profile page, one for the name and one for the birthday. Both
 * are drawn entirely from the page state passed in as s: inputs write drafts to it, Set starts its
 * save, and closing goes through closeSheet, which also clears the saving flags. A successful save
 * closes its sheet from within the state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../ui/BottomSheet';
import { FormField } from '../ui/PasswordField';
import { Spinner } from '../ui/Spinner';
import { colors, fonts, sizes } from '../ui/theme';
import { DatePicker } from './editProfileDatePicker';
import type { EditProfileState } from './editProfileState';

/** "Set", or while saving a spinner in its place that sends again when tapped. */
function SetButton({ testID, saving, onPress }: { testID: string; saving: boolean; onPress(): void }) {
  // The label stays "Set" while the spinner replaces the text, so a reader still finds the button
  // by name and hears that it is busy.
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Set"
      accessibilityState={{ busy: saving }}
    >
      {saving ? (
        <Spinner color={colors.onBrand} testID={`${testID}.progress`} />
      ) : (
        <Text style={styles.buttonText}>Set</Text>
      )}
    </Pressable>
  );
}

/**
 * The fields edit drafts that name_Sheet fills from the profile at each opening, so closing
 * without Set drops what was typed.
 */
export function NameSheet({ s }: { s: EditProfileState }) {
  return (
    <BottomSheet testID="nameSheet" visible={s.open === 'name'} onClose={() => s.closeSheet()}>
      <Text style={styles.label}>First name:</Text>
      <FormField
        testID="nameSheet.first"
        hint="First name"
        value={s.firstName}
        onChangeText={(t) => s.type('firstName', t)}
      />
      <Text style={styles.label}>Last name:</Text>
      <FormField
        testID="nameSheet.last"
        hint="Last name"
        value={s.lastName}
        onChangeText={(t) => s.type('lastName', t)}
      />
      <SetButton testID="nameSheet.set" saving={s.isSavingName} onPress={() => void s.onNameSet()} />
    </BottomSheet>
  );
}

/**
 * A wheel move changes only s.pickedDate; the profile's birthday is written when Set is pressed.
 */
export function DateSheet({ s }: { s: EditProfileState }) {
  return (
    <BottomSheet testID="dateSheet" visible={s.open === 'date'} onClose={() => s.closeSheet()}>
      <DatePicker testID="dateSheet.picker" value={s.pickedDate} today={new Date()} onChange={(d) => s.pick(d)} />
      <SetButton testID="dateSheet.set" saving={s.isSavingDate} onPress={() => void s.onDateSet()} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: sizes.body, fontFamily: fonts.medium, color: colors.ink, marginTop: 8 },
  button: {
    marginTop: 16,
    height: sizes.buttonHeight,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onBrand, fontSize: sizes.button, fontFamily: fonts.medium },
});
