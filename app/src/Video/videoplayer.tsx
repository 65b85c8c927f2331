import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../Constant/Const';
import { reportSeen } from '../Offline/seenOutbox';
import { systemUI } from '../Platform/systemUI';
import { video } from '../Platform/video';
import { videoScreen } from '../Platform/videoScreen';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { CustomOrientationControls } from './CustomOrientationControls';
import { DataManager } from './DataManager';
import { VideoManager } from './VideoManager';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';

const backPicture = require('../../assets/images/back.png') as number;

/** The wait between the end of a video and the start of the next. */
export const NEXT_VIDEO_DELAY_MS = 5000;
const CONTROLS_HEIGHT = 150;

const quietly = (p: Promise<unknown>) =>
  void p.catch((e) => console.log('system UI:', e instanceof Error ? e.message : e));

/** The player page's state: one engine for the page, the manager of its sources and the playing index. */
class VideoPlayerState {
  readonly manager: VideoManager;
  readonly dataManager: DataManager;
  fullScreen = false;

  constructor(readonly host: PageHost<'videoplayer'>) {
    const index = host.params.index;
    const engine = video.createEngine();
    this.manager = new VideoManager(engine, DataManager.sourceAt(Const.videoUrls, Const.videoDownloaded, index), () =>
      this.ended(),
    );
    this.dataManager = new DataManager(index, this.manager, Const.videoUrls, Const.videoDownloaded);
    quietly(videoScreen.showBars());
    quietly(systemUI.keepAwake(true));
  }

  /** The player has closed: its controllers go, and the app's own screen mode comes back. */
  dispose() {
    this.manager.release();
    this.leftFullScreen(true);
    quietly(systemUI.keepAwake(false));
    quietly(systemUI.immersiveSticky());
    quietly(systemUI.lockPortrait());
  }

  /** Returns the new value; `area` is the view that fills the screen. `refused` runs when the platform says no. */
  toggleFullScreen(area: unknown, refused: () => void): boolean {
    this.fullScreen = !this.fullScreen;
    if (!this.fullScreen) quietly(videoScreen.exitFullScreen());
    else
      videoScreen.enterFullScreen(area).catch((e: unknown) => {
        console.log('full screen refused:', e instanceof Error ? e.message : e);
        // Without it the page would hide its back control while nothing fills the screen.
        if (!this.fullScreen || !this.host.alive()) return;
        this.leftFullScreen(true);
        refused();
      });
    return this.fullScreen;
  }

  /** Full screen was left by the platform or must be left now (`exit`). */
  leftFullScreen(exit: boolean) {
    if (exit && this.fullScreen) quietly(videoScreen.exitFullScreen());
    this.fullScreen = false;
  }

  private ended() {
    const item = Const.videoItem[this.dataManager.currentPlaying];
    if (item) void reportSeen(item._id);
    this.dataManager.skipToNextVideo(NEXT_VIDEO_DELAY_MS);
  }
}

function usePageHidden(): boolean {
  const focused = useIsFocused();
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s !== 'background'));
    return () => sub.remove();
  }, []);
  return !focused || !active;
}

function VideoPlayerScreen(props: PageProps<'videoplayer'>) {
  const { navigation } = props;
  const page = usePageState(VideoPlayerState, props);
  const { manager } = page;
  const state = useSyncExternalStore(
    (fn) => manager.engine.onChange(fn),
    () => manager.engine.state,
  );
  // The countdown and the index live in the manager; they redraw through this counter.
  const [, setTick] = useState(0);
  useEffect(() => manager.onChange(() => setTick((n) => n + 1)), [manager]);
  const [fullScreen, setFullScreen] = useState(false);
  const area = useRef<View>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const hidden = usePageHidden();

  useEffect(() => manager.setHidden(hidden), [manager, hidden]);

  useEffect(
    () =>
      videoScreen.onFullScreenExit(() => {
        page.leftFullScreen(false);
        setFullScreen(false);
      }),
    [page],
  );

  // The device's back leaves full screen first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!page.fullScreen) return;
        e.preventDefault();
        page.leftFullScreen(true);
        setFullScreen(false);
      }),
    [navigation, page],
  );

  // A page opened over the player (a sign-out, say) must not open under the full-screen view.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (!page.fullScreen) return;
        page.leftFullScreen(true);
        setFullScreen(false);
      }),
    [navigation, page],
  );

  const toggleFullScreen = () => setFullScreen(page.toggleFullScreen(area.current, () => setFullScreen(false)));

  const back = () => {
    quietly(systemUI.immersiveSticky());
    navigation.goBack();
  };

  const loading = state.status === 'loading';
  return (
    // The system bars show outside full screen, and the page draws under them.
    <View
      style={[
        styles.page,
        !fullScreen && {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="videoPlayer"
    >
      {!fullScreen && (
        <View style={styles.top}>
          <Pressable testID="videoPlayer.back" accessibilityRole="button" accessibilityLabel="Back" onPress={back}>
            <Image source={backPicture} style={styles.back} />
          </Pressable>
        </View>
      )}
      <View
        ref={area}
        testID="videoPlayer.video"
        style={fullScreen ? styles.fullArea : [styles.area, { height: Math.max(0, height - CONTROLS_HEIGHT) }]}
      >
        <View style={[styles.frame, loading && styles.loadingFrame]}>
          <video.Surface engine={manager.engine} style={styles.surface} testID="videoPlayer.surface" />
        </View>
        {loading && (
          <Spinner testID="videoPlayer.loading" color={colors.onVideo} size="large" style={styles.overlayMark} />
        )}
        {state.status === 'error' && (
          <View style={styles.overlayMark} testID="videoPlayer.error" accessibilityLabel="This video cannot be played">
            <MaterialIcons name="error-outline" size={20} color={colors.onVideo} />
          </View>
        )}
        <CustomOrientationControls
          state={state}
          dataManager={page.dataManager}
          fullScreen={fullScreen}
          onToggleFullScreen={toggleFullScreen}
        />
      </View>
    </View>
  );
}

/** The route keeps the system's lower-case name; hooks need a capitalised component behind it. */
export const videoplayer = VideoPlayerScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  back: { width: 26, height: 26, tintColor: colors.onVideo },
  area: { width: '100%', justifyContent: 'center', backgroundColor: colors.black },
  fullArea: { ...StyleSheet.absoluteFill, justifyContent: 'center', backgroundColor: colors.black },
  frame: { width: '100%', flex: 1 },
  loadingFrame: { flex: 0, aspectRatio: 16 / 9 },
  surface: { width: '100%', height: '100%' },
  overlayMark: { position: 'absolute', alignSelf: 'center', top: '40%' },
});
