/*
 * A controlled text field in a rounded box: the caller owns the text, and both typing and the
 * clear button report through the same `onChange`. Only the focus state is kept here, through the
 * shared focus ring hook.
 */
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '../theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from './focus_ring';
import { Icon } from './icon';

export type SearchFieldProps = {
  value: string;
  /**
   * Gets the whole new text on each edit, and '' from the clear button; the caller must pass it
   * back as `value` for the field to change.
   */
  onChange: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  /** The box's look where it differs from the header band's field (the back office's panels). */
  style?: StyleProp<ViewStyle>;
  /**
   * Sizes the search and clear icons alike; the clear button's press area stays 44 by 44.
   */
  iconSize?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

/** The white search field of a header band: a search icon, the text, and a clear button while filled. */
export function SearchField({
  value,
  onChange,
  placeholder,
  accessibilityLabel,
  style,
  iconSize = 20,
  autoCapitalize,
}: SearchFieldProps) {
  // The input reports focus, but the ring is drawn on the surrounding box, so it takes in the
  // icons too.
  const focus = useFocusRing();
  return (
    <View style={[styles.search, style, focus.isFocused && focusRingStyle]}>
      <Icon name="search" size={iconSize} color={colors.textSecondary} />
      <TextInput
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChange}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        autoCapitalize={autoCapitalize}
        style={[styles.input, focusInputStyle]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close" size={iconSize} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 44 high clear button fits the 46 minimum height, so the box does not grow when it appears;
 * its -12 margin moves it into the right padding.
 */
const styles = StyleSheet.create({
  search: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: 46,
  },
  clear: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, paddingVertical: 10 },
});
