/*
 * Takes a code from the member and sends it as soon as it is complete, either to confirm a new
 * account or to allow a new password in recovery. OtpState holds what the page shows and does the
 * work, while the component draws it and passes on typing and presses; the state calls
 * host.redraw() to show its changes. The fromRegister param picks the backend call both for a full
 * code and for a resend. A countdown that starts when the page first appears holds back the resend
 * until it runs out. In sign-up, a resend brings a new token, with which the last full code is
 * tried again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkCode, confirmAccount, forgotPassword, register } from '../API/account';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { Preferences } from '../Constant/Preferences';
import { analytics } from '../Platform/analytics';
import { colors, fonts, sizes } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { accountText, AccountPage } from './AccountPage';
import { CodeField } from './CodeField';
import { Countdown } from './Countdown';
import { CODE_LENGTH } from './otpDigits';
import { useNoBack } from './useNoBack';

export const COUNTDOWN_SECONDS = 60;
/**
 * Shown in sign-up and in recovery alike; the recovery answer's own error text is not used for a
 * wrong code.
 */
export const WRONG_CODE = 'Your otp code is Not correct!';
const RING_SIZE = 64;

/** Page state of the code page, in sign-up (`fromRegister`) or in recovery. */
class OtpState {
  /** The sign-up token that confirms the account; a repeated sign-up replaces it. */
  token: string;
  /**
   * What the field shows, which may be incomplete, unlike _otpCode.
   */
  code = '';
  /** The last complete code entered. */
  _otpCode: string | null = null;
  /**
   * True shows the countdown and blocks onResend; false shows the resend link in its place.
   */
  _visTimer = true;
  remaining = COUNTDOWN_SECONDS;
  /**
   * The end of the countdown in milliseconds of the system clock; remaining is worked out from it
   * and not counted down by one.
   */
  private deadline = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(private readonly host: PageHost<'Otp'>) {
    // Copied out of the params, which keep the first token when a resend replaces this one.
    this.token = host.params.token;
  }

  viewWillAppear() {
    // A page that appears again keeps the countdown it already has.
    if (this.started) return;
    this.started = true;
    this.startCountdown();
  }

  dispose() {
    // Without this the interval would go on redrawing a page that is gone.
    this.stopCountdown();
  }

  private startCountdown() {
    // Clears an earlier interval first, so two never tick side by side.
    this.stopCountdown();
    this._visTimer = true;
    this.remaining = COUNTDOWN_SECONDS;
    // Counted against the clock, so a phone that slept while the page was open still ends on time.
    this.deadline = Date.now() + COUNTDOWN_SECONDS * 1000;
    // The interval only sets how often the display is refreshed; a late tick does not lengthen the
    // countdown.
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopCountdown() {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick() {
    // Rounded up, so 0 appears only once the time is really over: 1,500 ms left gives 2, 1 ms
    // gives 1, and a tick after the deadline is held at 0 instead of going negative.
    this.remaining = Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000));
    if (this.remaining === 0) {
      this.stopCountdown();
      this._visTimer = false;
    }
    this.host.redraw();
  }

  type(digits: string) {
    const before = this.code;
    this.code = digits;
    this.host.redraw();
    // Sends on the change that completes the code. The same digits reported twice are not sent
    // twice, but deleting one digit and typing it again does send them again.
    if (digits.length !== CODE_LENGTH || digits === before) return;
    // Kept whether or not the code is accepted, for reSendFromRegister to try with the next token.
    this._otpCode = digits;
    if (this.host.params.fromRegister) void this.sendData(digits);
    else void this.checkCode(digits);
  }

  /** "RESEND NEW CODE": only offered once the countdown has run out. */
  onResend() {
    if (this._visTimer) return;
    // Restarted before the request goes out, so a second press stops at the check above. A refused
    // or failed resend also has to wait out the full countdown.
    this.startCountdown();
    this.host.redraw();
    if (this.host.params.fromRegister) void this.reSendFromRegister();
    else void this.reSend();
  }

  /** Confirms the new account with the page's token. */
  async sendData(code: string) {
    const { username } = this.host.params;
    GsnackBars.blue('waiting...');
    // reply.ok tells that a usable answer came, reply.value that the code was right. When ok is
    // false, neither branch below runs and the page is only redrawn.
    const reply = await confirmAccount(this.token, code);
    if (reply.ok && reply.value) {
      // The sign-up token becomes the member's login only here. Memory and Preferences are both
      // written before the tabs open, so they are in place when the next page starts.
      Const.token = this.token;
      Const.username = username;
      await Preferences.setString('token', this.token);
      await Preferences.setString('username', username);
      // Not awaited, and a failure is only logged, so analytics can neither delay nor stop the
      // opening of the tabs.
      analytics.logEvent('signUp done event', { username }).catch((e: unknown) => {
        console.log('sign-up event not logged:', e instanceof Error ? e.message : e);
      });
      // Asked after the awaits, because the page may have gone in the meantime; the login stored
      // above stays either way.
      if (this.host.alive()) this.host.navigation.replace('TabbarNavigation', { index: 0 });
    } else if (reply.ok) {
      GsnackBars.red(WRONG_CODE);
    }
    this.host.redraw();
  }

  /** Signs up again for a new code; the answer's token confirms from now on. */
  async reSendFromRegister() {
    const { username, password } = this.host.params;
    GsnackBars.blue('waiting...');
    const reply = await register(username, password);
    if (reply.ok && reply.value._status) {
      GsnackBars.blue(reply.value._errors);
      // Must be set before sendData runs, as that reads this.token.
      this.token = reply.value._token;
      // Null means no full code has been entered yet, and the new token then waits for the member
      // to type one. Otherwise 11111, refused with the old token, is sent again with the new one.
      if (this._otpCode !== null) await this.sendData(this._otpCode);
    } else if (reply.ok) {
      GsnackBars.red(reply.value._errors);
    }
    this.host.redraw();
  }

  /** Recovery: checks the code, then the new password is set on the next page. */
  async checkCode(code: string) {
    const { username } = this.host.params;
    GsnackBars.blue('waiting...');
    const reply = await checkCode(username, code);
    if (reply.ok && reply.value.status) {
      // Pushed and not replaced, so this page stays beneath the new-password page.
      if (this.host.alive()) this.host.navigation.push('SetPass', { username });
    } else if (reply.ok) {
      GsnackBars.red(WRONG_CODE);
    }
    this.host.redraw();
  }

  /** Recovery: asks for a new code, which gets a code page of its own on top of this one. */
  async reSend() {
    const { username } = this.host.params;
    GsnackBars.blue('waiting...');
    const reply = await forgotPassword(username);
    if (reply.ok && reply.value.status) {
      GsnackBars.blue(reply.value.errors);
      if (this.host.alive())
        this.host.navigation.push('Otp', { token: '', username, password: '', fromRegister: false });
    } else if (reply.ok) {
      GsnackBars.red(reply.value.errors);
    }
    this.host.redraw();
  }
}

export function Otp(props: PageProps<'Otp'>) {
  const s = usePageState(OtpState, props);
  useNoBack();

  return (
    <AccountPage testID="otp" logo>
      <Text style={[accountText.heading, styles.centred]} accessibilityRole="header">
        {'Verify your\nAccount'}
      </Text>
      <Text style={styles.line}>Enter your code here</Text>
      <CodeField testID="otp.code" value={s.code} onChange={(d) => s.type(d)} />
      {/* Either block lies over a blank of the countdown block's shape, so nothing moves when they take turns. */}
      <View style={styles.slot}>
        <View
          style={styles.block}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.line}> </Text>
          <View style={styles.ring} />
        </View>
        {s._visTimer ? (
          <View style={[StyleSheet.absoluteFill, styles.block]} testID="otp.timer">
            <Text style={styles.line}>time remaining:</Text>
            <Countdown testID="otp.countdown" remaining={s.remaining} total={COUNTDOWN_SECONDS} size={RING_SIZE} />
          </View>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.row]}>
            <Text style={styles.line}>Didn’t you receive any code? </Text>
            <Pressable
              testID="otp.resend"
              accessibilityRole="link"
              accessibilityLabel="RESEND NEW CODE"
              onPress={() => s.onResend()}
            >
              <Text style={styles.link}>RESEND NEW CODE</Text>
            </Pressable>
          </View>
        )}
      </View>
    </AccountPage>
  );
}

/**
 * The ring blank has to keep the size given to Countdown. The visible block is positioned
 * absolutely and adds no height, so the blank alone gives the slot its room.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginBottom: 12 },
  line: { fontSize: sizes.body, color: colors.muted, fontFamily: fonts.regular, textAlign: 'center', marginBottom: 14 },
  slot: { marginTop: 26 },
  block: { alignItems: 'center' },
  ring: { width: RING_SIZE, height: RING_SIZE },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start' },
  link: { color: colors.brand, fontSize: sizes.body, fontFamily: fonts.bold, marginBottom: 14 },
});
