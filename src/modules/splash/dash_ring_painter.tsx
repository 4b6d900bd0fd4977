/** A ring of short arcs, one starting at every 1/count of the circle. */
import Svg, { Path } from 'react-native-svg';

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

export type DashRingPainterProps = {
  size: number;
  count: number;
  arcLength: number;
  strokeWidth: number;
  color: string;
  opacity: number;
};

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
