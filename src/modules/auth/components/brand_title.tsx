/*
 * Draws a line of text as SVG, because a gradient fill on letters is something the plain `Text` of
 * React Native does not offer. The outer view carries the text as an accessible header, and the
 * drawing inside is hidden from screen readers so that the name is not read twice.
 */
import { View } from 'react-native';
import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { adaptSize } from '@/core/constants/size_utils';
import { fontFamily, palette } from '@/core/theme';

/**
 * `letterSpacing` is 6 unless given.
 */
export type BrandTitleProps = { text: string; letterSpacing?: number };

/** The brand name with its letters painted by an amber, dark brown, amber gradient. */
export function BrandTitle({ text, letterSpacing = 6 }: BrandTitleProps) {
  // Height and baseline both follow the adapted size. If it came out as 30, the box would be 42
  // high and the baseline at 31.5, leaving 10.5 below for descending letters.
  const fontSize = adaptSize(30);
  const height = Math.ceil(fontSize * 1.4);
  return (
    <View style={{ width: '100%', height }} accessible accessibilityRole="header" accessibilityLabel={text}>
      <Svg width="100%" height={height} importantForAccessibility="no-hide-descendants" aria-hidden>
        <LinearGradient id="brandLetters" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={palette.gold500} />
          <Stop offset="0.5" stopColor={palette.brown900} />
          <Stop offset="1" stopColor={palette.gold500} />
        </LinearGradient>
        <SvgText
          x="50%"
          y={fontSize * 1.05}
          textAnchor="middle"
          fill="url(#brandLetters)"
          fontSize={fontSize}
          fontFamily={fontFamily.bold}
          fontWeight="900"
          letterSpacing={letterSpacing}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}
