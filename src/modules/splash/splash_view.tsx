/**
 * The first screen of the normal app: a short chime, the animated brand for about three seconds,
 * then on to the home screen when a profile is cached on the phone, else to sign-in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, {
  Circle,
  LinearGradient as SvgLinearGradient,
  RadialGradient,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { adaptSize, SizeUtils } from '@/core/constants/size_utils';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import { fontFamily, gradients } from '@/core/theme';
import { useServices } from '@/services';

import { DashRingPainter } from './dash_ring_painter';
import { DottedRingPainter } from './dotted_ring_painter';
import { USE_NATIVE_DRIVER } from './native_driver';
import { splashColors as c } from './splash_colors';
import {
  easeInOut,
  easeOut,
  easeOutCubic,
  elasticOut,
  ENTRANCE_DELAY_MS,
  FLOAT_MS,
  footerText,
  MAIN_MS,
  PROGRESS_MS,
  progressCaption,
  ROUTE_DELAY_MS,
  sampledRange,
  SPIN_MS,
} from './splash_timeline';
import { startRouteFor } from './start_route';

const OUTER_RING = 260;
const INNER_RING = 210;
const ORB = 150;
const BAR_WIDTH = 200;

type Drivers = {
  main: Animated.Value;
  float: Animated.Value;
  spin: Animated.Value;
  progress: Animated.Value;
};

/** The four animation drivers, started on the splash timeline and stopped on unmount. */
function useSplashDrivers(): Drivers {
  const [drivers] = useState<Drivers>(() => ({
    main: new Animated.Value(0),
    float: new Animated.Value(0),
    spin: new Animated.Value(0),
    progress: new Animated.Value(0),
  }));

  useEffect(() => {
    const { main, float, spin, progress } = drivers;
    const floatLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(float, {
          toValue: 1,
          duration: FLOAT_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(float, {
          toValue: 0,
          duration: FLOAT_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    const spinLoop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    floatLoop.start();
    spinLoop.start();
    const mainRun = Animated.timing(main, {
      toValue: 1,
      duration: MAIN_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // The bar's width is a layout property: it never runs on the native driver.
    const progressRun = Animated.timing(progress, {
      toValue: 1,
      duration: PROGRESS_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    const entrance = setTimeout(() => {
      mainRun.start();
      progressRun.start();
    }, ENTRANCE_DELAY_MS);
    return () => {
      clearTimeout(entrance);
      floatLoop.stop();
      spinLoop.stop();
      mainRun.stop();
      progressRun.stop();
    };
  }, [drivers]);

  return drivers;
}

/**
 * A part of the main driver's run, eased, from `from` to `to`. The curve is sampled into a
 * piecewise-linear interpolation because the native driver cannot run easing functions.
 */
function interval(main: Animated.Value, start: number, end: number, curve: (t: number) => number, from = 0, to = 1) {
  return main.interpolate({ ...sampledRange(start, end, curve, from, to), extrapolate: 'clamp' });
}

export function SplashView() {
  const { platform } = useServices();
  const { main, float, spin, progress } = useSplashDrivers();
  const [caption, setCaption] = useState(() => progressCaption(0));
  const [version, setVersion] = useState<string | null>(null);
  const isMounted = useIsMounted();

  useEffect(() => platform.launchScreen.hide(), [platform]);

  // The chime: fire and forget, it may outlast the screen.
  useEffect(() => {
    platform.audio.play('splash');
  }, [platform]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    void startRouteFor(platform).then((route) => {
      if (!isMounted()) return;
      timer = setTimeout(() => {
        if (isMounted()) navigationService.replaceAll(route);
      }, ROUTE_DELAY_MS);
    });
    return () => clearTimeout(timer);
  }, [isMounted, platform]);

  useEffect(() => {
    platform.appInfo.version().then(
      (name) => isMounted() && setVersion(name),
      (error: unknown) => platform.logger.debug(`Error reading app version: ${String(error)}`),
    );
  }, [isMounted, platform]);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setCaption(progressCaption(value)));
    return () => progress.removeListener(id);
  }, [progress]);

  const orbScale = interval(main, 0, 0.55, elasticOut);
  const orbOpacity = interval(main, 0, 0.35, easeOut);
  const brandShift = interval(main, 0.4, 0.8, easeOutCubic, 40, 0);
  const brandOpacity = interval(main, 0.35, 0.7, easeOut);
  const lateOpacity = interval(main, 0.6, 1, easeOut);
  const bob = float.interpolate({ inputRange: [0, 1], outputRange: [-8, 8] });
  const clockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const counterClockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-216deg'] });
  const barFill = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_WIDTH] });

  const screenWidth = SizeUtils.width;
  const brandSize = adaptSize(30);

  return (
    <View style={styles.page} testID="splash-view">
      <Glow id="glow-top" size={screenWidth * 1.1} style={{ top: -screenWidth * 0.4, right: -screenWidth * 0.4 }} />
      <Glow
        id="glow-bottom"
        size={screenWidth * 0.95}
        style={{ bottom: -screenWidth * 0.35, left: -screenWidth * 0.35 }}
      />

      <View style={styles.centre}>
        <View style={styles.logoGroup}>
          <Animated.View style={[styles.ring, { transform: [{ rotate: clockwise }] }]}>
            <DottedRingPainter size={OUTER_RING} count={24} dotRadius={3.5} color={c.dots} opacity={c.dotsOpacity} />
          </Animated.View>
          <Animated.View style={[styles.ring, { transform: [{ rotate: counterClockwise }] }]}>
            <DashRingPainter
              size={INNER_RING}
              count={12}
              arcLength={0.18}
              strokeWidth={1.5}
              color={c.dashes}
              opacity={c.dashesOpacity}
            />
          </Animated.View>
          <Animated.View
            testID="logo-orb"
            style={{ opacity: orbOpacity, transform: [{ translateY: bob }, { scale: orbScale }] }}
          >
            <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.orb}>
              <View style={styles.highlight} />
              <Text style={styles.hen} accessibilityLabel="Hen">
                🐔
              </Text>
            </LinearGradient>
          </Animated.View>
        </View>

        <Animated.View style={[styles.brandBlock, { opacity: brandOpacity, transform: [{ translateY: brandShift }] }]}>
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
        </Animated.View>

        <Animated.View style={[styles.progressBlock, { opacity: lateOpacity }]}>
          <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="Loading">
            <Animated.View style={[styles.fill, { width: barFill }]} />
          </View>
          <Text style={styles.caption}>{caption}</Text>
        </Animated.View>
      </View>

      <Animated.View style={[styles.footer, { opacity: lateOpacity }]}>
        <Text style={styles.footerText}>{footerText(version)}</Text>
      </Animated.View>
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
  fill: { height: 3, borderRadius: 2, backgroundColor: c.fill },
  caption: { marginTop: 12, fontFamily: fontFamily.regular, fontSize: 12, color: c.caption, letterSpacing: 0.5 },
  footer: { position: 'absolute', bottom: 36, left: 0, right: 0, alignItems: 'center' },
  footerText: { fontFamily: fontFamily.regular, fontSize: 11, color: c.footer, letterSpacing: 0.5 },
});
