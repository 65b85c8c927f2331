import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
import { LogoMark } from './Logo';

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
        {foot ?? <Spinner size="small" color={colors.brand} testID="splash.progress" accessibilityLabel="Checking" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper, alignItems: 'center' },
  top: { height: 150 },
  bottom: { position: 'absolute', bottom: 50, left: 0, right: 0, alignItems: 'center' },
});
