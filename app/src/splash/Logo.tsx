import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, fonts } from '../ui/theme';

const LOGO = require('../../assets/images/logo.png') as number;
const LOGO_ASPECT = 200 / 240; // height / width of the picture

const NAME = ['QUIL', 'LORA'] as const;
/** Size of the unseen copy whose width tells how wide the name runs per point of font size. */
const PROBE_SIZE = 100;
/** Width per point of font size until the probe has been laid out (close to Audiowide's). */
const GUESSED_WIDTH_PER_POINT = 5.8;

function Name() {
  return (
    <>
      <Text style={styles.first}>{NAME[0]}</Text>
      <Text style={styles.last}>{NAME[1]}</Text>
    </>
  );
}

/**
 * The product name in its two colours, its glyphs spanning `width`. Advance widths differ between faces and
 * platforms, so the name is measured once at a known size and scaled from that.
 */
export function Wordmark({ width }: { width: number }) {
  const [perPoint, setPerPoint] = useState<number | null>(null);
  const fontSize = width / (perPoint ?? GUESSED_WIDTH_PER_POINT);
  const measure = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setPerPoint(w / PROBE_SIZE);
  };
  return (
    <View style={styles.box}>
      <Text
        style={[styles.wordmark, { fontSize }]}
        numberOfLines={1}
        accessibilityRole="header"
        accessibilityLabel="Quillora"
        testID="wordmark"
      >
        <Name />
      </Text>
      {/* Laid out unconstrained, so its width is the text's own; never seen nor read out. */}
      <View style={styles.probeClip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.probeRoom}>
          <Text style={[styles.wordmark, styles.probe]} onLayout={measure} numberOfLines={1} testID="wordmark.probe">
            <Name />
          </Text>
        </View>
      </View>
    </View>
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
  box: { alignItems: 'center' },
  wordmark: { fontFamily: fonts.logo, textAlign: 'center' },
  probeClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  probeRoom: { position: 'absolute', left: 0, top: 0, width: 4000, alignItems: 'flex-start' },
  probe: { fontSize: PROBE_SIZE },
  first: { color: colors.logoBlue },
  last: { color: colors.faint },
});
