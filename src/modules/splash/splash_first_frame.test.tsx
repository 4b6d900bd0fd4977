/*
 * Checks that the first frame works out the same sizes as the shared `SizeUtils` without changing
 * it, and that only the rings are visible at the start.
 */
import { render, screen } from '@testing-library/react-native';

import { adaptSize, orientationOf, SizeUtils } from '@/core/constants/size_utils';

import { firstFrameSizes, SplashFirstFrame } from './splash_first_frame';

// The size cases change shared state; without the reset, the later check for 430 by 932 would see
// the last case's window.
afterEach(() => SizeUtils.reset());

describe('the splash first frame', () => {
  it.each([
    ['a phone held upright', 390, 844],
    ['the same phone on its side', 844, 390],
    ['the design canvas', 430, 932],
    ['a window not laid out yet', 0, 0],
  ])('is drawn at the sizes the normal app will use: %s', (_case, width, height) => {
    SizeUtils.setScreenSize(
      { minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: height },
      orientationOf(width, height),
    );
    // For 390 by 844 the brand scales to 30 * 390 / 430 = 27.21 or 30 * 844 / 932 = 27.17, and the
    // smaller wins. A 0 by 0 window falls back to the design size, giving 430 and 30.
    expect(firstFrameSizes(width, height)).toEqual({ screenWidth: SizeUtils.width, brandSize: adaptSize(30) });
  });

  it('leaves the shared sizing alone, so the clock error root keeps the design sizes', () => {
    render(<SplashFirstFrame />);
    expect(screen.getByTestId('splash-first-frame')).toBeOnTheScreen();
    expect([SizeUtils.width, SizeUtils.height]).toEqual([430, 932]);
  });

  it('shows the rings at once and keeps the rest hidden until the splash fades it in', () => {
    render(<SplashFirstFrame />);
    expect(screen.getByTestId('dotted-ring')).toBeVisible();
    expect(screen.getByTestId('dash-ring')).toBeVisible();
    expect(screen.getByTestId('logo-orb')).not.toBeVisible();
    expect(screen.getByText('Waking up the hens...')).not.toBeVisible();
    expect(screen.getByText('Sunnel Egg Farm')).not.toBeVisible();
  });
});
