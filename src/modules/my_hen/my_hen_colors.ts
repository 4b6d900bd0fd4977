/** Colours of the portfolio that the shared theme does not name. */
import { palette } from '@/core/theme';

export const myHenColors = {
  amber: palette.amber500,
  purple: palette.violet500,
  grey: palette.slate500,
  tabBorder: palette.grey200,
} as const;
