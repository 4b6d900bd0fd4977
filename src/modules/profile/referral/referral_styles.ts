/** The card and the section label that the referral screen's parts share. */
import { StyleSheet } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';

export const referralStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  label: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 1.2,
    color: colors.textSecondary,
    marginBottom: spacing.sm,
  },
});
