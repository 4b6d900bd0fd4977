/** Colours that only the profile drawer uses: the see-through parts of its gold header. */
import { palette, withAlpha } from '@/core/theme';

export const profileColors = {
  /** Behind the egg count badge. */
  headerGlass: withAlpha(palette.white, 0.45),
  headerDivider: withAlpha(palette.brown900, 0.15),
  /** Between the header's figures. */
  headerSeparator: withAlpha(palette.brown900, 0.2),
} as const;
