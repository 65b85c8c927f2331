import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PageController } from './PageController';

/** Pages this far from the one in view stay mounted, so a drag always finds its neighbour drawn. */
const MOUNTED_AROUND = 2;

export interface QuestionPagerProps {
  controller: PageController;
  count: number;
  /** The page in view, as last reported; it decides which pages are mounted. */
  current: number;
  renderPage: (index: number) => ReactNode;
  testID: string;
}

/**
 * Horizontal pages moved by drags (touch or mouse), flicks and the controller. Only the pages near the one in view
 * are drawn, so a long test opens as fast as a short one.
 */
export function QuestionPager({ controller, count, current, renderPage, testID }: QuestionPagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  useEffect(() => controller.resize(count, width), [controller, count, width]);

  const responder = useMemo(() => {
    const horizontal = (dx: number, dy: number) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.2;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
      // Taken from the option rows too, so a drag that starts on an option moves the page instead of choosing.
      onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => controller.beginDrag(),
      onPanResponderMove: (_e, g) => controller.dragBy(g.dx),
      onPanResponderRelease: (_e, g) => controller.endDrag(-g.vx),
      onPanResponderTerminate: (_e, g) => controller.endDrag(-g.vx),
    });
  }, [controller]);

  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);

  const pages: ReactNode[] = [];
  for (let i = Math.max(0, current - MOUNTED_AROUND); i <= Math.min(count - 1, current + MOUNTED_AROUND); i++) {
    pages.push(
      <View key={i} style={[styles.page, { width, left: i * width }]} testID={`${testID}.page.${i}`}>
        {renderPage(i)}
      </View>,
    );
  }
  return (
    <View
      style={styles.frame}
      testID={testID}
      {...responder.panHandlers}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        if (w > 0 && w !== width) setWidth(w);
      }}
    >
      {/* As wide as all pages together: a page outside its parent's box would not take touches. */}
      <Animated.View style={[styles.strip, { width: Math.max(1, count) * width, transform: [{ translateX }] }]}>
        {pages}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});
