/**
 * The splash screen's picture: glows, the two rings, the logo orb, the brand, the progress
 * block and the footer. `SplashView` animates it through its slots; with the first-frame slots
 * it is the splash at its first instant (the rings at rest, everything else still hidden), which
 * the app draws while it starts, so the splash is on the page before the rest has loaded.
 * No animation code here: this module is part of the app's first chunk.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  LinearGradient as SvgLinearGradient,
  RadialGradient,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { fontFamily, gradients } from '@/core/theme';

import { DashRingPainter } from './dash_ring_painter';
import { DottedRingPainter } from './dotted_ring_painter';
import { splashColors as c } from './splash_colors';

export const OUTER_RING = 260;
export const INNER_RING = 210;
const ORB = 150;
export const BAR_WIDTH = 200;

export type SlotProps = { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/** The parts of the picture that move, each drawn inside its slot. */
export type SplashSlots = Record<
  'outerRing' | 'innerRing' | 'orb' | 'brand' | 'progress' | 'barFill' | 'footer',
  ComponentType<SlotProps>
>;

function Hidden({ style, ...props }: SlotProps) {
  return <View {...props} style={[style, styles.hidden]} />;
}

/** The splash at its first instant: the rings at rest, the orb, brand, progress and footer not yet faded in. */
export const firstFrameSlots: SplashSlots = {
  outerRing: View,
  innerRing: View,
  orb: Hidden,
  brand: Hidden,
  progress: Hidden,
  barFill: View,
  footer: Hidden,
};

export type SplashPictureProps = {
  slots: SplashSlots;
  /** The screen width as the responsive sizing sees it, and the brand's font size. */
  screenWidth: number;
  brandSize: number;
  caption: string;
  footer: string;
  /**
   * Whether the orb holds its hen. The first frame leaves it out: the orb is still hidden then,
   * and laying out an emoji loads the colour emoji font, which would hold the first picture back.
   */
  withHen?: boolean;
  testID?: string;
};

export function SplashPicture({
  slots,
  screenWidth,
  brandSize,
  caption,
  footer,
  withHen = true,
  testID,
}: SplashPictureProps) {
  const { outerRing: OuterRing, innerRing: InnerRing, orb: Orb, brand: Brand, progress: Progress } = slots;
  const { barFill: BarFill, footer: Footer } = slots;

  return (
    <View style={styles.page} testID={testID}>
      <Glow id="glow-top" size={screenWidth * 1.1} style={{ top: -screenWidth * 0.4, right: -screenWidth * 0.4 }} />
      <Glow
        id="glow-bottom"
        size={screenWidth * 0.95}
        style={{ bottom: -screenWidth * 0.35, left: -screenWidth * 0.35 }}
      />

      <View style={styles.centre}>
        <View style={styles.logoGroup}>
          <OuterRing style={styles.ring}>
            <DottedRingPainter size={OUTER_RING} count={24} dotRadius={3.5} color={c.dots} opacity={c.dotsOpacity} />
          </OuterRing>
          <InnerRing style={styles.ring}>
            <DashRingPainter
              size={INNER_RING}
              count={12}
              arcLength={0.18}
              strokeWidth={1.5}
              color={c.dashes}
              opacity={c.dashesOpacity}
            />
          </InnerRing>
          <Orb testID="logo-orb">
            <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.orb}>
              <View style={styles.highlight} />
              {withHen && (
                <Text style={styles.hen} accessibilityLabel="Hen">
                  🐔
                </Text>
              )}
            </LinearGradient>
          </Orb>
        </View>

        <Brand style={styles.brandBlock}>
          <View accessible accessibilityRole="header" accessibilityLabel="SUNNEL EGG">
            <Svg width={screenWidth} height={brandSize * 1.5}>
              <SvgLinearGradient id="brand" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={c.brandEdge} />
                <Stop offset="0.5" stopColor={c.brandMiddle} />
                <Stop offset="1" stopColor={c.brandEdge} />
              </SvgLinearGradient>
              <SvgText
                x={screenWidth / 2}
                y={brandSize * 1.15}
                textAnchor="middle"
                fontSize={brandSize}
                fontWeight="900"
                fontFamily={fontFamily.bold}
                letterSpacing={6}
                fill="url(#brand)"
              >
                SUNNEL EGG
              </SvgText>
            </Svg>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillText}>Smart Poultry Management</Text>
          </View>
        </Brand>

        <Progress style={styles.progressBlock}>
          <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="Loading">
            <BarFill style={styles.fill} />
          </View>
          <Text style={styles.caption}>{caption}</Text>
        </Progress>
      </View>

      <Footer style={styles.footer}>
        <Text style={styles.footerText}>{footer}</Text>
      </Footer>
    </View>
  );
}

/** A large soft amber glow, fading out from its centre. */
function Glow({
  id,
  size,
  style,
}: {
  id: string;
  size: number;
  style: { top?: number; right?: number; bottom?: number; left?: number };
}) {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page, overflow: 'hidden' },
  hidden: { opacity: 0 },
  glow: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoGroup: { width: OUTER_RING, height: OUTER_RING, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  orb: {
    width: ORB,
    height: ORB,
    borderRadius: ORB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 10px 40px ${c.orbGlow}`,
  },
  highlight: {
    position: 'absolute',
    top: 22,
    left: 32,
    width: 34,
    height: 20,
    borderRadius: 17,
    backgroundColor: c.orbHighlight,
    transform: [{ rotate: '-30deg' }],
  },
  hen: { fontSize: 68, lineHeight: 80 },
  brandBlock: { alignItems: 'center', marginTop: 28 },
  pill: {
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.pillBorder,
    backgroundColor: c.pillBackground,
  },
  pillText: { fontFamily: fontFamily.regular, fontSize: 12, letterSpacing: 1, color: c.pillText },
  progressBlock: { alignItems: 'center', marginTop: 44 },
  track: { width: BAR_WIDTH, height: 3, borderRadius: 2, backgroundColor: c.track, overflow: 'hidden' },
  fill: { height: 3, width: 0, borderRadius: 2, backgroundColor: c.fill },
  caption: { marginTop: 12, fontFamily: fontFamily.regular, fontSize: 12, color: c.caption, letterSpacing: 0.5 },
  footer: { position: 'absolute', bottom: 36, left: 0, right: 0, alignItems: 'center' },
  footerText: { fontFamily: fontFamily.regular, fontSize: 11, color: c.footer, letterSpacing: 0.5 },
});
