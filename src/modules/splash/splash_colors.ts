/** Colours only the splash screen uses, on top of the shared theme. */
import { colors, palette } from '@/core/theme';

export const splashColors = {
  page: colors.page,
  glow: palette.gold300,
  glowOpacity: 0.45,
  orbGlow: 'rgba(232, 168, 0, 0.55)',
  orbHighlight: 'rgba(255, 255, 255, 0.55)',
  dots: palette.gold500,
  dotsOpacity: 0.35,
  dashes: palette.brown600,
  dashesOpacity: 0.3,
  brandEdge: palette.gold500,
  brandMiddle: palette.brown900,
  pillBorder: 'rgba(232, 168, 0, 0.6)',
  pillBackground: 'rgba(255, 243, 209, 0.6)',
  pillText: palette.brown600,
  track: palette.gold200,
  fill: palette.gold700,
  caption: palette.brown600,
  footer: 'rgba(122, 74, 0, 0.55)',
} as const;
