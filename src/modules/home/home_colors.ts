/** Colours only the home screen's dialogs use, on top of the shared theme. */
import { colors, palette } from '@/core/theme';

export const homeColors = {
  /** The blocked dialog's card and its parts. */
  blockedCard: '#3B0A0A',
  blockedCardEdge: '#5C1414',
  blockedStripe: palette.red700,
  blockedFrame: 'rgba(255, 255, 255, 0.06)',
  blockedFrameBorder: 'rgba(255, 255, 255, 0.14)',
  blockedText: 'rgba(255, 255, 255, 0.88)',
  blockedTextMuted: 'rgba(255, 255, 255, 0.6)',
  blockedChipRed: 'rgba(211, 47, 47, 0.22)',
  blockedChipGreen: 'rgba(26, 158, 74, 0.22)',
  blockedChipGreenText: '#7BE3A2',
  blockedChipRedText: '#FF8A80',
  /**
   * The timer chip while counting down, over the gold card: a translucent dark brown, so its
   * white countdown reads at about 4:1 even where the gold is lightest (white on white-ish gold
   * read at 1.6:1).
   */
  chipIdle: 'rgba(58, 30, 0, 0.5)',
  chipIdleBorder: 'rgba(255, 255, 255, 0.7)',
  cardPill: 'rgba(255, 255, 255, 0.28)',
  cardDivider: 'rgba(58, 30, 0, 0.18)',
  goldGlow: palette.gold500,
  /** The update dialog's icon circle. */
  updateCircle: palette.blue100,
  updateIcon: palette.blue600,
  dialogBackdrop: colors.backdrop,
} as const;
