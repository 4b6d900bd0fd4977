import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamily, radius } from '../theme';
import { Icon } from './icon';

export type SearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
};

/** The white search field of a header band: a search icon, the text, and a clear button while filled. */
export function SearchField({ value, onChange, placeholder, accessibilityLabel }: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <Icon name="search" size={20} color={colors.textSecondary} />
      <TextInput
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChange}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onChange('')}>
          <Icon name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, paddingVertical: 10 },
});
