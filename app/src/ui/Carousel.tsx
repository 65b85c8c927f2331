/*
 * Lays pages side by side in a horizontal scroll view and reports which one is current. Movement
 * comes from two sides: the finger, whose scroll events update the position and end in a settling
 * step, and `slideTo`, which sets the offset frame by frame. The refs `x`, `index`, `animating`
 * and `held` are shared by both, so that one does not disturb the other and nothing is drawn again
 * merely because the strip moves. `scrollX` carries the offset to the pages' shrinking.
 */
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface CarouselHandle {
  /** Slides to page i over `ms` milliseconds. */
  slideTo(i: number, ms: number): void;
}

export interface CarouselProps {
  count: number;
  /** Width of the visible strip. */
  width: number;
  /** Width of one page; narrower than `width` lets the neighbours show at the edges. */
  pageWidth: number;
  height: number;
  renderPage(i: number): ReactNode;
  onIndexChange?(i: number): void;
  /** Off-centre pages shrink by this factor while the strip moves. */
  enlarge?: number;
  /** Narrow pages line up from the left edge instead of centring the current one. */
  alignStart?: boolean;
  /** The finger is down (held) or lifted (released). */
  onHold?(held: boolean): void;
  testID?: string;
}

/**
 * Slow at both ends and fast in the middle: a quarter of the time covers 0.125 of the way, half
 * covers 0.5, three quarters cover 0.875.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/**
 * The strip counts as at rest when no scroll event has come for this long.
 */
const SETTLE_MS = 140;

/** A horizontal pager that snaps to whole pages and never wraps by hand. */
export const Carousel = forwardRef<CarouselHandle, CarouselProps>(function Carousel(props, ref) {
  const { count, width, pageWidth, height, renderPage, onIndexChange, enlarge = 0, alignStart, onHold, testID } = props;
  const scroller = useRef<ScrollView>(null);
  // The last known offset, from the finger or from a slide; the next slide starts here.
  const x = useRef(0);
  // The page last reported, which is ahead of the offset while a slide runs.
  const index = useRef(0);
  const animating = useRef(false);
  const held = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollX = useMemo(() => new Animated.Value(0), []);
  // Centres a narrow page: 300 wide in a strip of 400 gets 50 on each side. A page as wide as the
  // strip gets 0.
  const inset = alignStart ? 8 : (width - pageWidth) / 2;
  const full = pageWidth >= width;

  const report = useCallback(
    (i: number) => {
      // Scroll events come many times per page; the owner hears only of changes.
      if (i === index.current) return;
      index.current = i;
      onIndexChange?.(i);
    },
    [onIndexChange],
  );

  const slideTo = useCallback(
    (i: number, ms: number) => {
      // Keeps the target within the pages: with three pages of 400, asking for page 5 goes to 800.
      // With no pages it is 0.
      const target = Math.max(0, Math.min(count - 1, i)) * pageWidth;
      const from = x.current;
      // Reported before the strip moves, so the dots change as the slide starts and not as it
      // ends.
      report(Math.round(target / pageWidth));
      animating.current = true;
      const start = Date.now();
      const step = () => {
        // A duration of zero or less jumps straight to the end and avoids dividing by zero.
        const t = ms <= 0 ? 1 : Math.min(1, (Date.now() - start) / ms);
        const at = from + (target - from) * ease(t);
        // Kept up to date here because the scroll listener ignores the events that a slide causes.
        x.current = at;
        scroller.current?.scrollTo({ x: at, animated: false });
        if (t < 1) requestAnimationFrame(step);
        else animating.current = false;
      };
      step();
    },
    [count, pageWidth, report],
  );

  useImperativeHandle(ref, () => ({ slideTo }), [slideTo]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: false,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const at = e.nativeEvent.contentOffset.x;
          // Without this, a slide from page 0 to 2 would report page 1 on the way and undo the
          // target already reported.
          if (animating.current) return;
          x.current = at;
          // Bounded because the strip can be pulled past its ends, where the offset is negative or
          // beyond the last page.
          report(Math.max(0, Math.min(count - 1, Math.round(at / pageWidth))));
          // Browsers without snap points: come to rest on the nearest whole page.
          clearTimeout(settle.current);
          // Each scroll event starts the wait again, so this runs only once the strip is quiet. At
          // 530 with pages of 400, the nearest page is 1, and the strip slides back by 130.
          settle.current = setTimeout(() => {
            if (held.current || animating.current) return;
            const page = Math.round(x.current / pageWidth);
            // An offset within one point counts as settled, so rounding by the platform does not
            // set off another slide.
            if (Math.abs(page * pageWidth - x.current) > 1) slideTo(page, 250);
          }, SETTLE_MS);
        },
      }),
    [count, pageWidth, report, scrollX, slideTo],
  );

  // Touch, drag and pointer events can all report the same finger, so `onHold` may be called
  // several times in a row with the same value.
  const hold = (h: boolean) => {
    held.current = h;
    onHold?.(h);
  };

  return (
    <View style={{ width, height }} testID={testID}>
      <Animated.ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        pagingEnabled={full}
        snapToInterval={full ? undefined : pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        contentContainerStyle={{ paddingHorizontal: inset }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={() => hold(true)}
        onTouchEnd={() => hold(false)}
        onTouchCancel={() => hold(false)}
        onScrollBeginDrag={() => hold(true)}
        onScrollEndDrag={() => hold(false)}
        onPointerDown={() => hold(true)}
        onPointerUp={() => hold(false)}
        onPointerCancel={() => hold(false)}
      >
        {Array.from({ length: count }, (_, i) => {
          // Ties the size to the offset: with `enlarge` 0.3 and pages of 400, page 1 is full size
          // at offset 400, 0.85 at 200 and 0.7 at 0. Clamping keeps pages further away at 0.7.
          const scale = enlarge
            ? scrollX.interpolate({
                inputRange: [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth],
                outputRange: [1 - enlarge, 1, 1 - enlarge],
                extrapolate: 'clamp',
              })
            : 1;
          return (
            <Animated.View
              key={i}
              testID={testID && `${testID}.page.${i}`}
              style={[styles.page, { width: pageWidth, height, transform: [{ scale }] }]}
            >
              {renderPage(i)}
            </Animated.View>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
});

/**
 * Lets content that reaches beyond its page, such as a shadow, be drawn without being cut off at
 * the edge.
 */
const styles = StyleSheet.create({ page: { overflow: 'visible' } });
