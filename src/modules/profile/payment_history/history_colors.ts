/** Colours that only the sales history uses (status chips, detail tiles); shared ones come from the theme. */
import { palette } from '@/core/theme';

export const historyColors = {
  pendingBackground: '#FFF3E0',
  approvedBackground: '#EAF8EE',
  approvedBorder: '#2E7D32',
  rejectedBackground: '#FFEBEE',
  unknown: '#757575',
  unknownBackground: '#F5F5F5',
  unknownBorder: '#E0E0E0',
  greyText: '#757575',
  border: '#E0E0E0',
  account: '#1565C0',
  number: '#6A1B9A',
  tabAll: palette.gold700,
  pending: palette.amber600,
  approved: palette.green600,
  rejected: palette.red700,
} as const;
