/** The gold band at the top of a bottom sheet: a row of a glass badge and the sheet's title lines. */
import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../theme';

export const sheetHeaderStyles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderRadius: radius.xl },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});
