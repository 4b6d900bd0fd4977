/**
 * The splash's one run of animations. It starts with the first animated splash on the screen
 * (the start-up splash, while the app loads behind it) and carries on, unbroken, in the
 * navigator's splash screen. Both draw from the same drivers, so the hand-over shows no jump,
 * and the route to the next screen keeps its time from the start. The run ends once no splash
 * is on the screen any more (a hand-over unmounts one splash just before the next mounts).
 */
import { useEffect, useState } from 'react';
import { Easing } from 'react-native';

import type { AnimatedValue } from './animation';
import { Animated } from './animation';
import { USE_NATIVE_DRIVER } from './native_driver';
import { easeInOut, ENTRANCE_DELAY_MS, FLOAT_MS, MAIN_MS, PROGRESS_MS, SPIN_MS } from './splash_timeline';

export type SplashDrivers = {
  readonly main: AnimatedValue;
  readonly float: AnimatedValue;
  readonly spin: AnimatedValue;
  readonly progress: AnimatedValue;
};

export type SplashRun = {
  readonly drivers: SplashDrivers;
  /** When the run started (`Date.now()`). */
  readonly startedAt: number;
  /** Where the progress bar is now, from 0 to 1 (for a caption drawn mid-run). */
  progress(): number;
  stop(): void;
};

/** The animation library's own hooks for a node that other nodes draw from. */
type AttachedNode = { __attach(): void; __detach(): void };

let current: SplashRun | null = null;
/** How many splashes on the screen draw from the current run. */
let holders = 0;

function startRun(): SplashRun {
  const drivers: SplashDrivers = {
    main: new Animated.Value(0),
    float: new Animated.Value(0),
    spin: new Animated.Value(0),
    progress: new Animated.Value(0),
  };
  const { main, float, spin, progress } = drivers;
  // An animated value stops its animation when the last view drawing from it goes, which a
  // hand-over does just before the next splash's views take it: each driver keeps one node of
  // its own attached for as long as the run lasts.
  const keepers = Object.values(drivers).map(
    (value) => value.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) as unknown as AttachedNode,
  );
  for (const keeper of keepers) keeper.__attach();
  const floatLoop = Animated.loop(
    Animated.sequence([
      Animated.timing(float, { toValue: 1, duration: FLOAT_MS, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(float, { toValue: 0, duration: FLOAT_MS, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
    ]),
  );
  const spinLoop = Animated.loop(
    Animated.timing(spin, { toValue: 1, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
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
  let progressNow = 0;
  progress.addListener(({ value }) => (progressNow = value));
  const entrance = setTimeout(() => {
    mainRun.start();
    progressRun.start();
  }, ENTRANCE_DELAY_MS);
  const run: SplashRun = {
    drivers,
    startedAt: Date.now(),
    progress: () => progressNow,
    stop() {
      clearTimeout(entrance);
      floatLoop.stop();
      spinLoop.stop();
      mainRun.stop();
      progressRun.stop();
      progress.removeAllListeners();
      for (const keeper of keepers) keeper.__detach();
      if (current === run) current = null;
    },
  };
  return run;
}

/** The run on the screen, started now if none is. */
function splashRun(): SplashRun {
  current ??= startRun();
  return current;
}

/**
 * The run's drivers for a splash on the screen: the run already going, or a new one. The run
 * stops when the last splash holding it leaves, unless another one took it over at once.
 */
export function useSplashRun(): SplashRun {
  const [run] = useState(splashRun);
  useEffect(() => {
    holders += 1;
    return () => {
      holders -= 1;
      // A hand-over mounts the next splash in the same commit, before this check runs.
      void Promise.resolve().then(() => {
        if (holders === 0 && current === run) run.stop();
      });
    };
  }, [run]);
  return run;
}

/** How long the run has been going, in ms (0 when none is). */
export function splashRunElapsed(): number {
  return current ? Math.max(0, Date.now() - current.startedAt) : 0;
}
