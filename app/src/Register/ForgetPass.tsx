import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { forgotPassword } from '../API/account';
import { GsnackBars } from '../Constant/GsnackBars';
import { FormField } from '../ui/PasswordField';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { closeKeyboard } from './closeKeyboard';
import { FieldNotices, useFieldNotices } from './fieldNotices';
import { accountText, AccountPage } from './AccountPage';
import { SendButton } from './SendButton';
import { useNoBack } from './useNoBack';
import { userNameToSend } from './userName';

/** Page state of the recovery request. */
class ForgetPassState {
  username = '';
  waiting = false;
  readonly fieldNotices = new FieldNotices();

  constructor(private readonly host: PageHost<'ForgetPass'>) {}

  type(text: string) {
    this.username = text;
    this.host.redraw();
  }

  private refuse(notice: string) {
    this.waiting = false;
    this.fieldNotices.red(notice);
    this.host.redraw();
  }

  async onSendPressed() {
    closeKeyboard();
    this.waiting = true;
    this.host.redraw();
    // Compares the text untrimmed: '' stops here, while '   ' passes and is refused by the next
    // check once trimmed.
    if (this.username === '') return this.refuse('Enter your Phone Number or Email!');
    const username = userNameToSend(this.username.trim());
    if (username === null) return this.refuse('Email or Phone Number is NOT valid');
    await this.sendData(username);
  }

  async sendData(username: string) {
    GsnackBars.blue('waiting...');
    const reply = await forgotPassword(username);
    // Two levels of success: `reply.ok` says a readable answer came, `reply.value.status` says
    // whether the request was accepted. Both verdicts carry their text in `errors`, shown blue or
    // red.
    if (reply.ok) {
      this.waiting = false;
      if (reply.value.status) {
        GsnackBars.blue(reply.value.errors);
        // The page may have gone while the request ran, so the push happens only while the host is
        // alive.
        if (this.host.alive())
          this.host.navigation.push('Otp', { token: '', username, password: '', fromRegister: false });
      } else {
        GsnackBars.red(reply.value.errors);
      }
    } else if (reply.failure.kind !== 'unauthorized') {
      this.waiting = false;
    }
    this.host.redraw();
  }
}

export function ForgetPass(props: PageProps<'ForgetPass'>) {
  const s = usePageState(ForgetPassState, props);
  useNoBack();
  useFieldNotices(s.fieldNotices);

  return (
    <AccountPage testID="forgetPass" logo={false}>
      <View style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="lock-reset" size={100} color={colors.brand} />
      </View>
      <Text style={[accountText.heading, styles.centred]} accessibilityRole="header">
        Reset Password
      </Text>
      <Text style={styles.line}>
        {"Enter your email or phone number and we'll send you a code to get back into your account."}
      </Text>
      <FormField
        testID="forgetPass.username"
        hint="Phone Number or Email"
        value={s.username}
        keyboardType="email-address"
        onChangeText={(t) => s.type(t)}
      />
      <SendButton
        testID="forgetPass.submit"
        label="Send Code"
        waiting={s.waiting}
        onPress={() => void s.onSendPressed()}
      />
      <Pressable
        style={styles.signUp}
        onPress={() => props.navigation.replace('SignIn')}
        testID="forgetPass.signUp"
        accessibilityRole="link"
        accessibilityLabel="Create New Account!"
      >
        <Text style={accountText.link}>Create New Account!</Text>
      </Pressable>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 12 },
  centred: { textAlign: 'center', marginBottom: 0 },
  line: {
    fontSize: sizes.body,
    color: colors.muted,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginVertical: 14,
  },
  signUp: { alignSelf: 'center', paddingVertical: 16 },
});
