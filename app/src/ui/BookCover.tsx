import { useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { Api } from '../API/Api';
import { colors } from './theme';

/**
 * `require` gives the number under which the bundler registered the image, hence the cast and the
 * `number` type of `loadingSource`.
 */
const placeholder = require('../../assets/images/defultimg.png') as number;

/**
 * Joins the two as they are: the name is not encoded, and the prefix has to bring its own
 * separator.
 */
export function coverUrl(imageName: string): string {
  return Api.imageThumb('Book') + imageName;
}

/** A network picture over the local placeholder, which stays while it loads and when it fails. */
export function RemotePicture({
  uri,
  style,
  resizeMode = 'cover',
  loadingSource = placeholder,
  testID,
}: {
  uri: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Shown while the picture loads; a failed picture always shows the cover placeholder. */
  loadingSource?: number;
  testID?: string;
}) {
  // While loading, the network picture is already mounted but transparent, since it only loads
  // when mounted. Once shown, the placeholder is taken away; once failed, the network picture is,
  // so it is not asked for again as long as this component stays mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.box, style]} testID={testID}>
      {state !== 'shown' && (
        <Image
          source={state === 'failed' ? placeholder : loadingSource}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID={testID && `${testID}.placeholder`}
        />
      )}
      {state !== 'failed' && (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
          resizeMode={resizeMode}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID={testID && `${testID}.image`}
        />
      )}
    </View>
  );
}

export function BookCover(props: {
  imageName: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}) {
  return (
    <RemotePicture
      uri={coverUrl(props.imageName)}
      style={props.style}
      resizeMode={props.resizeMode}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.placeholder },
  hidden: { opacity: 0 },
});
