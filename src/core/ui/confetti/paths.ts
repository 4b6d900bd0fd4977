/**
 * Particle outlines. A shape is a list of sub-paths in the particle's own box (0..w, 0..h);
 * closed sub-paths are filled, open ones (strokes) are drawn as lines.
 */

type Point = { readonly x: number; readonly y: number };

export type SubPath = { readonly points: readonly Point[]; readonly closed: boolean };

export type ParticleSize = { readonly width: number; readonly height: number };

/** Builds a particle's outline from its size. */
export type ShapeBuilder = (size: ParticleSize) => readonly SubPath[];

/** Segments used to approximate a circle as a polygon. */
const CIRCLE_SEGMENTS = 16;

function circle(cx: number, cy: number, r: number): SubPath {
  const points: Point[] = [];
  for (let i = 0; i < CIRCLE_SEGMENTS; i += 1) {
    const a = (i / CIRCLE_SEGMENTS) * Math.PI * 2;
    points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return { points, closed: true };
}

/**
 * A five-pointed star inscribed in the w × w square (the height is not used): outer radius w/2,
 * inner corners at half of it, first tip at (w, w/2).
 */
export function drawStar(size: ParticleSize): readonly SubPath[] {
  const w = size.width;
  const h = w / 2;
  const r = h / 2;
  const points: Point[] = [{ x: w, y: h }];
  for (let step = 0; step < 5; step += 1) {
    const a = (step * 2 * Math.PI) / 5;
    points.push({ x: h + h * Math.cos(a), y: h + h * Math.sin(a) });
    points.push({ x: h + r * Math.cos(a + Math.PI / 5), y: h + r * Math.sin(a + Math.PI / 5) });
  }
  return [{ points, closed: true }];
}

/**
 * A coin with a plus sign, centred in the particle's box: a circle of radius w/3 and two strokes
 * of the same reach (vertical) and half of it (horizontal), as three separate sub-paths.
 */
export function drawMoneySign(size: ParticleSize): readonly SubPath[] {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  return [
    circle(cx, cy, w / 3),
    {
      points: [
        { x: cx, y: cy - w / 3 },
        { x: cx, y: cy + w / 3 },
      ],
      closed: false,
    },
    {
      points: [
        { x: cx - w / 6, y: cy },
        { x: cx + w / 6, y: cy },
      ],
      closed: false,
    },
  ];
}

/** The plain particle: a rectangle of the particle's size. */
export function drawRectangle(size: ParticleSize): readonly SubPath[] {
  const { width: w, height: h } = size;
  return [
    {
      points: [
        { x: 0, y: 0 },
        { x: w, y: 0 },
        { x: w, y: h },
        { x: 0, y: h },
      ],
      closed: true,
    },
  ];
}

/** SVG path data of sub-paths ("M x y L x y ... Z"), coordinates rounded to 0.1. */
export function toSvgPath(subPaths: readonly SubPath[]): string {
  let d = '';
  for (const sub of subPaths) {
    sub.points.forEach((p, i) => {
      d += `${i === 0 ? 'M' : 'L'}${round1(p.x)} ${round1(p.y)}`;
    });
    if (sub.closed) d += 'Z';
  }
  return d;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
