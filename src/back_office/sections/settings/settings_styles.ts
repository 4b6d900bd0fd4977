import { StyleSheet } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';

/** What the settings panels share: a wrapping row of fields, a switch with its words, notes. */
export const settingsStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, alignItems: 'flex-end' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  subheading: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 14,
    color: colors.text,
    marginTop: spacing.sm,
  },
  note: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  error: { color: colors.error, fontFamily: fontFamily.bold, fontSize: 14 },
});

/** The switches' colours: gold when on. */
export const SWITCH_COLORS = {
  trackColor: { true: colors.gold, false: colors.disabled },
  thumbColor: colors.white,
} as const;
