import { PasswordField } from '../ui/PasswordField';

export interface PasswordPairProps {
  /** "signIn" gives "signIn.password" and "signIn.confirm". */
  testID: string;
  password: string;
  confirm: string;
  /** Bullets in each field; each eye flips its own. */
  hidden: [boolean, boolean];
  onChange(field: 'password' | 'confirm', text: string): void;
  onToggle(field: 'password' | 'confirm'): void;
}

/** A new password and its confirmation, each with its own eye button. */
export function PasswordPair(p: PasswordPairProps) {
  return (
    <>
      <PasswordField
        testID={`${p.testID}.password`}
        hint="Password"
        value={p.password}
        obscure={p.hidden[0]}
        onToggleObscure={() => p.onToggle('password')}
        onChangeText={(t) => p.onChange('password', t)}
      />
      <PasswordField
        testID={`${p.testID}.confirm`}
        hint="Confirm Password"
        value={p.confirm}
        obscure={p.hidden[1]}
        onToggleObscure={() => p.onToggle('confirm')}
        onChangeText={(t) => p.onChange('confirm', t)}
      />
    </>
  );
}
