/** A ring of short arcs, one starting at every 1/count of the circle. */
import Svg, { Path } from 'react-native-svg';

import { dashRingArcs } from './ring_geometry';
import type { DashRingPainterProps } from './splash_art_props';

export type { DashRingPainterProps } from './splash_art_props';

/**
 * The same `strokeWidth` goes to the geometry and to each path: the geometry insets the radius by
 * half of it, so different values could clip the stroke. At size 210 and stroke 1.5 the radius is
 * 105 - 0.75 = 104.25.
 */
export function DashRingPainter({ size, count, arcLength, strokeWidth, color, opacity }: DashRingPainterProps) {
  const arcs = dashRingArcs(size, count, arcLength, strokeWidth);
  return (
    <Svg width={size} height={size} testID="dash-ring">
      {arcs.map((arc, i) => (
        <Path
          key={i}
          d={arc.d}
          stroke={color}
          strokeOpacity={opacity}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
