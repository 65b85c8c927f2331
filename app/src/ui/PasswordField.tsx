import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { StartIcon } from './startIcons';
import { colors, fonts } from './theme';

export interface FieldProps {
  testID: string;
  label?: string;
  hint: string;
  value: string;
  onChangeText(text: string): void;
  onFocus?(): void;
  /** Bullets instead of characters. */
  obscure?: boolean;
  /** Under the field; the field is outlined in red while it is not empty. */
  error?: string;
  icon?: ReactNode;
  /** The eye button: shown only when given; an open eye while the text is hidden. */
  onToggleObscure?(): void;
  keyboardType?: KeyboardTypeOptions;
}

/** A labelled text field of the account forms, with an optional eye button and error line. */
export function FormField(p: FieldProps) {
  const failed = (p.error ?? '') !== '';
  return (
    <View style={styles.wrap}>
      {p.label !== undefined && <Text style={styles.label}>{p.label}</Text>}
      <View style={[styles.box, failed && styles.failed]}>
        {p.icon}
        <TextInput
          testID={p.testID}
          accessibilityLabel={p.label ?? p.hint}
          placeholder={p.hint}
          placeholderTextColor={colors.hint}
          value={p.value}
          onChangeText={p.onChangeText}
          onFocus={p.onFocus}
          secureTextEntry={p.obscure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={p.keyboardType}
          style={styles.input}
        />
        {p.onToggleObscure && (
          <Pressable
            testID={`${p.testID}.eye`}
            accessibilityRole="button"
            accessibilityLabel={p.obscure ? 'Show password' : 'Hide password'}
            onPress={p.onToggleObscure}
            hitSlop={8}
          >
            <StartIcon name={p.obscure ? 'visibility' : 'visibility-off'} size={22} color={colors.iconGrey} />
          </Pressable>
        )}
      </View>
      {failed && (
        <Text style={styles.error} testID={`${p.testID}.error`}>
          {p.error}
        </Text>
      )}
    </View>
  );
}

/** A password field: bullets, optional eye button. */
export function PasswordField(p: Omit<FieldProps, 'obscure'> & { obscure?: boolean }) {
  return <FormField {...p} obscure={p.obscure ?? true} />;
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginVertical: 6 },
  label: { fontSize: 14, color: colors.body, marginBottom: 6, fontFamily: fonts.medium },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: colors.paper,
    minHeight: 50,
  },
  failed: { borderColor: colors.danger },
  input: { flex: 1, fontSize: 15, color: colors.ink, paddingVertical: 10 },
  error: { color: colors.danger, fontSize: 12, marginTop: 4 },
});
