import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { login as logInAgain } from '../API/account';
import { Api } from '../API/Api';
import { send } from '../API/request';
import { BAD_ANSWER_MESSAGE, jsonOf } from '../API/statusRule';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { Preferences } from '../Constant/Preferences';
import { asObject, DecodeError, flag, text } from '../Models/DecodeError';
import { Token } from '../Models/Token';
import { analytics } from '../Platform/analytics';
import type { Analytics } from '../Platform/analytics/types';
import { systemUI } from '../Platform/systemUI';
import type { RootStackParamList } from '../routes';
import { LogoMark } from '../splash/Logo';
import { FormField, PasswordField } from '../ui/PasswordField';
import { useRedraw } from '../ui/useRedraw';
import { ChangePassSheet } from './change_pass_Sheet';
import { LoginArrow } from './pictures';
import { userNameToSend } from './userName';
import { sheetOk, valid_pass } from './valid_pass';

/** Platform services the log-in page uses; tests hand in their own. */
export const loginDeps = {
  logLogin: (username: string) => (analytics as Analytics).logLogin(username),
  immersive: () => systemUI.immersiveSticky(),
};

type Nav = NativeStackNavigationProp<RootStackParamList>;

interface Host {
  redraw(): void;
  alive(): boolean;
  navigation: Nav;
}

/** The answer of a password change. */
function decodeChange(value: unknown): { status: boolean; errors: string } {
  const json = asObject(value);
  const status = flag(json, 'status');
  return { status, errors: status ? text(json, 'errors', '') : text(json, 'errors') };
}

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
  private host: Host | null = null;

  attach(host: Host) {
    this.host = host;
  }

  redraw() {
    this.host?.redraw();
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

  private closeKeyboard() {
    Keyboard.dismiss();
    void loginDeps.immersive().catch(() => undefined);
  }

  private toTabs() {
    this.host?.navigation.dispatch(StackActions.replace('TabbarNavigation', { index: 0 }));
  }

  private async signedIn(token: string, username: string) {
    Const.token = token;
    Const.username = username;
    await Preferences.setString('token', token);
    await Preferences.setString('username', username);
    try {
      await loginDeps.logLogin(username);
    } catch (e) {
      console.log('log-in event not logged:', e instanceof Error ? e.message : e);
    }
  }

  async onLoginPressed() {
    this.closeKeyboard();
    if (this.username === '' || this.passwordField === '') {
      GsnackBars.red('Please fill all empty fields!');
      return;
    }
    if (this.passwordField.length < 4) {
      GsnackBars.red('Password must be more than 4 characters!');
      return;
    }
    const username = userNameToSend(this.username.trim());
    if (username === null) {
      GsnackBars.red('Email or Phone Number is NOT valid');
      return;
    }
    await this.sendData(username, this.passwordField.trim());
  }

  async sendData(username: string, password: string) {
    this.waiting = true;
    this.redraw();
    const result = await send({
      path: Api.login,
      method: 'POST',
      auth: 'none',
      body: { json: { username, password, rememberMe: true } },
    });
    // A 401 leaves the page waiting: the log-in page the sign-out opens covers this one.
    const unauthorised = result.kind === 'answer' && result.status === 401;
    const out = jsonOf(result);
    if (!unauthorised) this.waiting = false;
    let token: Token | null = null;
    if (out.ok) {
      try {
        token = Token.decode(out.value);
      } catch (e) {
        if (!(e instanceof DecodeError)) throw e;
        GsnackBars.red(BAD_ANSWER_MESSAGE);
      }
    }
    if (token && !token.status) GsnackBars.red(token.errors);
    if (token?.status) {
      Const.token = token.token;
      Const.username = username;
      if (username === password) {
        this.password = password;
        this.change_pass_Sheet();
      } else {
        await this.signedIn(token.token, username);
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
    const result = await send({
      path: Api.changePassword,
      method: 'POST',
      auth: 'bearer',
      body: { json: { oldPassword: this.password, newPassword } },
    });
    // Only a refusal gives the button back; other failures keep the indicator until the sheet closes.
    const out = jsonOf(result, { onNoAnswer: () => this.noAnswerInSheet() });
    if (!out.ok) {
      this.redraw();
      return;
    }
    let answer;
    try {
      answer = decodeChange(out.value);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      GsnackBars.red(BAD_ANSWER_MESSAGE);
      this.redraw();
      return;
    }
    if (answer.status) {
      await this.getToken(newPassword);
      return;
    }
    this.sheetWaiting = false;
    GsnackBars.red(answer.errors);
    this.redraw();
  }

  private noAnswerInSheet() {
    GsnackBars.red('No answer from the server. Check your connection and try again.');
    this.sheetWaiting = false;
  }

  /** Logs in again with the new password. */
  async getToken(newPassword: string) {
    const username = Const.username;
    const reply = await logInAgain(username, newPassword);
    const token = reply.ok ? reply.value : null;
    if (token && !token.status) GsnackBars.red(token.errors);
    if (token?.status) {
      await this.signedIn(token.token, username);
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

export function Login() {
  const { width } = useWindowDimensions();
  const { redraw, alive } = useRedraw();
  const navigation = useNavigation<Nav>();
  const [s] = useState(() => new LoginState());

  useEffect(() => s.attach({ redraw, alive, navigation }), [s, redraw, alive, navigation]);
  useEffect(() => {
    s.clearToken();
    const shown = Keyboard.addListener('keyboardDidShow', () => s.setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => s.setKeyboard(false));
    // The back key does nothing here, except close the sheet.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (s.sheetOpen) s.closeSheet();
      return true;
    });
    return () => {
      shown.remove();
      hidden.remove();
      back.remove();
    };
  }, [s]);

  return (
    <View style={styles.page} testID="login">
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
        {s.waiting ? (
          <ActivityIndicator style={styles.progress} color={BLUE} testID="login.progress" />
        ) : (
          <Pressable
            style={styles.button}
            onPress={() => void s.onLoginPressed()}
            testID="login.submit"
            accessibilityRole="button"
            accessibilityLabel="Login"
          >
            <Text style={styles.buttonText}>Login</Text>
            <LoginArrow />
          </Pressable>
        )}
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
    </View>
  );
}

const BLUE = 'rgb(38, 115, 186)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 40, justifyContent: 'center' },
  logo: { alignItems: 'center', marginBottom: 28 },
  heading: { fontSize: 24, fontFamily: 'Roboto_700Bold', color: '#1b1f3b', marginBottom: 16 },
  forget: { alignSelf: 'flex-end', paddingVertical: 8 },
  link: { color: BLUE, fontSize: 14, fontFamily: 'Roboto_500Medium' },
  muted: { color: '#6b6f80', fontSize: 14 },
  progress: { marginTop: 16, height: 50 },
  button: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    backgroundColor: BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: '#fff', fontSize: 16, fontFamily: 'Roboto_500Medium' },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
});
