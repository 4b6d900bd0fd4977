/** A small upper-case section heading of the order sheet. */
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';

/**
 * The string itself is changed, not just its style, so a query by exact text must look for
 * "QUANTITY". The heading role lets screen readers jump between sections.
 */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} role="heading">
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  sectionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginTop: spacing.sm,
  },
});
