/** Colours that only the sales history uses (status chips, detail tiles); shared ones come from the theme. */
import { palette } from '@/core/theme';

export const historyColors = {
  pendingBackground: palette.orange50,
  approvedBackground: palette.green50,
  approvedBorder: palette.green800,
  rejectedBackground: palette.red50,
  unknown: palette.grey600,
  unknownBackground: palette.grey50,
  unknownBorder: palette.grey200,
  greyText: palette.grey600,
  border: palette.grey200,
  account: palette.blue800,
  number: palette.purple800,
  tabAll: palette.gold700,
  pending: palette.amber600,
  approved: palette.green600,
  rejected: palette.red700,
  /** Chip labels: the status colours darkened until they read on the chip (4.5:1). */
  pendingLabel: palette.orange800,
  approvedLabel: palette.green700,
  rejectedLabel: palette.red900,
  unknownLabel: palette.grey700,
} as const;
