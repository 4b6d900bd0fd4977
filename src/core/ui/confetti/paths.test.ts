/*
 * Checks the particle outlines by geometry: most points are measured by distance or angle from a
 * centre worked out from the requested size, so the checks hold for several sizes. Sub-paths are
 * destructured by position, which makes the order the builders return them in part of what is
 * tested. The last case covers the text form of both closed and open sub-paths.
 */
import { drawMoneySign, drawRectangle, drawStar, toSvgPath } from './paths';

const dist = (p: { x: number; y: number }, c: { x: number; y: number }) => Math.hypot(p.x - c.x, p.y - c.y);

describe('drawStar', () => {
  it.each([
    [20, 10],
    [30, 15],
    [8, 40],
  ])('a %p-wide star sits in its square with tips at w/2 and inner corners at w/4 from the centre', (w, hgt) => {
    // The centre uses w/2 for y as well, because the star ignores the height: for 8 × 40 it is (4,
    // 4), with tips 4 away and inner corners 2 away.
    const [star] = drawStar({ width: w, height: hgt });
    const centre = { x: w / 2, y: w / 2 };
    expect(star.closed).toBe(true);
    expect(star.points[0]).toEqual({ x: w, y: w / 2 });
    // start point, then five tips each followed by an inner corner
    expect(star.points).toHaveLength(11);
    // Index 0 repeats the first tip, so tips fall on odd indexes 1 to 9 and inner corners on even
    // ones 2 to 10.
    const tips = star.points.filter((_, i) => i % 2 === 1);
    const inner = star.points.filter((_, i) => i > 0 && i % 2 === 0);
    tips.forEach((p) => expect(dist(p, centre)).toBeCloseTo(w / 2, 9));
    inner.forEach((p) => expect(dist(p, centre)).toBeCloseTo(w / 4, 9));
    star.points.forEach((p) => {
      expect(p.x).toBeGreaterThanOrEqual(-1e-9);
      expect(p.x).toBeLessThanOrEqual(w + 1e-9);
      expect(p.y).toBeGreaterThanOrEqual(-1e-9);
      expect(p.y).toBeLessThanOrEqual(w + 1e-9);
    });
  });

  it('ignores the height and turns by 72° from tip to tip, inner corners halfway between', () => {
    expect(drawStar({ width: 20, height: 10 })).toEqual(drawStar({ width: 20, height: 99 }));
    const [star] = drawStar({ width: 20, height: 10 });
    const angle = (p: { x: number; y: number }) => Math.atan2(p.y - 10, p.x - 10);
    // These points lie at 0°, 36° and 72°, below the 180° where atan2 wraps, so plain subtraction
    // gives the turn.
    expect(angle(star.points[3]) - angle(star.points[1])).toBeCloseTo((2 * Math.PI) / 5, 9);
    expect(angle(star.points[2]) - angle(star.points[1])).toBeCloseTo(Math.PI / 5, 9);
  });
});

describe('drawMoneySign', () => {
  it.each([
    [30, 15],
    [24, 12],
  ])(
    'a %p × %p coin: circle of radius w/3 at the centre, a vertical stroke of its diameter, a horizontal of half',
    (w, h) => {
      const [coin, vertical, horizontal] = drawMoneySign({ width: w, height: h });
      const centre = { x: w / 2, y: h / 2 };
      expect(coin.closed).toBe(true);
      coin.points.forEach((p) => expect(dist(p, centre)).toBeCloseTo(w / 3, 9));
      expect(vertical).toEqual({
        closed: false,
        points: [
          { x: w / 2, y: h / 2 - w / 3 },
          { x: w / 2, y: h / 2 + w / 3 },
        ],
      });
      expect(horizontal).toEqual({
        closed: false,
        points: [
          { x: w / 2 - w / 6, y: h / 2 },
          { x: w / 2 + w / 6, y: h / 2 },
        ],
      });
    },
  );
});

describe('toSvgPath', () => {
  it('writes moves, lines and closes, rounded to a tenth', () => {
    // 20.04 becomes 200.4, rounds to 200 and prints as 20, without a trailing decimal.
    expect(toSvgPath(drawRectangle({ width: 20.04, height: 10 }))).toBe('M0 0L20 0L20 10L0 10Z');
    expect(
      toSvgPath([
        {
          closed: false,
          points: [
            { x: 1.26, y: 2 },
            { x: 3, y: 4.44 },
          ],
        },
      ]),
    ).toBe('M1.3 2L3 4.4');
  });
});
