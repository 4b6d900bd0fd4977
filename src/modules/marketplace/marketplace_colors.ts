/** Colours of the marketplace screens and its celebration dialog that the shared theme does not name. */
import { palette } from '@/core/theme';

export const marketplaceColors = {
  durationTile: [palette.blue100, palette.blue200],
  dailyEggsTile: [palette.green100, palette.green200],
  selectedTile: palette.gold75,
  proofPicked: palette.green40,
  notice: palette.gold50,
  greenGlow: palette.leaf500,
  greenDisc: palette.leaf100,
  greenRing: [palette.leaf200, palette.leaf300],
  violetStar: palette.violet500,
  blueStar: palette.blue500,
  redStar: palette.red500,
  verifyBox: palette.slate100,
  rule: palette.slate200,
  grey: palette.slate500,
  darkGrey: palette.slate700,
} as const;
