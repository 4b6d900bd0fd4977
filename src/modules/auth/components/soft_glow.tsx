/*
 * Paints a circle with a radial gradient whose opacity falls to zero exactly at the circle's edge,
 * so no outline shows. It is positioned absolutely and ignores touches.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, RadialGradient, Stop } from 'react-native-svg';

import { palette } from '@/core/theme';

/**
 * Give each glow its own `id`: the fill finds its gradient by that name, and on the web such names
 * are shared by the whole page.
 */
export type SoftGlowProps = { id: string; size: number; style?: StyleProp<ViewStyle>; opacity?: number };

/** A large soft amber glow that fades out towards its edge, for page backgrounds. */
export function SoftGlow({ id, size, style, opacity = 0.35 }: SoftGlowProps) {
  return (
    <Svg width={size} height={size} style={[{ position: 'absolute' }, style]} pointerEvents="none" aria-hidden>
      <RadialGradient id={id} cx="50%" cy="50%" r="50%">
        <Stop offset="0" stopColor={palette.gold300} stopOpacity={opacity} />
        <Stop offset="1" stopColor={palette.gold300} stopOpacity={0} />
      </RadialGradient>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
    </Svg>
  );
}
