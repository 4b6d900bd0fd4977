/*
 * Checks the palette's two rules, one name per value and six-digit hex, which `withAlpha` relies
 * on when it parses a colour.
 */
import { palette, withAlpha } from './colors';

describe('palette', () => {
  it('names each colour value once', () => {
    // Upper case makes `#34d399` and `#34D399` count as one value.
    const values = Object.values(palette).map((value) => value.toUpperCase());
    const repeated = values.filter((value, index) => values.indexOf(value) !== index);
    expect(repeated).toEqual([]);
  });

  it('holds opaque #RRGGBB values only', () => {
    const malformed = Object.entries(palette).filter(([, value]) => !/^#[0-9A-F]{6}$/i.test(value));
    expect(malformed).toEqual([]);
  });
});

describe('withAlpha', () => {
  // For `#E8A800`, E8 is 232, A8 is 168 and 00 is 0.
  it.each([
    ['#E8A800', 0.55, 'rgba(232, 168, 0, 0.55)'],
    ['#FFFFFF', 0.06, 'rgba(255, 255, 255, 0.06)'],
    ['#000000', 0.7, 'rgba(0, 0, 0, 0.7)'],
    ['#34d399', 0.12, 'rgba(52, 211, 153, 0.12)'],
  ])('%s at %p reads %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });
});
