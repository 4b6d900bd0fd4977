/** Colours only the splash screen uses, on top of the shared theme. */
import { colors, palette, withAlpha } from '@/core/theme';

/**
 * The glow, dots and dashes keep colour and opacity apart because the drawings pass them as
 * separate SVG attributes. Colours used in view and text styles carry their transparency inside
 * the value, through `withAlpha`.
 */
export const splashColors = {
  page: colors.page,
  glow: palette.gold300,
  glowOpacity: 0.45,
  orbGlow: withAlpha(palette.gold500, 0.55),
  orbHighlight: withAlpha(palette.white, 0.55),
  dots: palette.gold500,
  dotsOpacity: 0.35,
  dashes: palette.brown600,
  dashesOpacity: 0.3,
  brandEdge: palette.gold500,
  brandMiddle: palette.brown900,
  pillBorder: withAlpha(palette.gold500, 0.6),
  pillBackground: withAlpha(palette.gold100, 0.6),
  pillText: palette.brown600,
  track: palette.gold200,
  fill: palette.gold700,
  caption: palette.brown600,
  footer: withAlpha(palette.brown600, 0.55),
} as const;
