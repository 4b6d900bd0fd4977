/** Colours of the marketplace screens and its celebration dialog that the shared theme does not name. */
import { palette } from '@/core/theme';

export const marketplaceColors = {
  durationTile: [palette.blue100, '#CFE6FB'],
  dailyEggsTile: [palette.green100, '#CDEFD9'],
  selectedTile: '#FFF6DD',
  proofPicked: '#EAF8EF',
  notice: '#FFF8E6',
  greenGlow: '#22C55E',
  greenDisc: '#DCFCE7',
  greenRing: ['#BBF7D0', '#86EFAC'],
  violetStar: '#8B5CF6',
  blueStar: '#3B82F6',
  redStar: '#EF4444',
  verifyBox: '#F3F4F6',
  rule: '#E5E7EB',
  grey: '#6B7280',
  darkGrey: '#374151',
} as const;
