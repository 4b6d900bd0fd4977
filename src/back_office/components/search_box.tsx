import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

export type SearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
};

/** The search and filter field of the back office's panels, with a clear button while filled. */
export function SearchBox({ value, onChange, placeholder, accessibilityLabel }: SearchBoxProps) {
  return (
    <View style={styles.box}>
      <Icon name="search" size={18} color={colors.textSecondary} />
      <TextInput
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChange('')}
          hitSlop={8}
        >
          <Icon name="close" size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: 42,
  },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, paddingVertical: spacing.sm },
});
