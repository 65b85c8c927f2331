import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { colors } from '../ui/theme';
import type { VideoState } from '../Platform/video/types';
import { Countdown } from './Countdown';
import type { DataManager } from './DataManager';
import { ProgressBar } from './ProgressBar';
import { clockText, nextSpeed, speedLabel } from './speed';

const WHITE = colors.onVideo;
const FAINT = colors.videoFaint;
const SEEK_SECONDS = 10;
const DOUBLE_TAP_MS = 300;
export const HIDE_AFTER_MS = 3000;
const SEEK_MARK_MS = 600;

export interface ControlsProps {
  state: VideoState;
  dataManager: DataManager;
  /**
   * The caller owns this flag. The overlay only picks the icon and label from it and asks for a
   * change through `onToggleFullScreen`.
   */
  fullScreen: boolean;
  onToggleFullScreen: () => void;
}

/** The overlay over the bottom of the video; the same in the normal and in the full-screen view. */
export function CustomOrientationControls({ state, dataManager, fullScreen, onToggleFullScreen }: ControlsProps) {
  const manager = dataManager.manager;
  const engine = manager.engine;
  // Read from the manager during render and not held as state here, so a started, ticking or
  // cancelled countdown shows only when something renders this component again.
  const countdown = manager.countdown;
  const [shown, setShown] = useState(true);
  const [seekMark, setSeekMark] = useState<'forward' | 'back' | null>(null);
  // The number itself is never shown. Changing it makes the hide effect run again even when
  // `shown` was already true, which is what restarts the timer.
  const [touch, setTouch] = useState(0);
  // The first tap of a possible pair, with the half it fell on; null when no pair is open.
  const lastTap = useRef<{ at: number; right: boolean } | null>(null);
  const area = useRef<View>(null);
  // The area's left edge in the window and its width, taken at layout. They are refs because only
  // the press handler reads them, so a new measurement needs no render.
  const left = useRef(0);
  const width = useRef(0);

  // Controls fade out while the video plays untouched; a paused, failed or ending video keeps them up.
  const keepShown = !state.playing || countdown !== null || state.status !== 'ready';
  // The cleanup drops the old timer whenever a dependency changes, so a touch 2 s after the panel
  // appeared hides it at 5 s, not at 3 s. While `keepShown` holds no timer runs, and a full 3 s
  // starts once it ends if `shown` is still true.
  useEffect(() => {
    if (!shown || keepShown) return;
    const t = setTimeout(() => setShown(false), HIDE_AFTER_MS);
    return () => clearTimeout(t);
  }, [shown, keepShown, touch]);
  // Takes the skip mark away after 600 ms. A skip in the other direction meanwhile changes
  // `seekMark`, so the old timer is cleared and the new mark gets its full time.
  useEffect(() => {
    if (!seekMark) return;
    const t = setTimeout(() => setSeekMark(null), SEEK_MARK_MS);
    return () => clearTimeout(t);
  }, [seekMark]);

  const touched = () => {
    setShown(true);
    setTouch((n) => n + 1);
  };

  const onAreaPress = (e: GestureResponderEvent) => {
    // Any tap brings the panel up, the first of a pair included, so a double tap both shows the
    // controls and skips.
    touched();
    // A browser click carries no locationX; page coordinates against the measured area are given everywhere.
    const { pageX, locationX } = e.nativeEvent;
    // Turns the window position into one inside the area: with the left edge at 20 and `pageX`
    // 230, x is 210, which lies in the right half of an area 360 wide.
    const x = typeof pageX === 'number' && Number.isFinite(pageX) ? pageX - left.current : locationX;
    const right = x > width.current / 2;
    const now = Date.now();
    const last = lastTap.current;
    // Both taps must fall on the same half. A right tap followed quickly by a left one does not
    // skip; the left tap becomes the first of a new pair.
    if (last && now - last.at < DOUBLE_TAP_MS && last.right === right) {
      engine.seekBy(right ? SEEK_SECONDS : -SEEK_SECONDS);
      setSeekMark(right ? 'forward' : 'back');
      // Closes the pair, so a third quick tap starts a new one: three taps skip once and four skip
      // twice.
      lastTap.current = null;
    } else {
      lastTap.current = { at: now, right };
    }
  };

  // Wraps a button's action so that using it also counts as a touch. It returns a handler and runs
  // nothing during render.
  const act = (f: () => void) => () => {
    touched();
    f();
  };

  // These two flags dim the icons and set the disabled state for screen readers, but the buttons
  // still take presses. At either end the skip methods of `dataManager` return without doing
  // anything.
  const hasPrevious = dataManager.hasPreviousVideo();
  const hasNext = dataManager.hasNextVideo();
  const time = `${clockText(state.position)} / ${clockText(state.duration)}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="videoPlayer.area"
        accessibilityRole="button"
        accessibilityLabel="Show the controls"
        accessibilityHint="Double tap the right or left half to skip ten seconds"
        style={StyleSheet.absoluteFill}
        ref={area}
        onLayout={(e) => {
          // Layout runs again when the area changes size, as on turning the screen, so the middle
          // line that parts the two halves follows the new width.
          width.current = e.nativeEvent.layout.width;
          // The answer comes through a callback, and the optional call leaves `left` at its last
          // value where the view has no such method.
          area.current?.measureInWindow?.((x) => (left.current = x));
        }}
        onPress={onAreaPress}
      />
      {seekMark && (
        <View
          testID={`videoPlayer.seek.${seekMark}`}
          pointerEvents="none"
          style={[styles.seekMark, seekMark === 'forward' ? styles.seekRight : styles.seekLeft]}
        >
          <MaterialIcons name={seekMark === 'forward' ? 'fast-forward' : 'fast-rewind'} size={40} color={WHITE} />
        </View>
      )}
      {(shown || keepShown) && (
        <View style={styles.panel} testID="videoPlayer.controls">
          {countdown ? (
            <View style={[styles.row, styles.countdownRow]}>
              <Countdown countdown={countdown} onPlayNow={act(() => manager.playNow())} />
              <Pressable
                testID="videoPlayer.countdown.cancel"
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                accessibilityHint="Stays on this video"
                onPress={act(() => dataManager.cancelNext())}
                hitSlop={8}
              >
                <Text style={styles.cancel}>Cancel</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.row}>
              <Pressable
                testID="videoPlayer.mute"
                accessibilityRole="button"
                accessibilityLabel={state.muted ? 'Unmute' : 'Mute'}
                accessibilityState={{ checked: state.muted }}
                onPress={act(() => engine.setMuted(!state.muted))}
                hitSlop={6}
              >
                <MaterialIcons name={state.muted ? 'volume-off' : 'volume-up'} size={30} color={WHITE} />
              </Pressable>
              <View style={styles.middle}>
                <Pressable
                  testID="videoPlayer.previous"
                  accessibilityRole="button"
                  accessibilityLabel="Previous video"
                  accessibilityState={{ disabled: !hasPrevious }}
                  onPress={act(() => dataManager.skipToPreviousVideo())}
                >
                  <MaterialIcons name="skip-previous" size={35} color={hasPrevious ? WHITE : FAINT} />
                </Pressable>
                <Pressable
                  testID="videoPlayer.playPause"
                  accessibilityRole="button"
                  accessibilityLabel={state.playing ? 'Pause' : 'Play'}
                  onPress={act(() => manager.togglePlay())}
                >
                  <MaterialIcons name={state.playing ? 'pause' : 'play-arrow'} size={35} color={WHITE} />
                </Pressable>
                <Pressable
                  testID="videoPlayer.next"
                  accessibilityRole="button"
                  accessibilityLabel="Next video"
                  accessibilityState={{ disabled: !hasNext }}
                  onPress={act(() => dataManager.skipToNextVideo())}
                >
                  <MaterialIcons name="skip-next" size={35} color={hasNext ? WHITE : FAINT} />
                </Pressable>
              </View>
              <Pressable
                testID="videoPlayer.speed"
                accessibilityRole="button"
                accessibilityLabel={`Speed ${speedLabel(state.rate)}`}
                accessibilityValue={{ text: speedLabel(state.rate) }}
                onPress={act(() => engine.setRate(nextSpeed(state.rate)))}
                style={styles.speed}
              >
                <Text style={styles.speedText}>{speedLabel(state.rate)}</Text>
              </Pressable>
            </View>
          )}
          <ProgressBar state={state} onSeek={(s) => engine.seekTo(s)} onTouch={touched} />
          <View style={styles.bottom}>
            <Text testID="videoPlayer.time" style={styles.time} accessibilityLabel={`Position ${time}`}>
              {time}
            </Text>
            <Pressable
              testID="videoPlayer.fullScreen"
              accessibilityRole="button"
              accessibilityLabel={fullScreen ? 'Leave full screen' : 'Full screen'}
              onPress={act(onToggleFullScreen)}
              hitSlop={6}
            >
              <MaterialIcons name={fullScreen ? 'fullscreen-exit' : 'fullscreen'} size={25} color={WHITE} />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 150,
    borderRadius: 14,
    backgroundColor: colors.brandVeil,
    paddingHorizontal: 14,
    paddingVertical: 10,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  countdownRow: { justifyContent: 'center', gap: 28 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  speed: { backgroundColor: colors.brand, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  speedText: { color: WHITE, fontWeight: 'bold', fontSize: 12 },
  cancel: { color: WHITE, fontSize: 16, fontWeight: 'bold' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: WHITE, fontSize: 16 },
  seekMark: { position: 'absolute', top: '35%', padding: 12, borderRadius: 40, backgroundColor: colors.videoShade },
  seekRight: { right: '15%' },
  seekLeft: { left: '15%' },
});
