/**
 * The splash's painted parts on the phone: the glows, the brand's gradient lettering and the
 * gold orb (splash_art.web.tsx draws the same in the browser without the libraries).
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  LinearGradient as SvgLinearGradient,
  RadialGradient,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { fontFamily, gradients } from '@/core/theme';

import type { BrandLetteringProps, GlowProps } from './splash_art_props';
import { splashColors as c } from './splash_colors';
import { splashStyles } from './splash_layout';

/** A large soft amber glow, fading out from its centre. */
export function Glow({ id, size, style }: GlowProps) {
  return (
    <View pointerEvents="none" style={[styles.glow, { width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={c.glow} stopOpacity={c.glowOpacity} />
          <Stop offset="1" stopColor={c.glow} stopOpacity={0} />
        </RadialGradient>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** The brand in heavy letters, amber at the edges and dark brown in the middle. */
export function BrandLettering({ width, height, baseline, fontSize, text }: BrandLetteringProps) {
  return (
    <Svg width={width} height={height}>
      <SvgLinearGradient id="brand" x1="0" y1="0" x2="1" y2="0">
        <Stop offset="0" stopColor={c.brandEdge} />
        <Stop offset="0.5" stopColor={c.brandMiddle} />
        <Stop offset="1" stopColor={c.brandEdge} />
      </SvgLinearGradient>
      <SvgText
        x={width / 2}
        y={baseline}
        textAnchor="middle"
        fontSize={fontSize}
        fontWeight="900"
        fontFamily={fontFamily.bold}
        letterSpacing={6}
        fill="url(#brand)"
      >
        {text}
      </SvgText>
    </Svg>
  );
}

/** The orb's gold face, lighter at the top left, darker at the bottom right. */
export function GoldFace({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ glow: splashStyles.glow });
