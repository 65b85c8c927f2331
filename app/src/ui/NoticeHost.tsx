import { BlurView } from 'expo-blur';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { NOTICE_ANIMATION_MS, NOTICE_MS, noticeQueue, type Notice } from '../Constant/noticeQueue';
import { CloseMark, ExclamationOutline } from './icons';
import { noticeBlurTarget } from './noticeBlurTarget';
import { noticeFloor } from './noticeFloor';
import { colors, fonts } from './theme';

/**
 * Indexed by the notice's colour, so a new colour needs an entry here before it can be shown.
 */
const look = {
  red: { backgroundColor: colors.danger, borderRadius: 15, fontSize: 14 },
  green: { backgroundColor: colors.success, borderRadius: 15, fontSize: 15 },
  blue: { backgroundColor: colors.brand, borderRadius: 14, fontSize: 14 },
} as const;

const easing = Easing.out(Easing.circle);

// A blur of radius 7: the web draws intensity / 5 px, Android intensity / the reduction factor.
const BLUR_INTENSITY = 35;
const ANDROID_BLUR_REDUCTION = 5;

function NoticeBar({ notice }: { notice: Notice }) {
  // The lazy initialiser creates the animated value once per mounted bar, so a re-render does not
  // restart it at 0.
  const [shown] = useState(() => new Animated.Value(0));
  const style = look[notice.color];

  useEffect(() => {
    // A notice stays for NOTICE_MS plus two animation times, as the wait starts only after the
    // entrance has ended.
    const anim = Animated.sequence([
      Animated.timing(shown, { toValue: 1, duration: NOTICE_ANIMATION_MS, easing, useNativeDriver: false }),
      Animated.delay(NOTICE_MS),
      Animated.timing(shown, { toValue: 0, duration: NOTICE_ANIMATION_MS, easing, useNativeDriver: false }),
    ]);
    // `finished` is false when the sequence was stopped, so a bar removed early by its icon does
    // not close its notice a second time.
    anim.start(({ finished }) => finished && noticeQueue.close(notice.id));
    return () => anim.stop();
  }, [notice.id, shown]);

  // One value drives both effects: at 0.5 the bar is half opaque and 40 px below its resting
  // place.
  return (
    <Animated.View
      testID={`notice.${notice.color}`}
      accessibilityRole="alert"
      style={[
        styles.bar,
        { borderRadius: style.borderRadius },
        {
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [80, 0] }) }],
        },
      ]}
    >
      <BlurView
        intensity={BLUR_INTENSITY}
        blurReductionFactor={ANDROID_BLUR_REDUCTION}
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={noticeBlurTarget}
        tint="default"
        style={[StyleSheet.absoluteFill, { borderRadius: style.borderRadius }]}
      />
      <View
        testID="notice.fill"
        style={[StyleSheet.absoluteFill, { backgroundColor: style.backgroundColor, borderRadius: style.borderRadius }]}
      />
      <Text testID="notice.message" style={[styles.message, { fontSize: style.fontSize }]}>
        {notice.message}
      </Text>
      <Pressable
        testID="notice.close"
        accessibilityRole="button"
        accessibilityLabel="Close notice"
        hitSlop={10}
        onPress={() => noticeQueue.close(notice.id)}
      >
        {notice.color === 'red' ? <CloseMark /> : <ExclamationOutline />}
      </Pressable>
    </Animated.View>
  );
}

/** Above the lower edge, or above the controls at the foot of the page on top. */
const BOTTOM = 24;
const ABOVE_FOOT = 10;

/** Mounted once above the page stack, so a notice outlives the page that raised it. */
export function NoticeHost() {
  const notice = useSyncExternalStore(noticeQueue.subscribe, noticeQueue.current, noticeQueue.current);
  const floor = useSyncExternalStore(noticeFloor.subscribe, noticeFloor.height, noticeFloor.height);
  const bottom = floor > 0 ? Math.max(BOTTOM, floor + ABOVE_FOOT) : BOTTOM;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom }]} testID="notice.host">
      {notice && <NoticeBar key={notice.id} notice={notice} />}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    marginHorizontal: 16,
    alignSelf: 'stretch',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  message: { flex: 1, color: colors.onBrand, fontFamily: fonts.regular, fontWeight: 'normal', marginRight: 12 },
});
