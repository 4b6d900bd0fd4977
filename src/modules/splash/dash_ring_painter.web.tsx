/**
 * A ring of short arcs, drawn in the browser's own SVG: the same picture as
 * dash_ring_painter.tsx without the SVG library, which the splash's first script would
 * otherwise carry.
 */
import { dashRingArcs } from './ring_geometry';
import type { DashRingPainterProps } from './splash_art_props';

export type { DashRingPainterProps } from './splash_art_props';

export function DashRingPainter({ size, count, arcLength, strokeWidth, color, opacity }: DashRingPainterProps) {
  const arcs = dashRingArcs(size, count, arcLength, strokeWidth);
  return (
    <svg width={size} height={size} data-testid="dash-ring">
      {arcs.map((arc, i) => (
        <path
          key={i}
          d={arc.d}
          stroke={color}
          strokeOpacity={opacity}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </svg>
  );
}
