import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { CODE_LENGTH, otpDigits } from './otpDigits';

export interface CodeFieldProps {
  testID: string;
  value: string;
  onChange(digits: string): void;
}

/**
 * Five digit boxes over one text field, so typing moves on box by box, backspace moves back, and a pasted or
 * auto-filled code lands whole. Screen readers meet one labelled field.
 */
export function CodeField({ testID, value, onChange }: CodeFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View
          key={i}
          testID={`${testID}.box.${i}`}
          style={[styles.box, focused && i === Math.min(value.length, CODE_LENGTH - 1) && styles.active]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        testID={testID}
        accessibilityLabel="Verification code, five digits"
        accessibilityHint="Enter the code that was sent to you"
        value={value}
        onChangeText={(t) => onChange(otpDigits(t))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH * 2}
        caretHidden
        autoFocus
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, alignSelf: 'stretch' },
  box: {
    width: 50,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { borderColor: colors.brand },
  digit: { fontSize: 24, color: colors.ink, fontFamily: fonts.medium },
  // Invisible but on top of the boxes, so a tap on any box focuses it (an invisible field still takes taps).
  input: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0, color: 'transparent' },
});
