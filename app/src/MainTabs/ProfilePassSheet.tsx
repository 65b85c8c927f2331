import { StyleSheet, Text } from 'react-native';

import { LockPicture } from '../Register/pictures';
import { BlueButton } from '../ui/BlueButton';
import { ProfileSheet } from './ProfileSheet';
import { PasswordField } from '../ui/PasswordField';
import { colors, fonts } from '../ui/theme';
import type { ProfilePassState } from './ProfilePassState';

/** The sheet in which a signed-in member changes the password. */
export function ProfilePassSheet({ s }: { s: ProfilePassState }) {
  return (
    <ProfileSheet testID="profilePass" visible={s.open} onClose={() => s.close()} backgroundColor={colors.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Change Password
      </Text>
      <PasswordField
        testID="profilePass.current"
        label="Current Password"
        hint="Current Password"
        icon={<LockPicture />}
        value={s.current}
        onChangeText={(t) => s.type('current', t)}
        error={s.errors.currentError}
      />
      <PasswordField
        testID="profilePass.new"
        label="New Password"
        hint="New Password"
        icon={<LockPicture />}
        value={s.next}
        onChangeText={(t) => s.type('next', t)}
        error={s.errors.newError}
      />
      <PasswordField
        testID="profilePass.repeat"
        label="Confirm Password"
        hint="Confirm Password"
        icon={<LockPicture />}
        value={s.repeat}
        onChangeText={(t) => s.type('repeat', t)}
        error={s.errors.repeatError}
      />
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

const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: fonts.bold, color: colors.ink, marginBottom: 8 },
});
