import { Image, StyleSheet, View } from 'react-native';

import { DefaultAvatar } from './ProfilePictures';

// The picture's own first bytes tell its type; a data address needs one.
const SIGNATURES: [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** A data address for the Base64 picture. */
export function avatarUri(base64: string): string {
  const type = SIGNATURES.find(([head]) => base64.startsWith(head))?.[1] ?? 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

/** The member's picture in a circle, or the default one when there is none. */
export function Avatar({ base64, size, testID }: { base64: string; size: number; testID: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.clip, round]} testID={testID} accessibilityRole="image" accessibilityLabel="Profile picture">
      {base64 !== '' ? (
        <Image source={{ uri: avatarUri(base64) }} style={round} testID={`${testID}.picture`} />
      ) : (
        <DefaultAvatar size={size} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
