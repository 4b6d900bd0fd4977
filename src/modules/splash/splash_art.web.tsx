/**
 * The splash's painted parts in the browser, in its own SVG and CSS: the same picture as
 * splash_art.tsx without the SVG and gradient libraries, which the splash's first script would
 * otherwise carry.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { fontFamily, gradients } from '@/core/theme';

import type { BrandLetteringProps, GlowProps } from './splash_art_props';
import { splashColors as c } from './splash_colors';
import { splashStyles } from './splash_layout';

export function Glow({ id, size, style }: GlowProps) {
  return (
    <View pointerEvents="none" style={[styles.glow, { width: size, height: size }, style]}>
      <svg width={size} height={size}>
        <radialGradient id={id} cx="50%" cy="50%" r="50%">
          <stop offset="0" stopColor={c.glow} stopOpacity={c.glowOpacity} />
          <stop offset="1" stopColor={c.glow} stopOpacity={0} />
        </radialGradient>
        <circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      </svg>
    </View>
  );
}

export function BrandLettering({ width, height, baseline, fontSize, text }: BrandLetteringProps) {
  return (
    <svg width={width} height={height}>
      <linearGradient id="brand" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stopColor={c.brandEdge} />
        <stop offset="0.5" stopColor={c.brandMiddle} />
        <stop offset="1" stopColor={c.brandEdge} />
      </linearGradient>
      <text
        x={width / 2}
        y={baseline}
        textAnchor="middle"
        letterSpacing={6}
        fill="url(#brand)"
        style={{ fontFamily: fontFamily.bold, fontSize, fontWeight: 900 }}
      >
        {text}
      </text>
    </svg>
  );
}

/** The gradient runs corner to corner of the square orb (135 degrees), as the phone draws it. */
const goldFace = { backgroundImage: `linear-gradient(135deg, ${gradients.gold.join(', ')})` } as ViewStyle;

export function GoldFace({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={[style, goldFace]}>{children}</View>;
}

const styles = StyleSheet.create({ glow: splashStyles.glow });
