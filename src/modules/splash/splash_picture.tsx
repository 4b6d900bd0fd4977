/**
 * The splash screen's picture: glows, the two rings, the logo orb, the brand, the progress
 * block and the footer. `SplashView` animates it through its slots; with the first-frame slots
 * it is the splash at its first instant (the rings at rest, everything else still hidden), which
 * the app draws while it starts, so the splash is on the page before the rest has loaded.
 * No animation code here: this module is part of the app's first chunk.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { DashRingPainter } from './dash_ring_painter';
import { DottedRingPainter } from './dotted_ring_painter';
import { INNER_RING, OUTER_RING } from './ring_geometry';
import { BrandLettering, Glow, GoldFace } from './splash_art';
import { splashColors as c } from './splash_colors';
import { BRAND, GLOWS, splashStyles } from './splash_layout';

export { BAR_WIDTH } from './splash_layout';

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
      <Glow
        id="glow-top"
        size={screenWidth * GLOWS.top.size}
        style={{ top: screenWidth * GLOWS.top.offset, right: screenWidth * GLOWS.top.offset }}
      />
      <Glow
        id="glow-bottom"
        size={screenWidth * GLOWS.bottom.size}
        style={{ bottom: screenWidth * GLOWS.bottom.offset, left: screenWidth * GLOWS.bottom.offset }}
      />

      <View style={styles.centre}>
        <View style={styles.logoGroup}>
          <OuterRing style={styles.ring}>
            <DottedRingPainter {...OUTER_RING} color={c.dots} opacity={c.dotsOpacity} />
          </OuterRing>
          <InnerRing style={styles.ring}>
            <DashRingPainter {...INNER_RING} color={c.dashes} opacity={c.dashesOpacity} />
          </InnerRing>
          <Orb testID="logo-orb">
            <GoldFace style={styles.orb}>
              <View style={styles.highlight} />
              {withHen && (
                <Text style={styles.hen} accessibilityLabel="Hen">
                  🐔
                </Text>
              )}
            </GoldFace>
          </Orb>
        </View>

        <Brand style={styles.brandBlock}>
          <View accessible accessibilityRole="header" accessibilityLabel="SUNNEL EGG">
            <BrandLettering
              width={screenWidth}
              height={brandSize * BRAND.boxHeight}
              baseline={brandSize * BRAND.baseline}
              fontSize={brandSize}
              text="SUNNEL EGG"
            />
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

const styles = StyleSheet.create(splashStyles);
