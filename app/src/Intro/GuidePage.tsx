import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootStackParamList } from '../routes';
import { StepIndicator } from '../ui/StepIndicator';
import { ArrowPicture } from './ArrowPicture';
import { INTRO_PAGES, type IntroPage } from './pages';
import { colors, fonts } from '../ui/theme';

/**
 * These durations are in milliseconds and do not depend on distance: NEXT_MS serves the arrow,
 * BACK_MS a tap on a step, and SETTLE_MS the end of a swipe.
 */
export const NEXT_MS = 400;
export const BACK_MS = 2000;
const SETTLE_MS = 250;

/**
 * A page must be exactly as wide as the window, since moveTo finds page n at n times that width.
 */
function Page({ page, width, height, index }: { page: IntroPage; width: number; height: number; index: number }) {
  return (
    <View style={{ width, height }} testID={`guide.page.${index}`}>
      <LinearGradient
        colors={page.gradient}
        locations={[0.595, 0.955]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={{ height: height / 5 }} />
      <Image
        source={page.picture}
        style={{ width: width * 0.6, height: width * 0.6, alignSelf: 'center' }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.words}>
        <Text style={styles.title}>{page.title}</Text>
        <Text style={styles.text}>{page.text}</Text>
      </View>
      <View style={{ height: 40 }} />
    </View>
  );
}

/** The first-run introduction: three pages, always ending with the log-in page. */
export function GuidePage() {
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [position, setPosition] = useState(0);
  // Created once and kept across renders, so the slide, the swipe and the resize effect all act on
  // the same value.
  const [offset] = useState(() => new Animated.Value(0));
  const last = INTRO_PAGES.length - 1;

  const moveTo = useMemo(
    () => (target: number, ms: number, linear: boolean) => {
      // In a window 400 wide, target 2 slides the strip to -800. Starting a new slide stops the
      // one in progress.
      Animated.timing(offset, {
        toValue: -target * width,
        duration: ms,
        easing: linear ? Easing.linear : Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // An interrupted slide reports finished as false and leaves position on the last settled
        // page. Two quick presses of the arrow on page 0 therefore both aim at page 1.
        if (finished) setPosition(target);
      });
    },
    [offset, width],
  );

  // Keeps the strip on the settled page when the window is resized.
  useEffect(() => offset.setValue(-position * width), [offset, position, width]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // A movement of 12 across and 5 down is taken as a swipe; 12 across and 20 down is not,
        // nor is anything of 10 or less across.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          const x = -position * width + g.dx;
          // Stops the strip at its two ends: with a width of 400 and three pages, the offset stays
          // between -800 and 0.
          offset.setValue(Math.min(0, Math.max(-last * width, x)));
        },
        onPanResponderRelease: (_e, g) => {
          let target = position;
          // A drag past a quarter of the width or a quick flick moves one page at most. At width
          // 400 on page 1, a drag of -120 goes to page 2, while a slow drag of -60 stays on page
          // 1.
          if ((g.dx < -width / 4 || g.vx < -0.3) && position < last) target = position + 1;
          else if ((g.dx > width / 4 || g.vx > 0.3) && position > 0) target = position - 1;
          // Needed even when the target is the current page, because the strip must slide back
          // from where the finger left it.
          moveTo(target, SETTLE_MS, false);
        },
        // If the gesture is taken over by something else there is no release, so the strip is
        // brought back from here.
        onPanResponderTerminate: () => moveTo(position, SETTLE_MS, false),
      }),
    [position, width, last, offset, moveTo],
  );

  // Replacing the route keeps the back action on the log-in page from returning to the
  // introduction.
  const toLogin = () => navigation.replace('Login');

  return (
    <View style={styles.screen} testID="guide" accessibilityValue={{ now: position, min: 0, max: last }}>
      <Animated.View
        style={[styles.strip, { width: width * INTRO_PAGES.length, transform: [{ translateX: offset }] }]}
        {...swipe.panHandlers}
      >
        {INTRO_PAGES.map((p, i) => (
          <Page key={p.name} page={p} width={width} height={height} index={i} />
        ))}
      </Animated.View>
      <View style={styles.steps}>
        <StepIndicator
          testID="guide.steps"
          count={INTRO_PAGES.length}
          current={position}
          onStepPress={(i) => moveTo(i, BACK_MS, true)}
        />
      </View>
      <Pressable
        style={styles.skip}
        onPress={toLogin}
        testID="guide.skip"
        accessibilityRole="button"
        accessibilityLabel="SKIP"
        hitSlop={10}
      >
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
      <Pressable
        style={styles.next}
        onPress={() => (position === last ? toLogin() : moveTo(position + 1, NEXT_MS, true))}
        testID="guide.next"
        accessibilityRole="button"
        accessibilityLabel={position === last ? 'Go to log-in' : 'Next page'}
      >
        <ArrowPicture />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: colors.introGround },
  strip: { flexDirection: 'row', flex: 1 },
  words: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: colors.onBrand, fontSize: 28, fontFamily: fonts.semiBold, textAlign: 'center' },
  text: {
    color: colors.onBrand,
    fontSize: 15,
    fontFamily: fonts.light,
    lineHeight: 15 * 1.24,
    textAlign: 'center',
    width: 268,
    marginTop: 8,
  },
  steps: { position: 'absolute', bottom: 25, left: 0, right: 0, alignItems: 'center' },
  skip: { position: 'absolute', left: 20, bottom: 20 },
  skipText: { color: colors.onBrand, fontSize: 16, fontFamily: fonts.medium },
  next: {
    position: 'absolute',
    right: 20,
    bottom: 14,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
