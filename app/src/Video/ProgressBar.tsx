import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { VideoState } from '../Platform/video/types';
import { clockText } from './speed';
import { valueProps } from '../ui/valueProps';
import { colors } from '../ui/theme';

const HANDLE = 14;
/**
 * The step of one screen-reader increment or decrement.
 */
const STEP_SECONDS = 10;

/** Played part, buffered part and a handle; dragging or tapping seeks. */
export function ProgressBar({
  state,
  onSeek,
  onTouch,
}: {
  state: VideoState;
  onSeek: (seconds: number) => void;
  onTouch: () => void;
}) {
  const width = useRef(0);
  // The time under the finger in seconds, or null when nobody is dragging and the engine's
  // position counts.
  const [drag, setDrag] = useState<number | null>(null);

  const at = (e: GestureResponderEvent) => {
    // Before the first layout, or while the length is unknown or 0, a touch has no time to stand
    // for, so the release seeks nowhere.
    if (!width.current || !state.duration) return null;
    // A drag may leave the bar, so the share is held between 0 and 1: 75 on a bar 300 wide in a
    // 200 s video gives 50 s, and -10 gives 0.
    return Math.max(0, Math.min(1, e.nativeEvent.locationX / width.current)) * state.duration;
  };

  const duration = state.duration;
  const position = drag ?? state.position;
  const played = duration ? Math.min(1, position / duration) : 0;
  // Never shorter than the played part: at 60 s of 100 with 40 buffered it is drawn at 60%.
  const buffered = duration ? Math.min(1, Math.max(state.buffered, position) / duration) : 0;
  return (
    <View
      testID="videoPlayer.progress"
      accessibilityRole="adjustable"
      accessibilityLabel="Video position"
      {...valueProps({ min: 0, max: Math.round(duration), now: Math.round(position), text: clockText(position) })}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onSeek(position + (e.nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS))
      }
      style={styles.touch}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        onTouch();
        setDrag(at(e));
      }}
      onResponderMove={(e) => setDrag(at(e))}
      onResponderRelease={(e) => {
        // Taken from the release event itself, so a plain tap seeks without any move. A drag that
        // the system ends goes to the terminate handler, which drops it without seeking.
        const s = at(e);
        setDrag(null);
        if (s !== null) onSeek(s);
      }}
      onResponderTerminate={() => setDrag(null)}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.buffered, { width: `${buffered * 100}%` }]} />
        <View style={[styles.played, { width: `${played * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.handle, { left: `${played * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: 24, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.videoTrack, overflow: 'hidden' },
  buffered: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.videoBuffered },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.onVideo },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    marginLeft: -HANDLE / 2,
    borderRadius: HANDLE / 2,
    backgroundColor: colors.onVideo,
  },
});
