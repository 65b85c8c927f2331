import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
import { LogoMark } from './Logo';

const FOOT_BOTTOM = 50;

/**
 * What the splash looks like: the logo mark and, at the foot, the progress indicator or what the checks put there;
 * `onFoot` hears how far above the lower edge the foot reaches. Kept apart from the page so that it can be drawn
 * before the page stack's code has loaded.
 */
export function SplashFace({ foot, onFoot }: { foot?: ReactNode; onFoot?: (top: number) => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.top} />
      <LogoMark logoWidth={width * 0.45} wordmarkWidth={width * 0.43} />
      <View style={styles.bottom} onLayout={onFoot && ((e) => onFoot(FOOT_BOTTOM + e.nativeEvent.layout.height))}>
        {foot ?? <Spinner size="small" color={colors.brand} testID="splash.progress" accessibilityLabel="Checking" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper, alignItems: 'center' },
  top: { height: 150 },
  bottom: { position: 'absolute', bottom: FOOT_BOTTOM, left: 0, right: 0, alignItems: 'center' },
});
