import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The activity indicator, always named: a screen reader announces a nameless progress bar as just "progress bar". */
export function Spinner({ accessibilityLabel = 'Loading', ...rest }: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}
