/**
 * Colour contrast as the accessibility guidelines measure it, for choosing a readable label on a
 * coloured fill (a selected tab, a method tile) without changing the fill itself.
 */
import { colors } from '../theme';

type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "#RGB" as its three channels. */
function hexChannels(color: string): Rgb {
  const hex = color.trim().replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

const WHITE = hexChannels(colors.white);

/** "#RRGGBB" or "rgb(a)(r, g, b[, a])"; a translucent colour is laid over `under` (white unless given). */
export function parseColor(color: string, under: Rgb = WHITE): Rgb {
  const functional = /^rgba?\(([^)]+)\)$/i.exec(color.trim());
  if (functional) {
    const [r, g, b, a = '1'] = functional[1].split(',').map((part) => part.trim());
    const alpha = Number(a);
    return [Number(r), Number(g), Number(b)].map((c, i) => c * alpha + under[i] * (1 - alpha)) as unknown as Rgb;
  }
  return hexChannels(color);
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const [la, lb] = [a, b].map((c) => luminance(typeof c === 'string' ? parseColor(c) : c));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Small text needs 4.5:1 against its background. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * The label colour for `fill`: white or the dark brown text colour, whichever reads better; black
 * on the few mid-tone fills (the approved green) where neither reaches 4.5:1.
 */
export function readableOn(fill: string): string {
  const best = contrastRatio(colors.white, fill) >= contrastRatio(colors.text, fill) ? colors.white : colors.text;
  return contrastRatio(best, fill) >= MIN_TEXT_CONTRAST ? best : colors.black;
}
