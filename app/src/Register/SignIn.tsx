import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { register } from '../API/account';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { FormField } from '../ui/PasswordField';
import { colors } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { accountText, AccountPage } from './AccountPage';
import { closeKeyboard } from './closeKeyboard';
import { FieldNotices, useFieldNotices } from './fieldNotices';
import { showLegal } from './LegalDialog';
import { legalText, type LegalText } from './legalText';
import { PasswordPair } from './PasswordPair';
import { LoginArrow } from './pictures';
import { SendButton } from './SendButton';
import { checkTextFieldEmptyOrNot } from './signUpCheck';
import { useKeyboardShown } from './useKeyboardShown';
import { useNoBack } from './useNoBack';
import { userNameToSend } from './userName';

/** Page state of the sign-up page, with its operations. */
class SignInState {
  username = '';
  password = '';
  confirm = '';
  _visible = true;
  _visible2 = true;
  _isChecked = false;
  waiting = false;
  readonly privacy: LegalText = legalText(Const.privacyPolicy);
  readonly terms: LegalText = legalText(Const.termsOfUse);
  readonly fieldNotices = new FieldNotices();

  constructor(private readonly host: PageHost<'SignIn'>) {}

  set(field: 'username' | 'password' | 'confirm', text: string) {
    this[field] = text;
    this.host.redraw();
  }

  flip(flag: '_visible' | '_visible2' | '_isChecked') {
    this[flag] = !this[flag];
    this.host.redraw();
  }

  async onSendPressed() {
    closeKeyboard();
    const notice = checkTextFieldEmptyOrNot({
      checked: this._isChecked,
      username: this.username,
      password: this.password,
      confirm: this.confirm,
    });
    if (notice !== null) {
      this.fieldNotices.red(notice);
      return;
    }
    await this.validation();
  }

  async validation() {
    const username = userNameToSend(this.username.trim());
    if (username === null) {
      this.fieldNotices.red('Email or Phone Number is NOT valid');
      return;
    }
    this.waiting = true;
    this.host.redraw();
    await this.sendData(username, this.password.trim());
  }

  async sendData(username: string, password: string) {
    GsnackBars.blue('waiting...');
    const reply = await register(username, password);
    if (reply.ok) {
      // Dropped on acceptance as well as on refusal, because this page stays beneath the code page
      // and its button must work again if the member returns.
      this.waiting = false;
      if (reply.value._status) {
        GsnackBars.blue(reply.value._errors);
        // The name and password go on in the form just sent, so a resend on the code page repeats
        // the same sign-up. The page is left alone if it has gone during the request.
        if (this.host.alive())
          this.host.navigation.push('Otp', { token: reply.value._token, username, password, fromRegister: true });
      } else {
        GsnackBars.red(reply.value._errors);
      }
    } else if (reply.failure.kind !== 'unauthorized') {
      // A 401 opens the log-in page over this one; anything else gives the button back.
      this.waiting = false;
    }
    // Shows the button again, or keeps the spinner after a 401, where waiting is still true.
    this.host.redraw();
  }
}

export function SignIn(props: PageProps<'SignIn'>) {
  const s = usePageState(SignInState, props);
  const keyboard = useKeyboardShown();
  useNoBack();
  useFieldNotices(s.fieldNotices);

  return (
    <AccountPage testID="signIn" logo={!keyboard}>
      <Text style={accountText.heading} accessibilityRole="header">
        Sign Up
      </Text>
      <FormField
        testID="signIn.username"
        hint="Phone Number or Email Address"
        value={s.username}
        keyboardType="email-address"
        onChangeText={(t) => s.set('username', t)}
      />
      <PasswordPair
        testID="signIn"
        password={s.password}
        confirm={s.confirm}
        hidden={[s._visible, s._visible2]}
        onChange={(field, t) => s.set(field, t)}
        onToggle={(field) => s.flip(field === 'password' ? '_visible' : '_visible2')}
      />
      <View style={styles.termsRow}>
        <Pressable
          testID="signIn.terms"
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to the Terms of Use and Privacy Policy"
          accessibilityState={{ checked: s._isChecked }}
          // The web reads the tick only from the aria form.
          aria-checked={s._isChecked}
          onPress={() => s.flip('_isChecked')}
          hitSlop={8}
          style={[styles.box, s._isChecked && styles.boxTicked]}
        >
          {s._isChecked && <MaterialIcons name="check" size={16} color={colors.onBrand} />}
        </Pressable>
        <Text style={[accountText.muted, styles.grow]}>
          I agree to the
          <Text
            style={accountText.link}
            testID="signIn.termsLink"
            accessibilityRole="link"
            accessibilityLabel="Terms of Use"
            onPress={() => showLegal('Terms of Use', s.terms, 'legal.terms')}
          >
            {' Terms of Use '}
          </Text>
          {'and '}
          <Text
            style={accountText.link}
            testID="signIn.privacyLink"
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy"
            onPress={() => showLegal('Privacy Policy', s.privacy, 'legal.privacy')}
          >
            {' Privacy Policy.'}
          </Text>
        </Text>
      </View>
      <SendButton
        testID="signIn.submit"
        label="Send Code"
        waiting={s.waiting}
        onPress={() => void s.onSendPressed()}
        trailing={<LoginArrow />}
      />
      {!keyboard && (
        <View style={styles.loginRow}>
          <Text style={accountText.muted}>Already have an Account? </Text>
          <Pressable
            onPress={() => props.navigation.replace('Login')}
            testID="signIn.login"
            accessibilityRole="link"
            accessibilityLabel="Login"
          >
            <Text style={accountText.link}>Login</Text>
          </Pressable>
        </View>
      )}
    </AccountPage>
  );
}

/**
 * The box measures 22, and its hitSlop of 8 on each side makes the area that takes a press 38 wide
 * and high.
 */
const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.grey,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.brand, borderColor: colors.brand },
  grow: { flex: 1 },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
