/*
 * Draws a button that cannot be pressed while its owner reports a running request. It keeps no
 * state of its own: the owner sets waiting, and must clear it again to get the label and the press
 * back.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { colors, fonts, sizes } from '../ui/theme';

export interface SendButtonProps {
  /**
   * The spinner takes this with ".progress" added, as in "signIn.submit.progress".
   */
  testID: string;
  /**
   * Also read out by screen readers, so the button keeps its name while the spinner hides the
   * text.
   */
  label: string;
  waiting: boolean;
  onPress(): void;
  /**
   * Drawn after the label and hidden together with it.
   */
  trailing?: ReactNode;
}

/** A blue button whose label gives way to a white spinner inside it while its request runs. */
export function SendButton({ testID, label, waiting, onPress, trailing }: SendButtonProps) {
  return (
    <Pressable
      style={styles.button}
      onPress={waiting ? undefined : onPress}
      disabled={waiting}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: waiting, disabled: waiting }}
    >
      {waiting ? (
        <Spinner color={colors.onBrand} testID={`${testID}.progress`} />
      ) : (
        <>
          <Text style={styles.text}>{label}</Text>
          {trailing}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 16,
    height: sizes.buttonHeight,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: colors.onBrand, fontSize: sizes.button, fontFamily: fonts.medium },
});
