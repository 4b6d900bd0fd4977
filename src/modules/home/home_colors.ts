/** Colours only the home screen's dialogs use, on top of the shared theme. */
import { colors, palette, withAlpha } from '@/core/theme';

export const homeColors = {
  /** The blocked dialog's card and its parts. */
  blockedCard: palette.maroon900,
  blockedCardEdge: palette.maroon800,
  blockedStripe: palette.red700,
  blockedFrame: withAlpha(palette.white, 0.06),
  blockedFrameBorder: withAlpha(palette.white, 0.14),
  blockedText: withAlpha(palette.white, 0.88),
  blockedTextMuted: withAlpha(palette.white, 0.6),
  blockedChipRed: withAlpha(palette.red700, 0.22),
  blockedChipGreen: withAlpha(palette.green600, 0.22),
  blockedChipGreenText: palette.jade300,
  blockedChipRedText: palette.red200,
  /**
   * The timer chip while counting down, over the gold card: a translucent dark brown, so its
   * white countdown reads at about 4:1 even where the gold is lightest (white on white-ish gold
   * read at 1.6:1).
   */
  chipIdle: withAlpha(palette.brown900, 0.5),
  chipIdleBorder: withAlpha(palette.white, 0.7),
  cardPill: withAlpha(palette.white, 0.28),
  cardDivider: withAlpha(palette.brown900, 0.18),
  goldGlow: palette.gold500,
  /** The update dialog's icon circle. */
  updateCircle: palette.blue100,
  updateIcon: palette.blue600,
  dialogBackdrop: colors.backdrop,
} as const;
