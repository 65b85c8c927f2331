import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../ui/BottomSheet';
import { PasswordField } from '../ui/PasswordField';
import { LockPicture } from './pictures';

export interface ChangePassSheetProps {
  visible: boolean;
  newPassword: string;
  confirm: string;
  newError: string;
  confirmError: string;
  waiting: boolean;
  onNewPassword(text: string): void;
  onConfirm(text: string): void;
  onFieldTap(): void;
  onSubmit(): void;
  onClose(): void;
}

/** The sheet in which an account still on its first password sets a new one. */
export function ChangePassSheet(p: ChangePassSheetProps) {
  return (
    <BottomSheet testID="changePass" visible={p.visible} onClose={p.onClose} backgroundColor="rgb(245, 245, 245)">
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
      {p.waiting ? (
        <ActivityIndicator style={styles.progress} color={BLUE} testID="changePass.progress" />
      ) : (
        <Pressable
          style={styles.button}
          onPress={p.onSubmit}
          testID="changePass.submit"
          accessibilityRole="button"
          accessibilityLabel="Change Password"
        >
          <Text style={styles.buttonText}>Change Password</Text>
        </Pressable>
      )}
    </BottomSheet>
  );
}

const BLUE = 'rgb(38, 115, 186)';

const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: 'Roboto_700Bold', color: '#1b1f3b', marginBottom: 4 },
  line: { fontSize: 14, color: '#6b6f80', marginBottom: 12 },
  progress: { marginTop: 18, height: 48 },
  button: {
    marginTop: 18,
    backgroundColor: BLUE,
    borderRadius: 12,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontFamily: 'Roboto_500Medium' },
});
