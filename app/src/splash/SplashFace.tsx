import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LogoMark } from './Logo';

export const SPLASH_BLUE = 'rgb(38, 115, 186)';

/**
 * What the splash looks like: the logo mark and, at the foot, the progress indicator or what the checks put there.
 * Kept apart from the page so that it can be drawn before the page stack's code has loaded.
 */
export function SplashFace({ foot }: { foot?: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.top} />
      <LogoMark logoWidth={width * 0.45} wordmarkWidth={width * 0.43} />
      <View style={styles.bottom}>
        {foot ?? (
          <ActivityIndicator size="small" color={SPLASH_BLUE} testID="splash.progress" accessibilityLabel="Checking" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  top: { height: 150 },
  bottom: { position: 'absolute', bottom: 50, left: 0, right: 0, alignItems: 'center' },
});
