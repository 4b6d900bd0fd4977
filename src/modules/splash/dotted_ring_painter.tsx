/** A ring of evenly spaced dots on a circle whose radius is half the ring's width. */
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { dottedRingPoints } from './ring_geometry';
import type { DottedRingPainterProps } from './splash_art_props';

export type { DottedRingPainterProps } from './splash_art_props';

/** The dots reach half a dot past the ring's box; the drawing grows by a dot on each side. */
export function DottedRingPainter({ size, count, dotRadius, color, opacity }: DottedRingPainterProps) {
  const points = dottedRingPoints(size, count);
  const outer = size + dotRadius * 2;
  return (
    <View style={{ margin: -dotRadius }}>
      <Svg width={outer} height={outer} testID="dotted-ring">
        {points.map((point, i) => (
          <Circle
            key={i}
            cx={point.x + dotRadius}
            cy={point.y + dotRadius}
            r={dotRadius}
            fill={color}
            fillOpacity={opacity}
          />
        ))}
      </Svg>
    </View>
  );
}
