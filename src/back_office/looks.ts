/**
 * The back office's colour pairs for small text on a fill (selected tabs and chips, counts, status
 * chips), each chosen to read at 4.5:1 or better: the theme's gold, amber and green fills are too
 * light under white or their own tint, so the darker shades of the same hues carry the text.
 * The back office's few colours of its own are here too: the app's palette (core/theme) holds
 * the rest.
 */
import { colors, palette } from '@/core/theme';

import type { RequestStatus } from './records';

export type Look = { readonly color: string; readonly background: string };

/** A selected tab or filter chip: white on the deep gold. */
export const SELECTED: Look = { color: colors.white, background: colors.goldText };

/** The count of waiting requests beside a tab's name. */
export const COUNT_BADGE: Look = { color: colors.text, background: '#FFD180' };

/** Status chips: the status's dark shade on its pale tint. */
export const STATUS_LOOKS: Record<RequestStatus | 'blocked' | 'active', Look> = {
  pending: { color: '#8A4B00', background: colors.pendingSoft },
  approved: { color: colors.approvedText, background: colors.approvedSoft },
  active: { color: colors.approvedText, background: colors.approvedSoft },
  rejected: { color: palette.red900, background: colors.errorSoft },
  blocked: { color: palette.red900, background: colors.errorSoft },
  other: { color: colors.mutedText, background: palette.grey50 },
};

/** Every other row of a wide table: the faintest warm tint, so a long row is easy to follow. */
export const TABLE_STRIPE = '#FFFCF5';

/** Behind a payment proof: a dark brown, so a photo of a bright screen stands out. */
export const PROOF_BACKDROP = '#2B2118';
