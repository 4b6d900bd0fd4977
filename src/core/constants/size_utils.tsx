/**
 * Responsive sizing. Screens are drawn for one design canvas (430 x 932 logical pixels) and
 * scale paddings, gaps, icons and fonts to the real screen with `scaleWidth`,
 * `scaleHeight` and `adaptSize` (uniform). `Sizer`, mounted once near the root of the normal app,
 * records the real screen size in `SizeUtils` whenever it renders.
 *
 * Until the first `Sizer` render, and in a tree without one (the clock error shell), the screen
 * size keeps the design values, so every conversion gives back its input.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { DESIGN_HEIGHT, DESIGN_WIDTH } from './design_canvas';

export { DESIGN_HEIGHT, DESIGN_WIDTH };

export type ScreenOrientation = 'portrait' | 'landscape';

/** The space a layout pass offers: for the root of the app, the window. */
export type BoxConstraints = {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
};

type SizeState = {
  /** Current screen width as seen with the phone upright (the short side). */
  width: number;
  /** Current screen height as seen with the phone upright (the long side). */
  height: number;
  /** Constraints of the last layout pass; null before the first. */
  constraints: BoxConstraints | null;
  /** Orientation of the last layout pass; null before the first. */
  orientation: ScreenOrientation | null;
};

const state: SizeState = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  constraints: null,
  orientation: null,
};

/** Process-wide screen size, read by every screen at render time. */
export const SizeUtils = {
  get width(): number {
    return state.width;
  },
  get height(): number {
    return state.height;
  },
  get constraints(): BoxConstraints | null {
    return state.constraints;
  },
  get orientation(): ScreenOrientation | null {
    return state.orientation;
  },

  /**
   * Records a layout pass. In landscape the sides are swapped so `width` stays the short side of
   * the phone held upright; a side whose maximum is not above zero falls back to the design value.
   */
  setScreenSize(constraints: BoxConstraints, orientation: ScreenOrientation): void {
    state.constraints = constraints;
    state.orientation = orientation;
    const isPortrait = orientation === 'portrait';
    state.width = isNonZero(isPortrait ? constraints.maxWidth : constraints.maxHeight, DESIGN_WIDTH);
    state.height = isNonZero(isPortrait ? constraints.maxHeight : constraints.maxWidth, DESIGN_HEIGHT);
  },

  /** Back to the state before any layout pass (the design canvas). */
  reset(): void {
    state.width = DESIGN_WIDTH;
    state.height = DESIGN_HEIGHT;
    state.constraints = null;
    state.orientation = null;
  },
};

/** Scales a horizontal size from the design width to the screen width. */
export function scaleWidth(x: number): number {
  return (x * SizeUtils.width) / DESIGN_WIDTH;
}

/** Scales a vertical size from the design height to the screen height. */
export function scaleHeight(x: number): number {
  return (x * SizeUtils.height) / DESIGN_HEIGHT;
}

/** Scales uniformly: the smaller of `scaleHeight` and `scaleWidth`, rounded to two decimals. */
export function adaptSize(x: number): number {
  const vertical = scaleHeight(x);
  const horizontal = scaleWidth(x);
  return toDoubleValue(vertical < horizontal ? vertical : horizontal);
}

/** Rounds to two decimals the way fixed-point formatting does (`toFixed(2)`), as a number. */
export function toDoubleValue(x: number): number {
  return Number.parseFloat(x.toFixed(2));
}

/** The number itself when it is above zero, else `fallback` (NaN also gives `fallback`). */
export function isNonZero(x: number, fallback: number): number {
  return x > 0 ? x : fallback;
}

export type SizerProps = {
  /** Builds the app below, once the screen size of this render is recorded. */
  builder: (orientation: ScreenOrientation) => ReactNode;
};

/** Orientation from the window's sides, as the device reports it. */
export function orientationOf(width: number, height: number): ScreenOrientation {
  return width > height ? 'landscape' : 'portrait';
}

/**
 * Records the window size and orientation in `SizeUtils` on every render (window changes
 * re-render it), then renders `builder`.
 */
export function Sizer({ builder }: SizerProps) {
  const { width, height } = useWindowDimensions();
  const orientation = orientationOf(width, height);
  SizeUtils.setScreenSize({ minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: height }, orientation);
  return <>{builder(orientation)}</>;
}

/** What `StyleSheet.create` takes: named view, text and image styles. */
type NamedStyles = Parameters<typeof StyleSheet.create>[0];

/**
 * Styles whose sizes use `scaleWidth`, `scaleHeight` or `adaptSize`: `factory` runs at render time with the screen
 * size of the moment, and again whenever the window changes (never once at import, when the
 * size is not known yet). Call the returned hook inside the component:
 * `const useStyles = createResponsiveStyles(() => ({ title: { fontSize: adaptSize(18) } }));`
 */
export function createResponsiveStyles<S extends NamedStyles>(factory: () => S & NamedStyles): () => Readonly<S> {
  let cache: { width: number; height: number; styles: Readonly<S> } | null = null;
  return function useResponsiveStyles(): Readonly<S> {
    // Subscribes the component to window changes; the sizes themselves come from SizeUtils,
    // which the Sizer above has just updated for this render.
    useWindowDimensions();
    const { width, height } = SizeUtils;
    if (!cache || cache.width !== width || cache.height !== height) {
      cache = { width, height, styles: StyleSheet.create(factory()) };
    }
    return cache.styles;
  };
}
