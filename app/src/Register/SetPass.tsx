import { Text } from 'react-native';

import { resetPassword } from '../API/account';
import { GsnackBars } from '../Constant/GsnackBars';
import { BlueButton } from '../ui/BlueButton';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { accountText, AccountPage } from './AccountPage';
import { closeKeyboard } from './closeKeyboard';
import { FieldNotices, useFieldNotices } from './fieldNotices';
import { PasswordPair } from './PasswordPair';
import { LoginArrow } from './pictures';
import { setPassCheck } from './setPassCheck';
import { useKeyboardShown } from './useKeyboardShown';
import { useNoBack } from './useNoBack';

/** Page state of the new password after a recovery. */
class SetPassState {
  password = '';
  confirm = '';
  _visible = true;
  _visible2 = true;
  /** The button stays as it is while the reset runs, but a second tap would send a second reset. */
  private sending = false;
  readonly fieldNotices = new FieldNotices();

  constructor(private readonly host: PageHost<'SetPass'>) {}

  set(field: 'password' | 'confirm', text: string) {
    this[field] = text;
    this.host.redraw();
  }

  flip(flag: '_visible' | '_visible2') {
    this[flag] = !this[flag];
    this.host.redraw();
  }

  async onContinuePressed() {
    if (this.sending) return;
    closeKeyboard();
    // Trimmed as sign-up and the log-in page trim: a password kept with its spaces could never be typed at log-in.
    const password = this.password.trim();
    const notice = setPassCheck(password, this.confirm.trim());
    if (notice !== null) {
      this.fieldNotices.red(notice);
      return;
    }
    await this.sendData(password);
  }

  async sendData(password: string) {
    GsnackBars.blue('waiting...');
    this.sending = true;
    const reply = await resetPassword(this.host.params.username, password).finally(() => (this.sending = false));
    if (reply.ok && reply.value) {
      GsnackBars.blue('Your password has changed successfully!');
      if (this.host.alive()) this.host.navigation.push('Login');
    } else if (reply.ok) {
      GsnackBars.red('That is NOT successful!');
    }
    this.host.redraw();
  }
}

export function SetPass(props: PageProps<'SetPass'>) {
  const s = usePageState(SetPassState, props);
  const keyboard = useKeyboardShown();
  useNoBack();
  useFieldNotices(s.fieldNotices);

  return (
    <AccountPage testID="setPass" logo={!keyboard}>
      <Text style={accountText.heading} accessibilityRole="header">
        Set New Password
      </Text>
      <PasswordPair
        testID="setPass"
        password={s.password}
        confirm={s.confirm}
        hidden={[s._visible, s._visible2]}
        onChange={(field, t) => s.set(field, t)}
        onToggle={(field) => s.flip(field === 'password' ? '_visible' : '_visible2')}
      />
      <BlueButton
        testID="setPass.submit"
        label="CONTINUE"
        onPress={() => void s.onContinuePressed()}
        trailing={<LoginArrow />}
      />
    </AccountPage>
  );
}
