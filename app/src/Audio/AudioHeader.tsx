/*
 * Draws the top of the audio page: a back control, a subtitle line, and the picture, title and
 * album of the given track. The parent owns the track and the back action; the component itself
 * remembers just which picture address last loaded and which last failed. Comparing those two with
 * the current address decides whether the artwork, the default picture or both are drawn.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MediaItem } from '../Platform/audioPlayer/types';
import { colors, fonts } from '../ui/theme';

const backPicture = require('../../assets/images/back.png') as number;
const defaultPicture = require('../../assets/images/defultimg.png') as number;

export interface AudioHeaderProps {
  item: MediaItem;
  subtitle: string;
  onBack: () => void;
}

/** The current track's artwork in a circle (the default picture while it loads or when it fails), title and album. */
export function AudioHeader({ item, subtitle, onBack }: AudioHeaderProps) {
  const { width } = useWindowDimensions();
  // Both states hold an address instead of a flag, so a track with another picture starts afresh
  // without any reset: a failure or load noted for the old address no longer matches.
  const [failed, setFailed] = useState<string | null>(null);
  const [shownArt, setShownArt] = useState<string | null>(null);
  // A third of the window width, rounded: 400 gives 133. Half of it as corner radius turns the
  // square box into a circle.
  const size = Math.round(width / 3);
  // Null means there is nothing to load: the track has no address, or its address is the one that
  // failed last. Once another address fails, the earlier one is tried again.
  const art = item.artUri && failed !== item.artUri ? item.artUri : null;
  // The default picture comes first and so lies beneath the artwork. It stays until onLoad makes
  // shownArt equal to art; the extra null test is needed because both start as null and would
  // count as equal.
  return (
    <View testID="audioPage.header">
      <View style={styles.top}>
        <Pressable
          testID="audioPage.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={onBack}
        >
          <Image source={backPicture} style={styles.icon} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Audio
        </Text>
        <View style={styles.icon} />
      </View>
      <Text testID="audioPage.subtitle" style={styles.subtitle} numberOfLines={1}>
        {subtitle}
      </Text>
      <View style={styles.rule} />
      <View style={[styles.artBox, { width: size, height: size, borderRadius: size / 2 }]}>
        {(shownArt !== art || art === null) && (
          <Image testID="audioPage.art.default" source={defaultPicture} style={StyleSheet.absoluteFill} />
        )}
        {art !== null && (
          <Image
            testID="audioPage.art"
            accessibilityLabel={`Artwork of ${item.title}`}
            source={{ uri: art }}
            style={StyleSheet.absoluteFill}
            onLoad={() => setShownArt(art)}
            onError={() => setFailed(art)}
          />
        )}
      </View>
      <Text testID="audioPage.trackTitle" style={styles.trackTitle} numberOfLines={2}>
        {item.title}
      </Text>
      <Text testID="audioPage.album" style={styles.album} numberOfLines={2}>
        {item.album}
      </Text>
    </View>
  );
}

/**
 * The empty view at the right end of the top row has the same 26-wide style as the back icon,
 * which keeps the title centred. overflow: 'hidden' on artBox clips the square pictures to the
 * circle.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  icon: { width: 26, height: 26 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontFamily: fonts.medium, color: colors.ink },
  subtitle: { paddingHorizontal: 16, fontSize: 15, fontFamily: fonts.regular, color: colors.ink },
  rule: { height: 1, backgroundColor: colors.brand, marginHorizontal: 16, marginTop: 6, marginBottom: 14 },
  artBox: { alignSelf: 'center', overflow: 'hidden', backgroundColor: colors.line },
  trackTitle: { textAlign: 'center', fontSize: 22, fontFamily: fonts.bold, color: colors.ink, marginTop: 12 },
  album: { textAlign: 'center', fontSize: 15, fontFamily: fonts.regular, color: colors.muted, marginBottom: 6 },
});
