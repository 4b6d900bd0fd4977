import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { palette } from '@/core/theme';

export type DotRingProps = {
  /** Width and height of the ring; the dots sit on a circle of half this width. */
  size: number;
  dotCount: number;
  dotRadius: number;
  color?: string;
  opacity?: number;
};

/** Evenly spaced dots on a circle, drawn a dot's radius past the ring so none is clipped. */
export function DotRing({ size, dotCount, dotRadius, color = palette.gold500, opacity = 0.35 }: DotRingProps) {
  const outer = size + dotRadius * 2;
  const centre = outer / 2;
  const radius = size / 2;
  const dots = Array.from({ length: dotCount }, (_, i) => {
    const angle = (2 * Math.PI * i) / dotCount;
    return { key: i, cx: centre + radius * Math.cos(angle), cy: centre + radius * Math.sin(angle) };
  });
  return (
    <View
      style={{ position: 'absolute', left: -dotRadius, top: -dotRadius }}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={outer} height={outer}>
        {dots.map((dot) => (
          <Circle key={dot.key} cx={dot.cx} cy={dot.cy} r={dotRadius} fill={color} fillOpacity={opacity} />
        ))}
      </Svg>
    </View>
  );
}
