import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Api } from '../API/Api';
import type { BannerClass } from '../Models/BannerClass';
import { launcher } from '../Platform/launcher';
import { RemotePicture } from './BookCover';
import { Carousel, type CarouselHandle } from './Carousel';
import { colors } from './theme';

const loadingBanner = require('../../assets/images/defultbanner.png') as number;

/**
 * Counted from the start of one slide to the start of the next, so it includes the slide's own
 * time.
 */
export const ADVANCE_MS = 6000;
export const SLIDE_MS = 800;
/**
 * Space on each side of a banner within its page; the height is worked out from the width that
 * remains, which keeps the pictures at 16:9.
 */
const BANNER_MARGIN = 20;

/**
 * `banners` supplies the links and `images` the picture names; both are read by the same index, so
 * their order must match.
 */
export interface BannerCarouselProps {
  banners: BannerClass[];
  images: string[];
  index: number;
  onIndex(i: number): void;
  /** Advances by itself while true (the first carousel, while its page is on top). */
  autoAdvance: boolean;
  width: number;
  testID: string;
}

/** A full-width banner strip with its own dots; a tap opens the current banner's link. */
export function BannerCarousel({ banners, images, index, onIndex, autoAdvance, width, testID }: BannerCarouselProps) {
  const carousel = useRef<CarouselHandle>(null);
  // Lets the timer read the index when it fires. As a dependency of the timer's effect, the index
  // would restart the wait with each change.
  const current = useRef(index);
  useEffect(() => {
    current.current = index;
  }, [index]);
  // Set by the Carousel when the finger goes down and cleared when it is lifted; the change runs
  // the timer's effect again, so lifting starts a full wait.
  const [held, setHeld] = useState(false);
  // Bumped to start the 6-second wait afresh (after each advance and after a dot).
  const [wait, setWait] = useState(0);
  const count = images.length;
  // Each page is the whole strip, so at rest no neighbour shows; they come into view, shrunk, only while swiped.
  const height = (width - 2 * BANNER_MARGIN) * (9 / 16);

  // Arms one timeout at a time. After it has fired, the raised `wait` runs the effect again and
  // arms the next one.
  useEffect(() => {
    // A single banner has nowhere to go, and with none the remainder below would be taken by zero.
    if (!autoAdvance || held || count < 2) return;
    const timer = setTimeout(() => {
      // Wraps by the remainder: with three banners, 2 is followed by (2 + 1) % 3 = 0, and the
      // strip slides back across the middle one.
      carousel.current?.slideTo((current.current + 1) % count, SLIDE_MS);
      setWait((w) => w + 1);
    }, ADVANCE_MS);
    // Drops the pending slide when the finger goes down, the page is covered or the strip goes
    // away.
    return () => clearTimeout(timer);
  }, [autoAdvance, held, count, wait]);

  // Goes by the current index and not by the page that was tapped. An empty link or a missing
  // banner opens nothing.
  const open = () => {
    const link = banners[current.current]?._link ?? '';
    if (link) void launcher.open(link);
  };

  return (
    <View style={styles.section} testID={testID}>
      <Carousel
        ref={carousel}
        count={count}
        width={width}
        pageWidth={width}
        height={height}
        enlarge={0.3}
        onIndexChange={onIndex}
        onHold={setHeld}
        testID={`${testID}.pager`}
        renderPage={(i) => (
          <Pressable
            onPress={open}
            style={styles.page}
            testID={`${testID}.banner.${i}`}
            accessibilityRole="link"
            accessibilityLabel={`Banner ${i + 1}`}
          >
            <RemotePicture
              uri={Api.imageOrigin() + images[i]}
              loadingSource={loadingBanner}
              style={styles.picture}
              testID={`${testID}.banner.${i}.picture`}
            />
          </Pressable>
        )}
      />
      {banners.length >= 2 && (
        <View style={styles.dots}>
          {images.map((_, i) => (
            <Pressable
              key={i}
              hitSlop={6}
              onPress={() => {
                carousel.current?.slideTo(i, SLIDE_MS);
                // Without this a dot pressed 5 s into the wait would be followed by an automatic
                // slide 1 s later.
                setWait((w) => w + 1);
              }}
              testID={`${testID}.dot.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Show banner ${i + 1}`}
              accessibilityState={{ selected: i === index }}
              style={[styles.dot, i === index ? styles.dotOn : styles.dotOff]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 10, alignItems: 'center' },
  page: { flex: 1, marginHorizontal: BANNER_MARGIN },
  picture: { flex: 1, borderRadius: 16 },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 },
  dot: { borderRadius: 8 },
  dotOn: { width: 15, height: 15, backgroundColor: colors.brand },
  dotOff: { width: 10, height: 10, backgroundColor: colors.line, borderWidth: 1, borderColor: colors.hint },
});
