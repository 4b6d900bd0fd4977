/**
 * Raw palette of the app: every colour value has its one name here. Screens use the semantic
 * names in `colors` below; a feature's own colour file names its few extra roles from this.
 */
export const palette = {
  cream: '#FDF8EE',
  gold50: '#FFF8E6',
  gold75: '#FFF6DD',
  gold100: '#FFF3D1',
  gold200: '#FFE39A',
  gold300: '#FFD060',
  gold500: '#E8A800',
  gold700: '#C47B00',
  gold800: '#9A5F00',
  goldAccent: '#D4A017',
  /** Pure gold of the celebration confetti. */
  goldBright: '#FFD700',
  brown900: '#3A1E00',
  brown600: '#7A4A00',
  green40: '#EAF8EF',
  green50: '#EAF8EE',
  green100: '#E3F6EA',
  green200: '#CDEFD9',
  green400: '#34C76A',
  green600: '#1A9E4A',
  green700: '#147A3A',
  green800: '#2E7D32',
  leaf100: '#DCFCE7',
  leaf200: '#BBF7D0',
  leaf300: '#86EFAC',
  leaf500: '#22C55E',
  emerald50: '#ECFDF5',
  emerald400: '#34D399',
  emerald500: '#10B981',
  jade300: '#7BE3A2',
  jade500: '#2ECC71',
  teal700: '#00796B',
  whatsAppGreen: '#25D366',
  whatsAppTeal: '#128C7E',
  forest950: '#07140D',
  forest900: '#081A10',
  forest850: '#0A1D12',
  forest800: '#0F2418',
  forest700: '#15331F',
  pine900: '#04210F',
  amber100: '#FFF1DC',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#FF8F00',
  amber900: '#FF6F00',
  orange50: '#FFF3E0',
  orange400: '#FFA500',
  /** Orange text on the light orange fills (4.5:1 and more). */
  orange800: '#B25400',
  red50: '#FFEBEE',
  red100: '#FDE4E4',
  red200: '#FF8A80',
  red300: '#FF6B6B',
  red500: '#EF4444',
  red600: '#E53935',
  red700: '#D32F2F',
  red900: '#B71C1C',
  maroon800: '#5C1414',
  maroon900: '#3B0A0A',
  blue100: '#E3F1FD',
  blue200: '#CFE6FB',
  blue500: '#3B82F6',
  blue600: '#1E88E5',
  blue800: '#1565C0',
  violet500: '#8B5CF6',
  pink400: '#FF69B4',
  pink500: '#EC4899',
  cyan400: '#00FFFF',
  purple800: '#6A1B9A',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#F5F5F5',
  grey100: '#F2F2F2',
  grey200: '#E0E0E0',
  grey300: '#D9D9D9',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#6B6B6B',
  /** The bottom snack bar's dark grey. */
  grey850: '#323232',
  slate100: '#F3F4F6',
  slate200: '#E5E7EB',
  slate500: '#6B7280',
  slate700: '#374151',
  // The withdrawal celebration's confetti and the leaderboard's medals.
  emerald200: '#A7F3D0',
  emerald300: '#6EE7B7',
  emerald700: '#047857',
  iris600: '#6B4CE6',
  violet400: '#A78BFA',
  amber300: '#FCD34D',
  amberPale: '#FEF3C7',
  lemon300: '#FFF176',
  leaf50: '#F0FDF4',
  medalSilver: '#C0C0C0',
  medalBronze: '#CD7F32',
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
  divider: withAlpha(palette.brown600, 0.15),
  /** Translucent white of tiles and buttons that sit on the gold gradient. */
  glass: withAlpha(palette.white, 0.35),
  border: withAlpha(palette.gold700, 0.25),
  disabled: palette.grey300,
  muted: palette.grey500,
  /** Small texts in the theme's tints, dark enough to read (4.5:1) on white, cream and pale gold. */
  mutedText: palette.grey700,
  approvedText: palette.green700,
  goldText: palette.gold800,
  backdrop: withAlpha(palette.black, 0.55),
  shadow: palette.black,
  white: palette.white,
  black: palette.black,
} as const;

/** The gold gradient of headers, primary buttons and icon tiles (top-left to bottom-right). */
export const gradients = {
  gold: [palette.gold300, palette.gold500, palette.gold700],
  goldSoft: [palette.gold100, palette.gold200],
  green: [palette.green400, palette.green600],
  red: [palette.red700, palette.red900],
  /** WhatsApp's own green, on the support chat's icon tiles. */
  whatsApp: [palette.whatsAppGreen, palette.whatsAppTeal],
} as const;

/** Colours of the top snack bars, as ARGB in the product's wording. */
export const snackColors = {
  amber: palette.gold700,
  red: palette.red700,
  green: palette.green600,
} as const;

/** A palette colour (`#RRGGBB`) seen through: `rgba(r, g, b, alpha)`. */
export function withAlpha(hex: string, alpha: number): string {
  const rgb = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${alpha})`;
}

/** The colours the device draws itself: the app's notifications carry the launcher icon's gold. */
export const deviceLooks = { notificationAccent: palette.goldAccent } as const;
