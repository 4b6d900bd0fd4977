/*
 * Checks the contrast arithmetic against known ratios, then the label choice against the real
 * theme colours, so a change to the theme can fail these cases too.
 */
import { colors } from '../theme';
import { contrastRatio, parseColor, readableOn } from './contrast';

describe('contrastRatio', () => {
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over what is under it', () => {
    // Half of black plus half of the white beneath is 0 × 0.5 + 255 × 0.5 = 127.5; channels are
    // not rounded.
    expect(parseColor('rgba(0, 0, 0, 0.5)', [255, 255, 255])).toEqual([127.5, 127.5, 127.5]);
    expect(parseColor('#fff')).toEqual([255, 255, 255]);
  });
});

describe('readableOn', () => {
  it.each<[string, string]>([
    ['#FF8F00', colors.text],
    ['#C47B00', colors.text],
    ['#FF6F00', colors.text],
    ['#D32F2F', colors.white],
    ['#1565C0', colors.white],
    ['#6A1B9A', colors.white],
    ['#1A9E4A', colors.black],
  ])('picks the label colour that reads on %s', (fill, label) => {
    // The green expects black, the fallback for when neither white nor the text colour reaches
    // 4.5.
    expect(readableOn(fill)).toBe(label);
    expect(contrastRatio(readableOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
