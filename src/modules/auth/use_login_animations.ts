/**
 * The three animation drivers of the sign-in screen: the entry (150 ms after opening, 1.4 s), the
 * orb's float (3 s each way, repeating) and the dotted ring's turn (one turn per 10 s). They stop
 * when the screen closes.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './native_driver';

const ENTRY_DELAY_MS = 150;
const ENTRY_DURATION_MS = 1400;
const FLOAT_HALF_PERIOD_MS = 3000;
const RING_PERIOD_MS = 10_000;
/** How far the orb rises at the top of its float. */
const FLOAT_DISTANCE = 6;

const easeOut = Easing.bezier(0.25, 0.1, 0.25, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOutCubic = Easing.out(Easing.cubic);

export type LoginAnimations = {
  /** Top block (orb and brand): slides down from 60 above during the first 65 %. */
  readonly topTranslateY: Animated.AnimatedInterpolation<number>;
  /** Top block: fades in during the first 55 %. */
  readonly topOpacity: Animated.AnimatedInterpolation<number>;
  /** Card: slides up from 80 below between 25 % and 85 %. */
  readonly cardTranslateY: Animated.AnimatedInterpolation<number>;
  /** Card: 1.4 times the top block's opacity, at most 1. */
  readonly cardOpacity: Animated.AnimatedInterpolation<number>;
  readonly floatTranslateY: Animated.AnimatedInterpolation<number>;
  readonly ringRotate: Animated.AnimatedInterpolation<string>;
};

export function useLoginAnimations(): LoginAnimations {
  const entry = useRef(new Animated.Value(0)).current;
  const float = useRef(new Animated.Value(0)).current;
  const ring = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const entryRun = Animated.timing(entry, {
      toValue: 1,
      duration: ENTRY_DURATION_MS,
      delay: ENTRY_DELAY_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    const floatRun = Animated.loop(
      Animated.sequence([
        Animated.timing(float, {
          toValue: 1,
          duration: FLOAT_HALF_PERIOD_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(float, {
          toValue: 0,
          duration: FLOAT_HALF_PERIOD_MS,
          easing: easeInOut,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    const ringRun = Animated.loop(
      Animated.timing(ring, {
        toValue: 1,
        duration: RING_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    entryRun.start();
    floatRun.start();
    ringRun.start();
    return () => {
      entryRun.stop();
      floatRun.stop();
      ringRun.stop();
    };
  }, [entry, float, ring]);

  const animations = useRef<LoginAnimations | null>(null);
  if (!animations.current) {
    const topOpacity = entry.interpolate({
      inputRange: [0, 0.55, 1],
      outputRange: [0, 1, 1],
      easing: easeOut,
      extrapolate: 'clamp',
    });
    animations.current = {
      topTranslateY: entry.interpolate({
        inputRange: [0, 0.65, 1],
        outputRange: [-60, 0, 0],
        easing: easeOutCubic,
        extrapolate: 'clamp',
      }),
      topOpacity,
      cardTranslateY: entry.interpolate({
        inputRange: [0, 0.25, 0.85, 1],
        outputRange: [80, 80, 0, 0],
        easing: easeOutCubic,
        extrapolate: 'clamp',
      }),
      cardOpacity: Animated.multiply(topOpacity, 1.4).interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      floatTranslateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_DISTANCE] }),
      ringRotate: ring.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    };
  }
  return animations.current;
}
