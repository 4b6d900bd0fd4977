/** Raw palette of the app. Screens use the semantic names in `colors` below. */
export const palette = {
  cream: '#FDF8EE',
  gold100: '#FFF3D1',
  gold200: '#FFE39A',
  gold300: '#FFD060',
  gold500: '#E8A800',
  gold700: '#C47B00',
  goldAccent: '#D4A017',
  brown900: '#3A1E00',
  brown600: '#7A4A00',
  green600: '#1A9E4A',
  green100: '#E3F6EA',
  amber600: '#FF8F00',
  amber100: '#FFF1DC',
  red700: '#D32F2F',
  red900: '#B71C1C',
  red100: '#FDE4E4',
  blue600: '#1E88E5',
  blue100: '#E3F1FD',
  white: '#FFFFFF',
  black: '#000000',
  grey100: '#F2F2F2',
  grey300: '#D9D9D9',
  grey500: '#9E9E9E',
} as const;

/** Semantic colours shared by every screen of the normal app. */
export const colors = {
  page: palette.cream,
  card: palette.white,
  text: palette.brown900,
  textSecondary: palette.brown600,
  textOnGold: palette.brown900,
  textOnDark: palette.white,
  gold: palette.gold500,
  goldLight: palette.gold300,
  goldDark: palette.gold700,
  goldSoft: palette.gold100,
  accent: palette.goldAccent,
  approved: palette.green600,
  approvedSoft: palette.green100,
  pending: palette.amber600,
  pendingSoft: palette.amber100,
  error: palette.red700,
  errorSoft: palette.red100,
  info: palette.blue600,
  infoSoft: palette.blue100,
  divider: 'rgba(122, 74, 0, 0.15)',
  /** Translucent white of tiles and buttons that sit on the gold gradient. */
  glass: 'rgba(255,255,255,0.35)',
  border: 'rgba(196, 123, 0, 0.25)',
  disabled: palette.grey300,
  muted: palette.grey500,
  /** Small texts in the theme's tints, dark enough to read (4.5:1) on white, cream and pale gold. */
  mutedText: '#6B6B6B',
  approvedText: '#147A3A',
  goldText: '#9A5F00',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  shadow: palette.black,
  white: palette.white,
  black: palette.black,
} as const;

/** The gold gradient of headers, primary buttons and icon tiles (top-left to bottom-right). */
export const gradients = {
  gold: [palette.gold300, palette.gold500, palette.gold700],
  goldSoft: [palette.gold100, palette.gold200],
  green: ['#34C76A', palette.green600],
  red: [palette.red700, palette.red900],
} as const;

/** Colours of the top snack bars, as ARGB in the product's wording. */
export const snackColors = {
  amber: palette.gold700,
  red: palette.red700,
  green: palette.green600,
} as const;
