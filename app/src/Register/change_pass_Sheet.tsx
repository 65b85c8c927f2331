/*
 * Draws a bottom sheet with two password fields and a submit button, and keeps no state of its
 * own. Texts, errors and the waiting flag come in as props; edits, focus, submit and close go out
 * through callbacks. No check runs here, so the caller has to validate and supply the error texts.
 */
import { StyleSheet, Text } from 'react-native';

import { BlueButton } from '../ui/BlueButton';
import { BottomSheet } from '../ui/BottomSheet';
import { PasswordField } from '../ui/PasswordField';
import { colors, fonts } from '../ui/theme';
import { LockPicture } from './pictures';

export interface ChangePassSheetProps {
  visible: boolean;
  newPassword: string;
  confirm: string;
  /**
   * Handed unchanged to the first field; valid_pass uses an empty string for "no error".
   */
  newError: string;
  confirmError: string;
  /**
   * Reaches only the button: the fields and the sheet's close callback do not depend on it.
   */
  waiting: boolean;
  onNewPassword(text: string): void;
  onConfirm(text: string): void;
  /**
   * Both fields call this on focus, so the handler cannot tell which one was entered.
   */
  onFieldTap(): void;
  /**
   * Carries no texts; the handler has to read them from the state that feeds the two value props.
   */
  onSubmit(): void;
  onClose(): void;
}

/** The sheet in which an account still on its first password sets a new one. */
export function ChangePassSheet(p: ChangePassSheetProps) {
  return (
    <BottomSheet testID="changePass" visible={p.visible} onClose={p.onClose} backgroundColor={colors.sheet}>
      <Text style={styles.title}>Change Password</Text>
      <Text style={styles.line}>Need to set a new password</Text>
      <PasswordField
        testID="changePass.new"
        label="New Password"
        hint="New Password"
        icon={<LockPicture />}
        value={p.newPassword}
        onChangeText={p.onNewPassword}
        onFocus={p.onFieldTap}
        error={p.newError}
      />
      <PasswordField
        testID="changePass.confirm"
        label="Confirm Password"
        hint="Confirm Password"
        icon={<LockPicture />}
        value={p.confirm}
        onChangeText={p.onConfirm}
        onFocus={p.onFieldTap}
        error={p.confirmError}
      />
      <BlueButton
        label="Change Password"
        onPress={p.onSubmit}
        testID="changePass.submit"
        progressTestID="changePass.progress"
        waiting={p.waiting}
        height={48}
        style={styles.button}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: fonts.bold, color: colors.ink, marginBottom: 4 },
  line: { fontSize: 14, color: colors.muted, marginBottom: 12 },
  button: { marginTop: 18 },
});
