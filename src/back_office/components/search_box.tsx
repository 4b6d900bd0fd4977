import { StyleSheet } from 'react-native';

import { colors, spacing } from '@/core/theme';
import { SearchField } from '@/core/ui/search_field';

export type SearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
};

/**
 * The search and filter field of the back office's panels: the app's search field (focus ring,
 * clear button while filled) in the panels' bordered box.
 */
export function SearchBox(props: SearchBoxProps) {
  return <SearchField {...props} style={styles.box} iconSize={18} autoCapitalize="none" />;
}

const styles = StyleSheet.create({
  box: {
    marginTop: 0,
    maxWidth: 420,
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    minHeight: 42,
  },
});
