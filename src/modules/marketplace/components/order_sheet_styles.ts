/** The boxes and texts the order sheet's parts share. */
import { StyleSheet } from 'react-native';

import { colors, fontFamily, radius } from '@/core/theme';

/**
 * Sections put these first in a style array and their own entries after them, so local values win.
 * A change here shows in all the sections that use the entry.
 */
export const orderSheetStyles = StyleSheet.create({
  flex: { flex: 1 },
  box: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  boxTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  muted: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  change: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
});
