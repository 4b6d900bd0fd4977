/*
 * Gives a form a text input under its label, and a line for its error text. Neither component
 * keeps state: the form owns the value and the message, so typed text lasts only if onChangeText
 * leads the form to pass the new value back.
 */
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  isMultiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Left out, it is undefined, and editable={!isDisabled} still comes out true.
   */
  isDisabled?: boolean;
};

/** A labelled one-line (or multi-line) input; the label is also its accessible name. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  isMultiline,
  keyboardType,
  isDisabled,
}: TextFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        multiline={isMultiline}
        keyboardType={keyboardType}
        editable={!isDisabled}
        autoCapitalize="none"
        style={[styles.input, isMultiline && styles.multiline]}
      />
    </View>
  );
}

/** The message of a form check, shown under the form until the next try. */
export function FormMessage({ message }: { message: string | null }) {
  // An empty string counts as no message too, so no blank alert is left in the layout.
  if (!message) return null;
  return (
    <Text style={styles.message} accessibilityRole="alert">
      {message}
    </Text>
  );
}

/**
 * multiline comes after input in the style array, so its minHeight of 96 replaces 40;
 * textAlignVertical starts the text at the top on Android.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xs, flexGrow: 1, flexBasis: 200 },
  label: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 12,
    color: colors.textSecondary,
    letterSpacing: 0.5,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.text,
    minHeight: 40,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  message: { color: colors.error, fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 13 },
});
