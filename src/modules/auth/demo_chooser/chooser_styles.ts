/** What the chooser's list and form share: the title lines, the text buttons and the error lines. */
import { StyleSheet } from 'react-native';

import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';

export const CHOOSER_TITLE = 'Choose an account';

export const chooserStyles = StyleSheet.create({
  title: {
    fontFamily: fontFamily.regular,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  subtitle: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  errorText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.error },
  textButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.sm },
  textButtonLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: palette.blue600 },
});
