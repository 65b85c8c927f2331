import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LogoMark } from '../splash/Logo';

/** The logo and wordmark at a quarter of the screen width, on top of the account pages. */
export function AccountLogo() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.logo}>
      <LogoMark logoWidth={width / 4} wordmarkWidth={width / 4} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: 28 },
});
