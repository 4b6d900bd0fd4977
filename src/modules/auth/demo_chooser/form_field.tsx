/** One labelled text field of the add-account form, with its error line under it. */
import type { TextInputProps } from 'react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';

import { chooserStyles } from './chooser_styles';

/**
 * The three omitted props are set by the field itself. The remaining props are spread last onto
 * the TextInput, so without the Omit a caller's style would replace the error border.
 */
export type FormFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  /** The label above the field, also its accessible name. */
  label: string;
  /**
   * Leaving it undefined keeps the normal border and renders no line below.
   */
  error?: string;
};

/**
 * Returns a fragment, so label, input and error line become direct children of the caller's layout
 * and follow its spacing.
 */
export function FormField({ label, error, ...input }: FormFieldProps) {
  return (
    <>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        style={[styles.input, error ? styles.inputError : null]}
        {...input}
      />
      {error && (
        <Text style={chooserStyles.errorText} role="alert">
          {error}
        </Text>
      )}
    </>
  );
}

/**
 * inputError comes after input in the style array and changes only the colour, so the field keeps
 * its size when an error appears.
 */
const styles = StyleSheet.create({
  fieldLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '600',
    fontSize: 13,
    color: colors.text,
    marginTop: spacing.sm,
  },
  input: {
    borderWidth: 1,
    borderColor: palette.grey300,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontFamily: fontFamily.regular,
    fontSize: 15,
    color: colors.text,
  },
  inputError: { borderColor: colors.error },
});
