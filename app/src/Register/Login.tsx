import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { changePassword, login } from '../API/account';
import { signedIn } from '../API/session';
import { NO_ANSWER_MESSAGE } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { Preferences } from '../Constant/Preferences';
import type { Token } from '../Models/Token';
import { backKey } from '../Platform/backKey';
import { systemUI } from '../Platform/systemUI';
import { LogoMark } from '../splash/Logo';
import { BlueButton } from '../ui/BlueButton';
import { FormField, PasswordField } from '../ui/PasswordField';
import { SheetPage } from '../ui/SheetPage';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { ChangePassSheet } from './change_pass_Sheet';
import { FieldNotices, useFieldNotices } from './fieldNotices';
import { LoginArrow } from './pictures';
import { userNameToSend } from './userName';
import { sheetOk, valid_pass } from './valid_pass';

/** Page state of the log-in page, with its operations. */
class LoginState {
  username = '';
  passwordField = '';
  obscure = true;
  waiting = false;
  /** The password that signed in, kept for the change-password sheet. */
  password = '';
  sheetOpen = false;
  newPassword = '';
  confirm = '';
  newError = '';
  confirmError = '';
  sheetWaiting = false;
  keyboard = false;
  readonly fieldNotices = new FieldNotices();

  constructor(private readonly host: PageHost<'Login'>) {}

  redraw() {
    this.host.redraw();
  }

  typeUsername(t: string) {
    this.username = t;
    this.redraw();
  }

  typePassword(t: string) {
    this.passwordField = t;
    this.redraw();
  }

  toggleObscure() {
    this.obscure = !this.obscure;
    this.redraw();
  }

  /** Typing in a sheet field empties that field's error. */
  typeNewPassword(t: string) {
    this.newPassword = t;
    this.newError = '';
    this.redraw();
  }

  typeConfirm(t: string) {
    this.confirm = t;
    this.confirmError = '';
    this.redraw();
  }

  setKeyboard(shown: boolean) {
    this.keyboard = shown;
    this.redraw();
  }

  /** Forgets the stored token; `Const.token` and the stored user name stay. */
  clearToken() {
    void Preferences.remove('token');
  }

  /**
   * The system bar call is neither awaited nor allowed to fail loudly: a rejection is swallowed,
   * so it cannot hold up the log-in or surface as an unhandled rejection.
   */
  private closeKeyboard() {
    Keyboard.dismiss();
    void systemUI.immersiveSticky().catch(() => undefined);
  }

  /**
   * Replaces the route instead of pushing, so the log-in page does not stay underneath the tabs.
   */
  private toTabs() {
    this.host.navigation.dispatch(StackActions.replace('TabbarNavigation', { index: 0 }));
  }

  async onLoginPressed() {
    this.closeKeyboard();
    if (this.username === '' || this.passwordField === '') {
      this.fieldNotices.red('Please fill all empty fields!');
      return;
    }
    if (this.passwordField.length < 4) {
      this.fieldNotices.red('Password must be more than 4 characters!');
      return;
    }
    const username = userNameToSend(this.username.trim());
    if (username === null) {
      this.fieldNotices.red('Email or Phone Number is NOT valid');
      return;
    }
    await this.sendData(username, this.passwordField.trim());
  }

  async sendData(username: string, password: string) {
    this.waiting = true;
    this.redraw();
    const reply = await login(username, password);
    // A 401 leaves the page waiting: the log-in page the sign-out opens covers this one.
    if (reply.ok || reply.failure.kind !== 'unauthorized') this.waiting = false;
    // Null stands for a failed request. Both branches below are then skipped, and this method
    // raises no notice for it.
    const token = reply.ok ? reply.value : null;
    if (token && !token.status) GsnackBars.red(token.errors);
    if (token?.status) {
      // Set before the branch because both paths need it: `changePassword` is given no token and
      // is sent with this one, and `getToken` reads the user name back from here.
      Const.token = token.token;
      Const.username = username;
      // Compares the values as sent. Typing 09120000000 in both fields opens the sheet, and
      // nothing is stored yet.
      if (username === password) {
        this.password = password;
        this.change_pass_Sheet();
      } else {
        // Awaited so that the greeting and the tabs come only after the sign-in has been
        // completed.
        await signedIn(token.token, username);
        GsnackBars.green('Welcome back');
        this.toTabs();
      }
    }
    this.redraw();
  }

  change_pass_Sheet() {
    this.sheetOpen = true;
    this.redraw();
  }

  /** However the sheet closes, it forgets what was typed in it. */
  closeSheet() {
    this.sheetOpen = false;
    this.sheetWaiting = false;
    this.newPassword = '';
    this.confirm = '';
    this.newError = '';
    this.confirmError = '';
    this.redraw();
  }

  /**
   * Validates the sheet and sends only when no error remains. The errors now on screen go into the
   * validation too, and its result replaces both fields before the redraw.
   */
  async onChangePressed() {
    this.closeKeyboard();
    const errors = valid_pass(this.newPassword, this.confirm, this.password, {
      newError: this.newError,
      confirmError: this.confirmError,
    });
    this.newError = errors.newError;
    this.confirmError = errors.confirmError;
    this.redraw();
    if (!sheetOk(errors)) return;
    await this.sendChange(this.newPassword.trim());
  }

  async sendChange(newPassword: string) {
    this.sheetWaiting = true;
    this.redraw();
    // Only a refusal gives the button back; other failures keep the indicator until the sheet closes.
    const reply = await changePassword(this.password, newPassword, { onNoAnswer: () => this.noAnswerInSheet() });
    if (!reply.ok) {
      this.redraw();
      return;
    }
    if (reply.value.status) {
      // `sheetWaiting` stays true across the second request, so the button cannot be pressed
      // between the change and the new log-in.
      await this.getToken(newPassword);
      return;
    }
    this.sheetWaiting = false;
    GsnackBars.red(reply.value.errors);
    this.redraw();
  }

  /**
   * Passed to `changePassword` as its callback for a missing answer. It does not redraw;
   * `sendChange` does that on its failure path.
   */
  private noAnswerInSheet() {
    GsnackBars.red(NO_ANSWER_MESSAGE);
    this.sheetWaiting = false;
  }

  /** Logs in again with the new password. */
  async getToken(newPassword: string) {
    // Taken from `Const` and not from the field, because it is already in the form the server
    // accepted.
    const username = Const.username;
    const reply = await login(username, newPassword);
    const token: Token | null = reply.ok ? reply.value : null;
    if (token && !token.status) GsnackBars.red(token.errors);
    if (token?.status) {
      // First point on the sheet's path where the sign-in is stored. It comes before the sheet
      // closes and the route is replaced, so the tabs open with the new token in place.
      await signedIn(token.token, username);
      this.sheetWaiting = false;
      this.closeSheet();
      GsnackBars.green('Your password has changed successfully, welcome');
      this.toTabs();
    }
    // The password has changed already: the member gets the button back and can sign in with the new one.
    if (!reply.ok && (reply.failure.kind === 'no-answer' || reply.failure.kind === 'unreadable')) {
      this.sheetWaiting = false;
    }
    this.redraw();
  }
}

export function Login(props: PageProps<'Login'>) {
  const { width } = useWindowDimensions();
  const s = usePageState(LoginState, props);
  useFieldNotices(s.fieldNotices);
  const { navigation } = props;
  useEffect(() => {
    s.clearToken();
    const shown = Keyboard.addListener('keyboardDidShow', () => s.setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => s.setKeyboard(false));
    // The back key does nothing here; an open sheet takes it first and closes.
    const stopBack = backKey.listen(() => true);
    return () => {
      shown.remove();
      hidden.remove();
      stopBack();
    };
  }, [s]);

  return (
    <SheetPage
      style={styles.page}
      testID="login"
      sheets={
        <ChangePassSheet
          visible={s.sheetOpen}
          newPassword={s.newPassword}
          confirm={s.confirm}
          newError={s.newError}
          confirmError={s.confirmError}
          waiting={s.sheetWaiting}
          onNewPassword={(t) => s.typeNewPassword(t)}
          onConfirm={(t) => s.typeConfirm(t)}
          onFieldTap={() => s.redraw()}
          onSubmit={() => void s.onChangePressed()}
          onClose={() => s.closeSheet()}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!s.keyboard && (
          <View style={styles.logo}>
            <LogoMark logoWidth={width / 4} wordmarkWidth={width / 4} />
          </View>
        )}
        <Text style={styles.heading} accessibilityRole="header">
          Welcome Back!
        </Text>
        <FormField
          testID="login.username"
          hint="Phone Number or Email Address"
          value={s.username}
          keyboardType="email-address"
          onChangeText={(t) => s.typeUsername(t)}
        />
        <PasswordField
          testID="login.password"
          hint="Password"
          value={s.passwordField}
          obscure={s.obscure}
          onToggleObscure={() => s.toggleObscure()}
          onChangeText={(t) => s.typePassword(t)}
        />
        <Pressable
          style={styles.forget}
          onPress={() => navigation.push('ForgetPass')}
          testID="login.forget"
          accessibilityRole="link"
          accessibilityLabel="Forget Your Password?"
        >
          <Text style={styles.link}>Forget Your Password?</Text>
        </Pressable>
        <BlueButton
          label="Login"
          onPress={() => void s.onLoginPressed()}
          testID="login.submit"
          progressTestID="login.progress"
          waiting={s.waiting}
          trailing={<LoginArrow />}
        />
        {!s.keyboard && (
          <View style={styles.signUpRow}>
            <Text style={styles.muted}>{"Don't have an Account? "}</Text>
            <Pressable
              onPress={() => navigation.replace('SignIn')}
              testID="login.signUp"
              accessibilityRole="link"
              accessibilityLabel="Sign Up"
            >
              <Text style={styles.link}>Sign Up</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </SheetPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  content: { flexGrow: 1, paddingHorizontal: sizes.pagePadding, paddingVertical: 40, justifyContent: 'center' },
  logo: { alignItems: 'center', marginBottom: 28 },
  heading: { fontSize: sizes.heading, fontFamily: fonts.bold, color: colors.ink, marginBottom: 16 },
  forget: { alignSelf: 'flex-end', paddingVertical: 8 },
  link: { color: colors.brand, fontSize: sizes.body, fontFamily: fonts.medium },
  muted: { color: colors.muted, fontSize: sizes.body },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
