/*
 * Checks the arithmetic done on a photo: the target size of its compressed copy, and the picker's
 * quality scaled from 0..100 to 0..1 with out-of-range values clamped.
 */
import { pickerQuality } from '@/platform/image_picker';
import { compressedSize } from '@/platform/image_size';

describe('compressedSize', () => {
  // First row: the scale is min(4000 / 800, 3000 / 800) = 3.75, giving 1066.67, rounded to 1067,
  // by 800. A null means no resize.
  it.each<[string, number, number, number, { width: number; height: number } | null]>([
    ['a large landscape photo', 4000, 3000, 800, { width: 1067, height: 800 }],
    ['a large portrait screenshot', 1080, 2400, 800, { width: 800, height: 1778 }],
    ['a wide banner', 1600, 900, 800, { width: 1422, height: 800 }],
    ['a square', 2000, 2000, 800, { width: 800, height: 800 }],
    ['an image whose short side already is the minimum', 800, 1200, 800, null],
    ['an image with one side below the minimum', 600, 2000, 800, null],
    ['a small image (never scaled up)', 300, 200, 800, null],
    ['an unknown size', 0, 0, 800, null],
  ])('%s: %d x %d with minimum %d', (_, width, height, minSide, expected) => {
    expect(compressedSize({ width, height }, minSide)).toEqual(expected);
  });

  it('keeps the aspect ratio within rounding', () => {
    // 4032 / 3.78 rounds to 1067, so the ratio is 1.33375 against 1.33333, well inside the
    // tolerance.
    const size = compressedSize({ width: 3024, height: 4032 }, 800)!;
    expect(size.width).toBe(800);
    expect(Math.abs(size.height / size.width - 4032 / 3024)).toBeLessThan(0.002);
  });
});

describe('pickerQuality', () => {
  it.each([
    [50, 0.5],
    [100, 1],
    [0, 0],
    [130, 1],
    [-5, 0],
    [Number.NaN, 1],
  ])('%d -> %d', (quality, expected) => {
    expect(pickerQuality(quality)).toBe(expected);
  });
});
