import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface StaticPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}

/** A picture that is only shown: the platform's image here; the web build draws a bare `img` instead. */
export function StaticPicture({ source, style, resizeMode, testID, onLoad, onError }: StaticPictureProps) {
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
}
