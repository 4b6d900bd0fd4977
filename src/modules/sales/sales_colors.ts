/**
 * Colours that only the selling screens use (payout method tiles, field icons, the activity
 * dots, the celebration). Shared colours come from the app theme.
 */
import { colors, palette, withAlpha } from '@/core/theme';

export const salesColors = {
  /** Activity dot of a buyer seen in the last few minutes. */
  online: palette.green600,
  away: palette.gold500,
  offline: palette.red700,
  jazzcash: palette.amber900,
  easypaisa: palette.green800,
  sadapay: palette.blue800,
  banks: palette.purple800,
  verified: palette.blue800,
  bankField: palette.teal700,
  holderField: palette.blue800,
  numberField: palette.purple800,
  tileBorder: palette.grey200,
  greyText: palette.grey600,
  lightGrey: palette.grey50,
  payoutPanel: palette.green50,
  payoutBorder: palette.green800,
  toastStart: palette.red700,
  toastEnd: palette.red900,
  limitCard: palette.orange50,
  mint: palette.emerald400,
  mintDeep: palette.emerald500,
  mintPale: palette.emerald50,
  darkGrey: palette.slate700,
  star: palette.amber400,
  /** The mint glow behind the celebration badge, outermost ring first. */
  halo: [withAlpha(palette.emerald400, 0.06), withAlpha(palette.emerald400, 0.08), withAlpha(palette.emerald400, 0.12)],
  /** The see-through white of badges on the gold header. */
  glass: colors.glass,
} as const;
