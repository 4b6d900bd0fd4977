/**
 * Where the splash's two rings put their marks: the dots of the outer ring and the arcs of the
 * inner one. Plain numbers and SVG paths, shared by the painters and the web page's launch
 * picture, which draws the same rings before any script has run.
 */

/** The outer ring: dots on a circle as wide as the ring. */
export const OUTER_RING = { size: 260, count: 24, dotRadius: 3.5 } as const;
/** The inner ring: short arcs, one at every twelfth of the circle. */
export const INNER_RING = { size: 210, count: 12, arcLength: 0.18, strokeWidth: 1.5 } as const;

export type RingPoint = { readonly x: number; readonly y: number };

/** Dot centres, clockwise from the right, relative to the ring's top-left corner. */
export function dottedRingPoints(size: number, count: number): RingPoint[] {
  const radius = size / 2;
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count;
    return { x: radius + radius * Math.cos(angle), y: radius + radius * Math.sin(angle) };
  });
}

export type DashArc = { readonly startAngle: number; readonly endAngle: number; readonly d: string };

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The arcs of a ring `size` wide, each `arcLength` radians long, as SVG paths. The circle's
 * radius leaves room for half the stroke so the rounded ends stay inside the box.
 */
export function dashRingArcs(size: number, count: number, arcLength: number, strokeWidth: number): DashArc[] {
  const centre = size / 2;
  const radius = centre - strokeWidth / 2;
  return Array.from({ length: count }, (_, i) => {
    const startAngle = (i * 2 * Math.PI) / count;
    const endAngle = startAngle + arcLength;
    const x1 = round(centre + radius * Math.cos(startAngle));
    const y1 = round(centre + radius * Math.sin(startAngle));
    const x2 = round(centre + radius * Math.cos(endAngle));
    const y2 = round(centre + radius * Math.sin(endAngle));
    return { startAngle, endAngle, d: `M ${x1} ${y1} A ${round(radius)} ${round(radius)} 0 0 1 ${x2} ${y2}` };
  });
}
