import { CommonActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAllSetting } from '../API/settings';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { noticeQueue } from '../Constant/noticeQueue';
import { Preferences } from '../Constant/Preferences';
import { offlineMode } from '../Offline/offlineMode';
import { settings } from '../Constant/settings';
import { analytics } from '../Platform/analytics';
import { backKey } from '../Platform/backKey';
import { appInfo } from '../Platform/appInfo';
import { launcher } from '../Platform/launcher';
import { reachability } from '../Platform/reachability';
import { systemUI } from '../Platform/systemUI';
import { dialogs } from '../ui/dialogStore';
import { StartIcon } from '../ui/startIcons';
import { noticeFloor } from '../ui/noticeFloor';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { firstRun } from './firstRun';
import { splashAppeared } from './splashAppeared';
import { SplashFace } from './SplashFace';
import { startUpGate } from './startUpGate';
import { clock, Stopwatch } from './stopwatch';
import { tabsBeneath } from './tabsBeneath';

export const SPLASH_MINIMUM_MS = 4000;

export const UPDATE_TITLE = 'New Version is Now Available';
export const UPDATE_LINES = [
  "Hey there! We've just released a new update for our app and we really hope you'll install it as soon as possible.",
  'This update includes some great new features and improvements, as well as bug fixes and stability enhancements.',
  'So please, install the update and enjoy the best experience.',
];
export const UPDATE_FAILED = 'There is an issue. Please update the app from the website or the app stores.';

/** Page state of the splash, with the checks that fill it. */
class SplashState {
  /** Unset until the settings answer arrives. */
  forcedUpdate: boolean | undefined = undefined;
  retry = false;
  /** Offered under "Try Again" when the start found no connection and copies are on the device. */
  offerDownloads = false;
  shownVersion = '';
  serverVersion = '';
  /** The face is gone and the tabs beneath show; the page itself leaves the stack a frame later. */
  lifted = false;
  readonly stopwatch = new Stopwatch(clock, splashAppeared.take() ?? undefined);
  private key = '';
  /** Counts the searches for copies: only the latest may offer the downloads. */
  private search = 0;
  /** Lets the notices of the pages beneath the splash through. */
  private releaseNotices = () => {};

  constructor(private readonly host: PageHost<'Splash'>) {}

  /** On creation: the start event, then the version check. */
  start(key: string) {
    this.key = key;
    void analytics.logEvent('login').catch(() => undefined);
    void this.versionCheck();
  }

  private redraw() {
    this.host.redraw();
  }

  dispose() {
    this.stopwatch.stop();
    this.releaseNotices();
  }

  /** True once the splash has gone. */
  private async leave(route: 'GuidePage' | 'Login' | 'TabbarNavigation'): Promise<boolean> {
    if (route === 'TabbarNavigation' && tabsBeneath) return this.liftOverTabs(tabsBeneath);
    await this.stopwatch.waitUntil(SPLASH_MINIMUM_MS);
    // A failed set-up keeps the member on the splash: the pages after it cannot play audio.
    if (!(await startUpGate.ready())) return false;
    this.stopwatch.stop();
    if (!this.host.alive()) return false;
    if (route === 'TabbarNavigation') this.host.navigation.replace(route, { index: 0 });
    else this.host.navigation.replace(route);
    return true;
  }

  /**
   * Once the checks have passed, the tabs go beneath the splash and it lifts when the floor has run out. Beneath it the
   * tabs are not on top, so the home asks only for what it loads on creation and offers nothing; a notice it raises
   * waits for the lift, as it would have had the tabs been opened then.
   */
  private async liftOverTabs(options: NativeStackNavigationOptions): Promise<boolean> {
    if (!(await startUpGate.ready()) || !this.host.alive()) return false;
    this.releaseNotices = noticeQueue.hold();
    const navigation = this.host.navigation;
    navigation.setOptions(options);
    navigation.dispatch((state) => {
      const at = state.routes.findIndex((r) => r.key === this.key);
      const tabs = { name: 'TabbarNavigation', params: { index: 0 } };
      return CommonActions.reset({
        ...state,
        index: at + 1,
        routes: [...state.routes.slice(0, at), tabs, ...state.routes.slice(at)],
      });
    });
    await this.stopwatch.waitUntil(SPLASH_MINIMUM_MS);
    this.stopwatch.stop();
    this.releaseNotices();
    if (!this.host.alive()) return false;
    // Taking the face away is one small change, drawn at once; putting the tabs on top redraws the home, so it waits
    // until that frame is on screen.
    this.lifted = true;
    this.redraw();
    await new Promise<void>((gone) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.host.alive())
            navigation.dispatch((state) => {
              const routes = state.routes.filter((r) => r.key !== this.key);
              return CommonActions.reset({ ...state, index: Math.min(state.index, routes.length - 1), routes });
            });
          gone();
        }, 0),
      ),
    );
    return true;
  }

  private async firstRunCheck() {
    const first = await firstRun.isFirstRun();
    await this.leave(first ? 'GuidePage' : 'Login');
  }

  async signInCheck() {
    const avatar = await Preferences.getString('avatar');
    if (avatar !== null) Const.avatar = avatar;
    const token = await Preferences.getString('token');
    if (token === null) {
      await this.firstRunCheck();
      return;
    }
    Const.token = token;
    const username = await Preferences.getString('username');
    if (username !== null) Const.username = username;
    const kept = (await Preferences.getString('offlineSeen')) !== null;
    // Studied offline since the last start: reported once the splash has gone, so that a refused token's log-in
    // page comes with its notice instead of over the splash.
    if ((await this.leave('TabbarNavigation')) && kept) void import('../Offline/seenOutbox').then((m) => m.flushSeen());
  }

  private showUpdateDialog() {
    const close = dialogs.show({
      testID: 'splash.update',
      title: UPDATE_TITLE,
      dismissible: false,
      buttons: [],
      // The buttons live in the body: "Update" must leave the dialog open, which the host's buttons do not.
      body: (
        <View>
          <Text style={styles.updateBody}>{UPDATE_LINES.join('\n')}</Text>
          <View style={styles.updateButtons}>
            {this.forcedUpdate ? (
              <DialogButton label="Exit" testID="splash.update.exit" onPress={() => systemUI.exitApp(0)} />
            ) : (
              <DialogButton
                label="Later"
                testID="splash.update.later"
                onPress={() => {
                  close();
                  void this.signInCheck();
                }}
              />
            )}
            <DialogButton
              label="Update"
              testID="splash.update.update"
              onPress={() => {
                void launcher.open(settings.updateUrl).then((opened) => {
                  if (!opened) GsnackBars.red(UPDATE_FAILED);
                });
              }}
            />
          </View>
        </View>
      ),
    });
  }

  async versionCheck() {
    Const.appVersion = appInfo.version();
    if (!(await reachability.isOnline())) {
      GsnackBars.red('No Internet Connectivity');
      this.retry = true;
      this.redraw();
      void this.lookForCopies();
      return;
    }
    const poor = () => {
      GsnackBars.red('Poor internet connection');
      this.retry = true;
      void this.lookForCopies();
    };
    // No answer at all is a bad connection too: the member gets "Try Again", not a dead end.
    const reply = await getAllSetting(settings.settingsTimeLimitMs, { special: { 408: poor }, onNoAnswer: poor });
    if (!this.host.alive()) return;
    if (!reply.ok) {
      // An unreadable answer offers "Try Again" as well.
      if (reply.failure.kind === 'unreadable') this.retry = true;
      this.redraw();
      return;
    }
    const decoded = reply.value;
    this.forcedUpdate = decoded.forceUpdate;
    this.serverVersion = decoded.version;
    Const.privacyPolicy = decoded.privacyPolicy;
    Const.termsOfUse = decoded.termsOfUse;
    Const.getPurchasedBooks = decoded.getPurchasedBooks;
    this.shownVersion = Const.appVersion;
    this.redraw();
    // Any difference counts: versions are compared as texts, not ordered.
    if (Const.appVersion === this.serverVersion) await this.signInCheck();
    else {
      this.showUpdateDialog();
      this.redraw();
    }
  }

  /** The offline library is offered only when there is something in it; its code loads only then. */
  private async lookForCopies() {
    const turn = ++this.search;
    const { hasCopies } = await import('../Offline/offlineLibrary');
    const found = await hasCopies();
    // A search that "Try Again" overtook answers for a connection that is no longer the question.
    if (!found || turn !== this.search || !this.retry || !this.host.alive()) return;
    this.offerDownloads = true;
    this.redraw();
  }

  async openDownloads() {
    const { enterOffline } = await import('../Offline/connectionWatch');
    if (!this.host.alive()) return;
    enterOffline();
    this.host.navigation.push('OfflineLibrary');
  }

  tryAgain() {
    // The checks run again as at a start: what is studied from now on is reported at once if they pass.
    offlineMode.active = false;
    this.search++;
    this.offerDownloads = false;
    this.retry = false;
    this.redraw();
    void this.versionCheck();
  }
}

export function Splash(props: PageProps<'Splash'>) {
  const s = usePageState(SplashState, props);

  const key = props.route.key;
  useEffect(() => s.start(key), [s, key]);
  // Only while on top: the offline library opens over the splash and its back key must work.
  useFocusEffect(useCallback(() => backKey.listen(() => true), []));
  // A notice rises above the foot's controls instead of lying on "Try Again" until it fades.
  const [footTop, setFootTop] = useState(0);
  useFocusEffect(useCallback(() => (footTop > 0 ? noticeFloor.raise(footTop) : undefined), [footTop]));

  if (s.lifted) return null;
  return (
    <SplashFace
      onFoot={setFootTop}
      foot={
        s.retry ? (
          <View style={styles.retryBox}>
            <Pressable
              style={styles.retry}
              onPress={() => s.tryAgain()}
              testID="splash.retry"
              accessibilityRole="button"
              accessibilityLabel="Try Again"
            >
              <Text style={styles.retryText}>Try Again</Text>
              <StartIcon name="refresh" size={22} color={colors.brand} />
            </Pressable>
            {s.offerDownloads && (
              <Pressable
                style={styles.retry}
                onPress={() => void s.openDownloads()}
                testID="splash.downloads"
                accessibilityRole="button"
                accessibilityLabel="Open my downloads"
              >
                <Text style={styles.retryText}>Open my downloads</Text>
                <StartIcon name="file-download-done" size={22} color={colors.brand} />
              </Pressable>
            )}
          </View>
        ) : s.shownVersion !== '' ? (
          <Text style={styles.version} testID="splash.version">
            {'version ' + s.shownVersion}
          </Text>
        ) : undefined
      }
    />
  );
}

function DialogButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.dialogButton}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retryBox: { alignItems: 'center', gap: 4 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  retryText: { color: colors.brand, fontSize: 18, fontFamily: fonts.medium },
  // The darker grey: the lighter one of the logo reads at under 3:1 on white in small letters.
  version: { color: colors.grey, fontSize: 14 },
  updateBody: { fontSize: 15, color: colors.body, lineHeight: 22 },
  updateButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  dialogButton: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  dialogButtonText: { fontSize: 15, fontWeight: '600', color: colors.brand },
});
