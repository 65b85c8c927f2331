import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';

const LOGO = require('../../assets/images/logo.png') as number;
const LOGO_ASPECT = 200 / 240; // height / width of the picture

// Audiowide capitals run about this many widths of the font size per letter.
const LETTER_WIDTH = 0.86;

/** The product name in its two colours, scaled so it spans `width`. */
export function Wordmark({ width }: { width: number }) {
  const fontSize = width / (8 * LETTER_WIDTH);
  return (
    <Text
      style={[styles.wordmark, { fontSize, width }]}
      numberOfLines={1}
      accessibilityRole="header"
      accessibilityLabel="Quillora"
      testID="wordmark"
    >
      <Text style={styles.first}>QUIL</Text>
      <Text style={styles.last}>LORA</Text>
    </Text>
  );
}

/** The logo picture at `logoWidth`, fitted to its height, with the wordmark 18 below it. */
export function LogoMark({ logoWidth, wordmarkWidth }: { logoWidth: number; wordmarkWidth: number }) {
  return (
    <View style={styles.mark}>
      <Image
        source={LOGO}
        style={{ width: logoWidth, height: logoWidth * LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityLabel="Quillora logo"
        testID="logo"
      />
      <View style={styles.gap} />
      <Wordmark width={wordmarkWidth} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center' },
  gap: { height: 18 },
  wordmark: { fontFamily: fonts.logo, textAlign: 'center' },
  first: { color: 'rgb(24, 115, 166)' },
  last: { color: colors.faint },
});
