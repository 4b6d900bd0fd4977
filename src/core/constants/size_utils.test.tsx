import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Dimensions, Text } from 'react-native';

import type { BoxConstraints, ScreenOrientation } from './size_utils';
import {
  adaptSize,
  createResponsiveStyles,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  isNonZero,
  orientationOf,
  scaleHeight,
  scaleWidth,
  Sizer,
  SizeUtils,
  toDoubleValue,
} from './size_utils';

function box(maxWidth: number, maxHeight: number): BoxConstraints {
  return { minWidth: 0, maxWidth, minHeight: 0, maxHeight };
}

function setWindow(width: number, height: number) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

const initialWindow = Dimensions.get('window');

afterEach(() => {
  SizeUtils.reset();
  setWindow(initialWindow.width, initialWindow.height);
});

describe('before any layout pass', () => {
  it('keeps the design canvas, so every conversion is the identity', () => {
    expect([SizeUtils.width, SizeUtils.height]).toEqual([430, 932]);
    expect(SizeUtils.constraints).toBeNull();
    expect(SizeUtils.orientation).toBeNull();
    for (const x of [0, 1, 16, 30, 123.45]) {
      expect([scaleWidth(x), scaleHeight(x), adaptSize(x)]).toEqual([x, x, x]);
    }
  });
});

describe('on a 390 x 844 phone', () => {
  it.each<[string, ScreenOrientation, BoxConstraints]>([
    ['portrait', 'portrait', box(390, 844)],
    ['landscape (sides swapped back)', 'landscape', box(844, 390)],
  ])('%s: width 390, height 844 and the conversions of the design table', (_name, orientation, constraints) => {
    SizeUtils.setScreenSize(constraints, orientation);
    expect(SizeUtils.width).toBe(390);
    expect(SizeUtils.height).toBe(844);
    expect(SizeUtils.orientation).toBe(orientation);
    expect(SizeUtils.constraints).toEqual(constraints);
    expect(scaleWidth(16)).toBeCloseTo((16 * 390) / 430, 10);
    expect(scaleWidth(16)).toBeCloseTo(14.5116, 4);
    expect(scaleHeight(20)).toBeCloseTo(18.1116, 4);
    expect(scaleHeight(30)).toBeCloseTo(27.1674, 4);
    expect(scaleWidth(30)).toBeCloseTo(27.2093, 4);
    expect(adaptSize(30)).toBe(27.17);
  });
});

describe('setScreenSize', () => {
  it.each<[string, ScreenOrientation, BoxConstraints, number, number]>([
    ['zero width falls back to the design width', 'portrait', box(0, 800), DESIGN_WIDTH, 800],
    ['zero height falls back to the design height', 'portrait', box(360, 0), 360, DESIGN_HEIGHT],
    ['negative sides fall back', 'portrait', box(-5, -1), DESIGN_WIDTH, DESIGN_HEIGHT],
    ['landscape: zero height is the missing width', 'landscape', box(800, 0), DESIGN_WIDTH, 800],
    ['landscape: zero width is the missing height', 'landscape', box(0, 360), 360, DESIGN_HEIGHT],
    ['tablet-sized portrait', 'portrait', box(800, 1280), 800, 1280],
  ])('%s', (_name, orientation, constraints, width, height) => {
    SizeUtils.setScreenSize(constraints, orientation);
    expect([SizeUtils.width, SizeUtils.height]).toEqual([width, height]);
  });

  it('adaptSize takes the horizontal scale when the screen is relatively taller', () => {
    // 215 x 932: h halves, v stays; the smaller one wins.
    SizeUtils.setScreenSize(box(215, 932), 'portrait');
    expect(adaptSize(30)).toBe(15);
    // 430 x 466: v halves.
    SizeUtils.setScreenSize(box(430, 466), 'portrait');
    expect(adaptSize(31)).toBe(15.5);
  });
});

describe('toDoubleValue', () => {
  it.each<[number, number]>([
    [27.16738197, 27.17],
    [14.511627, 14.51],
    [2, 2],
    [0.125, 0.13],
    // binary values just below the half-way mark round down, as fixed-point formatting does
    [1.005, 1],
    [2.675, 2.67],
    [-3.14159, -3.14],
    [0, 0],
  ])('%p -> %p', (input, expected) => {
    expect(toDoubleValue(input)).toBe(expected);
  });
});

describe('isNonZero', () => {
  it.each<[number, number, number]>([
    [5, 1, 5],
    [0.001, 1, 0.001],
    [0, 7, 7],
    [-2, 7, 7],
    [Number.NaN, 9, 9],
  ])('isNonZero(%p, %p) = %p', (x, fallback, expected) => {
    expect(isNonZero(x, fallback)).toBe(expected);
  });
});

describe('orientationOf', () => {
  it.each<[number, number, ScreenOrientation]>([
    [390, 844, 'portrait'],
    [844, 390, 'landscape'],
    [500, 500, 'portrait'],
  ])('%p x %p is %p', (width, height, expected) => {
    expect(orientationOf(width, height)).toBe(expected);
  });
});

describe('Sizer', () => {
  function Probe({ orientation }: { orientation: string }) {
    // Read at render time, like every screen does.
    return <Text testID="probe">{`${orientation} ${SizeUtils.width}x${SizeUtils.height} ${adaptSize(30)}`}</Text>;
  }

  it('records the window before building, and again when the window changes', () => {
    setWindow(390, 844);
    const builder = jest.fn((orientation: string) => <Probe orientation={orientation} />);
    render(<Sizer builder={builder} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('portrait 390x844 27.17');
    expect(builder).toHaveBeenLastCalledWith('portrait');

    setWindow(844, 390);
    expect(screen.getByTestId('probe')).toHaveTextContent('landscape 390x844 27.17');
    expect(SizeUtils.orientation).toBe('landscape');
    expect(SizeUtils.constraints).toEqual(box(844, 390));

    setWindow(360, 780);
    expect(screen.getByTestId('probe')).toHaveTextContent(`portrait 360x780 ${toDoubleValue((30 * 780) / 932)}`);
  });
});

describe('createResponsiveStyles', () => {
  const useLabelStyles = createResponsiveStyles(() => ({
    label: { fontSize: adaptSize(13), paddingHorizontal: scaleWidth(16) },
  }));

  // Memoised like a screen part whose props do not change: only the window makes it draw again.
  const Label = memo(function Label() {
    const styles = useLabelStyles();
    return <Text testID="label" style={styles.label}>{`${styles.label.fontSize}`}</Text>;
  });

  it('builds the sizes from the window of the moment, and again when it changes', () => {
    setWindow(430, 932);
    render(<Sizer builder={() => <Label />} />);
    expect(screen.getByTestId('label')).toHaveTextContent('13');

    setWindow(360, 800);
    // 13 x 360 / 430 = 10.883 (h) is smaller than 13 x 800 / 932 = 11.159 (v).
    expect(screen.getByTestId('label')).toHaveTextContent('10.88');
    expect(screen.getByTestId('label')).toHaveStyle({ fontSize: 10.88, paddingHorizontal: (16 * 360) / 430 });

    setWindow(390, 844);
    expect(screen.getByTestId('label')).toHaveTextContent('11.77');
  });

  it('keeps one style object while the window stays the same', () => {
    setWindow(390, 844);
    const seen: object[] = [];
    function Probe() {
      seen.push(useLabelStyles());
      return null;
    }
    const { rerender } = render(<Sizer builder={() => <Probe />} />);
    rerender(<Sizer builder={() => <Probe />} />);
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });
});
