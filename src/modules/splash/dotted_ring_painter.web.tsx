/**
 * A ring of evenly spaced dots, drawn in the browser's own SVG: the same picture as
 * dotted_ring_painter.tsx without the SVG library, which the splash's first script would
 * otherwise carry.
 */
import { View } from 'react-native';

import { dottedRingPoints } from './ring_geometry';
import type { DottedRingPainterProps } from './splash_art_props';

export type { DottedRingPainterProps } from './splash_art_props';

export function DottedRingPainter({ size, count, dotRadius, color, opacity }: DottedRingPainterProps) {
  const points = dottedRingPoints(size, count);
  const outer = size + dotRadius * 2;
  return (
    <View style={{ margin: -dotRadius }}>
      <svg width={outer} height={outer} data-testid="dotted-ring">
        {points.map((point, i) => (
          <circle
            key={i}
            cx={point.x + dotRadius}
            cy={point.y + dotRadius}
            r={dotRadius}
            fill={color}
            fillOpacity={opacity}
          />
        ))}
      </svg>
    </View>
  );
}
