/**
 * Colours that only the selling screens use (payout method tiles, field icons, the activity
 * dots, the celebration). Shared colours come from the app theme.
 */
import { colors, palette } from '@/core/theme';

export const tradingColors = {
  /** Activity dot of a buyer seen in the last few minutes. */
  online: palette.green600,
  away: palette.gold500,
  offline: palette.red700,
  jazzcash: '#FF6F00',
  easypaisa: '#2E7D32',
  sadapay: '#1565C0',
  banks: '#6A1B9A',
  verified: '#1565C0',
  bankField: '#00796B',
  holderField: '#1565C0',
  numberField: '#6A1B9A',
  tileBorder: '#E0E0E0',
  greyText: '#757575',
  lightGrey: '#F5F5F5',
  payoutPanel: '#EAF8EE',
  payoutBorder: '#2E7D32',
  toastStart: '#D32F2F',
  toastEnd: '#B71C1C',
  limitCard: '#FFF3E0',
  mint: '#34D399',
  mintDeep: '#10B981',
  mintPale: '#ECFDF5',
  darkGrey: '#374151',
  star: '#FBBF24',
  /** The see-through white of badges on the gold header. */
  /** The mint glow behind the celebration badge, outermost ring first. */
  halo: ['rgba(52,211,153,0.06)', 'rgba(52,211,153,0.08)', 'rgba(52,211,153,0.12)'],
  glass: colors.glass,
} as const;
