/**
 * The splash screen's timing: driver lengths and the easing curves of its entrance.
 */
import { Easing } from 'react-native';

export const MAIN_MS = 2_200;
export const FLOAT_MS = 2_800;
export const SPIN_MS = 8_000;
export const PROGRESS_MS = 3_800;
/** Main and progress start this long after the screen opens; float and spin start at once. */
export const ENTRANCE_DELAY_MS = 300;
/** How long the splash stays after the cached profile has been read. */
export const ROUTE_DELAY_MS = 3_000;

export type Curve = (t: number) => number;

/** Fast start, slow end (CSS `ease-out`). */
export const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
/** Slow start and end (CSS `ease-in-out`). */
export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);
export const easeOutCubic: Curve = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Springs past the end and settles: an exponentially damped sine with a period of 0.4. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

/** Interpolation ranges that follow `curve` between `start` and `end` of a 0..1 driver. */
export function sampledRange(
  start: number,
  end: number,
  curve: Curve,
  from: number,
  to: number,
  samples = 32,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= samples; i += 1) {
    const t = i / samples;
    inputRange.push(start + (end - start) * t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return { inputRange, outputRange };
}
