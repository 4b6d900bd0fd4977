/**
 * The splash picture's layout and look as plain style objects: the picture draws with them, and
 * the web page's launch picture (drawn before any script runs) is written from the same values.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { fontFamily } from '@/core/theme';

import { OUTER_RING } from './ring_geometry';
import { splashColors as c } from './splash_colors';

const ORB = 150;
export const BAR_WIDTH = 200;

/**
 * The brand: its font size is `baseSize` scaled to the screen like every design size (the
 * smaller of the two scales), drawn in a box `boxHeight` font sizes tall, on a baseline at
 * `baseline` font sizes.
 */
export const BRAND = { baseSize: 30, boxHeight: 1.5, baseline: 1.15 } as const;

/** The glows: their sizes and how far they reach past the corners, in screen widths. */
export const GLOWS = {
  top: { size: 1.1, offset: -0.4 },
  bottom: { size: 0.95, offset: -0.35 },
} as const;

export const splashStyles = {
  page: { flex: 1, backgroundColor: c.page, overflow: 'hidden' },
  hidden: { opacity: 0 },
  glow: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoGroup: { width: OUTER_RING.size, height: OUTER_RING.size, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  orb: {
    width: ORB,
    height: ORB,
    borderRadius: ORB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 10px 40px ${c.orbGlow}`,
  },
  highlight: {
    position: 'absolute',
    top: 22,
    left: 32,
    width: 34,
    height: 20,
    borderRadius: 17,
    backgroundColor: c.orbHighlight,
    transform: [{ rotate: '-30deg' }],
  },
  hen: { fontSize: 68, lineHeight: 80 },
  brandBlock: { alignItems: 'center', marginTop: 28 },
  pill: {
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.pillBorder,
    backgroundColor: c.pillBackground,
  },
  pillText: { fontFamily: fontFamily.regular, fontSize: 12, letterSpacing: 1, color: c.pillText },
  progressBlock: { alignItems: 'center', marginTop: 44 },
  track: { width: BAR_WIDTH, height: 3, borderRadius: 2, backgroundColor: c.track, overflow: 'hidden' },
  fill: { height: 3, width: 0, borderRadius: 2, backgroundColor: c.fill },
  caption: { marginTop: 12, fontFamily: fontFamily.regular, fontSize: 12, color: c.caption, letterSpacing: 0.5 },
  footer: { position: 'absolute', bottom: 36, left: 0, right: 0, alignItems: 'center' },
  footerText: { fontFamily: fontFamily.regular, fontSize: 11, color: c.footer, letterSpacing: 0.5 },
} satisfies Record<string, ViewStyle | TextStyle>;
