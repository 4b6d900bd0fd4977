/** The splash's moving parts, driven by the splash run (see splash_run.ts). */
import { useMemo } from 'react';

import type { AnimatedValue } from './animation';
import { Animated } from './animation';
import type { SlotProps, SplashSlots } from './splash_picture';
import { BAR_WIDTH } from './splash_picture';
import type { SplashDrivers } from './splash_run';
import { easeOut, easeOutCubic, elasticOut, sampledRange } from './splash_timeline';

type Drivers = SplashDrivers;

/**
 * A part of the main driver's run, eased, from `from` to `to`. The curve is sampled into a
 * piecewise-linear interpolation because the native driver cannot run easing functions.
 */
function interval(main: AnimatedValue, start: number, end: number, curve: (t: number) => number, from = 0, to = 1) {
  return main.interpolate({ ...sampledRange(start, end, curve, from, to), extrapolate: 'clamp' });
}

/** The moving parts of the splash picture, driven by the four drivers. */
export function useAnimatedSlots({ main, float, spin, progress }: Drivers): SplashSlots {
  return useMemo(() => {
    const orbScale = interval(main, 0, 0.55, elasticOut);
    const orbOpacity = interval(main, 0, 0.35, easeOut);
    const brandShift = interval(main, 0.4, 0.8, easeOutCubic, 40, 0);
    const brandOpacity = interval(main, 0.35, 0.7, easeOut);
    const lateOpacity = interval(main, 0.6, 1, easeOut);
    const bob = float.interpolate({ inputRange: [0, 1], outputRange: [-8, 8] });
    const clockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    const counterClockwise = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-216deg'] });
    const barFill = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_WIDTH] });
    const slot = (motion: object) =>
      function Slot({ style, ...props }: SlotProps) {
        return <Animated.View {...props} style={[style, motion]} />;
      };
    return {
      outerRing: slot({ transform: [{ rotate: clockwise }] }),
      innerRing: slot({ transform: [{ rotate: counterClockwise }] }),
      orb: slot({ opacity: orbOpacity, transform: [{ translateY: bob }, { scale: orbScale }] }),
      brand: slot({ opacity: brandOpacity, transform: [{ translateY: brandShift }] }),
      progress: slot({ opacity: lateOpacity }),
      barFill: slot({ width: barFill }),
      footer: slot({ opacity: lateOpacity }),
    };
  }, [main, float, spin, progress]);
}
