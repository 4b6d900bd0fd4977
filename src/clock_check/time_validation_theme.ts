/**
 * The clock error screen's own dark theme: a near-black green page, bright green for the
 * checking state and for actions, light red for the error state.
 */
import { palette, withAlpha } from '@/core/theme';

export const timeValidationColors = {
  page: palette.forest950,
  card: palette.forest800,
  cardDeep: palette.forest900,
  green: palette.jade500,
  greenSoft: withAlpha(palette.jade500, 0.12),
  greenBorder: withAlpha(palette.jade500, 0.45),
  onGreen: palette.pine900,
  red: palette.red300,
  redSoft: withAlpha(palette.red300, 0.12),
  redBadge: palette.red600,
  text: palette.white,
  textSoft: withAlpha(palette.white, 0.72),
  textFaint: withAlpha(palette.white, 0.5),
  noteBackground: withAlpha(palette.jade500, 0.08),
  backdrop: withAlpha(palette.black, 0.7),
} as const;

/** The gradient of the dialog cards, top to bottom. */
export const timeValidationGradients = {
  card: [palette.forest700, palette.forest850],
} as const;
