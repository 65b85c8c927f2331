import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType, type ViewStyle } from 'react-native';

import type { StaticPictureProps } from './StaticPicture';

export type { StaticPictureProps } from './StaticPicture';

// As the platform image draws each mode.
const sizes: Record<ImageResizeMode, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: '100% 100%',
  center: 'auto',
  repeat: 'auto',
  none: 'auto',
};

type Picture = { uri: string; width?: number; height?: number };

/** The address as the inside of a quoted CSS string: a quote, backslash or line break in it cannot end the value. */
function cssString(uri: string): string {
  return uri.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c));
}

/** A bundled or remote picture's address and size; bundled ones are `{ uri, width, height }` in the web export. */
function pictureOf(source: ImageSourcePropType): Picture | null {
  const one: unknown = Array.isArray(source) ? source[0] : source;
  if (typeof one !== 'object' || one === null) return null;
  const p = one as Partial<Picture>;
  return typeof p.uri === 'string' ? { uri: p.uri, width: p.width, height: p.height } : null;
}

/**
 * One box with the picture as its background. The platform image of the web build sets up a size watcher, a
 * loader, a timed measurement and a second draw for every copy, which a list pays for each card it draws and which
 * a picture that is only shown needs none of; the browser loads and decodes a background on its own. A picture
 * whose load or failure is awaited stays the platform image.
 */
export function StaticPicture({ source, style, resizeMode, testID, onLoad, onError }: StaticPictureProps) {
  const picture = onLoad || onError ? null : pictureOf(source);
  if (picture === null)
    return (
      <Image
        source={source}
        style={style}
        resizeMode={resizeMode}
        testID={testID}
        onLoad={onLoad && (() => onLoad())}
        onError={onError && (() => onError())}
      />
    );
  const { resizeMode: styleMode, tintColor: _tint, overlayColor: _overlay, ...box } = StyleSheet.flatten(style) ?? {};
  const mode = resizeMode ?? styleMode ?? 'cover';
  const drawn = {
    backgroundImage: `url("${cssString(picture.uri)}")`,
    backgroundSize: sizes[mode],
    backgroundRepeat: mode === 'repeat' ? 'repeat' : 'no-repeat',
    backgroundPosition: mode === 'repeat' || mode === 'none' ? '0' : 'center',
  } as ViewStyle;
  // As the platform image: the picture's own size where the style gives none.
  const size = { width: picture.width, height: picture.height };
  return <View style={[styles.box, size, box, drawn]} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
