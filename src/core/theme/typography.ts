import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fontFamily } from './font_family';

export { fontFamily };

export const text = {
  title: { fontFamily: fontFamily.bold, fontSize: 20, color: colors.text, fontWeight: '700' },
  subtitle: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  body: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  bodyBold: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.text, fontWeight: '700' },
  caption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  button: { fontFamily: fontFamily.bold, fontSize: 15, color: colors.textOnGold, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

/** Codes and ids (transaction numbers, referral codes) in the system's fixed-width face. */
export const monospaceFont = 'monospace';
