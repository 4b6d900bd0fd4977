/*
 * Checks by WCAG contrast arithmetic that the timer chip's white countdown stays legible on the
 * gold card. The chip is translucent, so it is first blended over a gold stop; the blend and white
 * then become luminances and are compared as a ratio.
 */
import { colors, gradients } from '@/core/theme';

import { homeColors } from './home_colors';

type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const rgba = /^rgba?\(([^)]+)\)$/.exec(color);
  if (rgba) {
    const [r, g, b, a = '1'] = rgba[1].split(',').map((part) => part.trim());
    return { rgb: [Number(r), Number(g), Number(b)], alpha: Number(a) };
  }
  const hex = color.replace('#', '');
  return { rgb: [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb, alpha: 1 };
}

function over(top: string, bottom: string): Rgb {
  const { rgb, alpha } = parse(top);
  const base = parse(bottom).rgb;
  // A top channel of 40 at alpha 0.5 over 200 gives 20 + 100 = 120. The bottom colour counts as
  // opaque.
  return rgb.map((channel, i) => channel * alpha + base[i] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting lighter first keeps the ratio at 1 or above.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the counting-down timer chip', () => {
  it.each(gradients.gold)('keeps its white countdown readable (at least 3:1) over the card gold %s', (gold) => {
    const chip = over(homeColors.chipIdle, gold);
    expect(contrast(parse(colors.white).rgb, chip)).toBeGreaterThanOrEqual(3);
  });
});
