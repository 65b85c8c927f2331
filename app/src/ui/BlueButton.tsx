/*
 * Draws a labelled button, or a spinner in its place while `waiting` is true. Both take the same
 * height, top margin and caller's style, so the page around them does not jump when one replaces
 * the other.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, sizes } from './theme';
import { Spinner } from './Spinner';

export interface BlueButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  progressTestID?: string;
  /** While true an activity indicator of the same height stands in its place. */
  waiting?: boolean;
  /** Drawn after the label (the log-in arrow). */
  trailing?: ReactNode;
  /**
   * Falls back to the theme's button height when left out.
   */
  height?: number;
  /**
   * Applied last, so it overrides the built-in margin, colour and even `height`.
   */
  style?: StyleProp<ViewStyle>;
}

/** The rounded blue button of the account pages. */
export function BlueButton(props: BlueButtonProps) {
  const { label, onPress, testID, progressTestID, waiting, trailing, height = sizes.buttonHeight, style } = props;
  // The button is not drawn at all here, so it cannot be pressed a second time; tests find
  // `progressTestID` instead of `testID`.
  if (waiting) {
    return <Spinner style={[styles.progress, { height }, style]} color={colors.brand} testID={progressTestID} />;
  }
  return (
    <Pressable
      style={[styles.button, { height }, style]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.text}>{label}</Text>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 16 },
  button: {
    marginTop: 16,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: colors.onBrand, fontSize: sizes.button, fontFamily: fonts.medium },
});
