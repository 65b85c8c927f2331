/*
 * Draws the password sheet from a ProfilePassState and sends each event back to it. The component
 * holds nothing itself: typed text, errors, the busy flag and visibility are all read from the
 * state object, whose redraw callback makes the new values appear.
 */
import { StyleSheet, Text } from 'react-native';

import { LockPicture } from '../Register/pictures';
import { BlueButton } from '../ui/BlueButton';
import { ProfileSheet } from './ProfileSheet';
import { PasswordField } from '../ui/PasswordField';
import { colors, fonts } from '../ui/theme';
import type { ProfilePassState } from './ProfilePassState';

/**
 * Ties each input to its text and its error in the state. The literal types from "as const" let
 * s[f.field] and s.errors[f.error] type-check. The test id may differ from the field: "next" is
 * found as "profilePass.new".
 */
const FIELDS = [
  { field: 'current', id: 'current', label: 'Current Password', error: 'currentError' },
  { field: 'next', id: 'new', label: 'New Password', error: 'newError' },
  { field: 'repeat', id: 'repeat', label: 'Confirm Password', error: 'repeatError' },
] as const;

/** The sheet in which a signed-in member changes the password. */
export function ProfilePassSheet({ s }: { s: ProfilePassState }) {
  return (
    <ProfileSheet
      label="Change Password"
      testID="profilePass"
      visible={s.open}
      onClose={() => s.close()}
      backgroundColor={colors.sheet}
    >
      <Text style={styles.title} accessibilityRole="header">
        Change Password
      </Text>
      {FIELDS.map((f) => (
        <PasswordField
          key={f.field}
          testID={`profilePass.${f.id}`}
          label={f.label}
          hint={f.label}
          icon={<LockPicture />}
          value={s[f.field]}
          onChangeText={(t) => s.type(f.field, t)}
          error={s.errors[f.error]}
        />
      ))}
      <BlueButton
        testID="profilePass.submit"
        progressTestID="profilePass.progress"
        label="Change Password"
        waiting={s.isBusy}
        onPress={() => void s.validation()}
      />
    </ProfileSheet>
  );
}

/**
 * Only the heading is styled here; the fields and the button bring their own look.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: fonts.bold, color: colors.ink, marginBottom: 8 },
});
