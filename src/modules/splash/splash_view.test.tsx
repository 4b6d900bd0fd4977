/*
 * Checks the splash from its pure helpers up to the mounted screens: route choice, captions,
 * easing and ring geometry first, then `SplashView` and its hand-over from `StartingSplash`. The
 * screen tests render into a test platform of fakes and move a fake clock, so waits of seconds run
 * at once and can be checked close to their limits. The navigation mocks and the splash run live
 * at module level and outlast a single render. The mocks are therefore cleared before each screen
 * test, and a run must lose its last splash before the next test can start from zero.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import { APP_USER_KEY, SESSION_ENDED_KEY } from '@/core/services/shared_pref_helper';
import { createTestPlatform, FakeAppInfo, FakeLogger, FakePrefs } from '@/platform/testing';
import type { AppInfo } from '@/platform/types';
import type { Services } from '@/services';
import { ServicesProvider } from '@/services';

import { dashRingArcs, dottedRingPoints } from './ring_geometry';
import { splashRunElapsed } from './splash_run';
import { footerText, progressCaption } from './splash_texts';
import { easeInOut, easeOut, elasticOut, sampledRange } from './splash_timeline';
import { SplashView } from './splash_view';
import { startRouteFor } from './start_route';
import { StartingSplash } from './starting_splash';

// The device services come from the test platform; the real notifications module only warns about Expo Go.
jest.mock('expo-notifications', () => ({}));

// Jest lifts this call above the imports, so `SplashView` and this file receive the same two mock
// functions. Leaving the splash is then seen as a call to `replaceAll`, with no navigator mounted.
jest.mock('@/core/navigation/navigation_service', () => ({
  navigationService: { replaceAll: jest.fn(), showTopSnackBar: jest.fn() },
}));

const replaceAll = navigationService.replaceAll as jest.Mock;
const showTopSnackBar = navigationService.showTopSnackBar as jest.Mock;

/**
 * Only the uid varies, because the route depends on nothing else in a decoded profile. An empty
 * uid still gives a cache that decodes, so that row reaches the uid check and not the catch
 * branch.
 */
function profileJson(uid: string): string {
  return new AppUser({
    uid,
    name: 'Amina Khan',
    email: 'amina@example.com',
    photoURL: '',
    createdAt: new Date(2025, 0, 2, 10, 0, 0),
    totalEggs: 12,
    status: 'active',
  }).toJson();
}

/**
 * The states the preference store can be in. `stored` takes raw text, not a profile, so broken
 * JSON can be put in as well.
 */
type Cache = { kind: 'empty' } | { kind: 'stored'; text: string } | { kind: 'unreadable' };

/**
 * An unreadable store starts empty and fails with the given error, which `startRouteFor` must turn
 * into a log line and `LoginView`.
 */
function prefsWith(cache: Cache): FakePrefs {
  const prefs = new FakePrefs(cache.kind === 'stored' ? { [APP_USER_KEY]: cache.text } : {});
  if (cache.kind === 'unreadable') prefs.failWith = new Error('storage is locked');
  return prefs;
}

describe('startRouteFor', () => {
  it.each<[string, Cache, 'HomeView' | 'LoginView', string[]]>([
    ['nothing cached (first start, after logout)', { kind: 'empty' }, 'LoginView', []],
    ['a cached profile', { kind: 'stored', text: profileJson('u-1') }, 'HomeView', []],
    ['a cached profile with an empty uid', { kind: 'stored', text: profileJson('') }, 'LoginView', []],
    [
      'a cache that is not JSON',
      { kind: 'stored', text: '{broken' },
      'LoginView',
      ['Error reading cached profile: SyntaxError'],
    ],
    [
      'a cached profile without its creation time',
      { kind: 'stored', text: '{"uid":"u-1"}' },
      'LoginView',
      ['Error reading cached profile: TypeError: createdAt is missing or not text'],
    ],
    [
      'a preference store that cannot be read',
      { kind: 'unreadable' },
      'LoginView',
      ['Error reading cached profile: Error: storage is locked'],
    ],
  ])('%s', async (_name, cache, route, logPrefixes) => {
    const logger = new FakeLogger();
    await expect(startRouteFor({ prefs: prefsWith(cache), logger })).resolves.toBe(route);
    // The count matters as much as the text: the rows with an empty list prove that a missing
    // profile or an empty uid is an ordinary case and logs nothing.
    expect(logger.lines).toHaveLength(logPrefixes.length);
    // Only the start is compared, because the wording after `SyntaxError` comes from the
    // JavaScript engine.
    logPrefixes.forEach((prefix, i) => expect(logger.lines[i].startsWith(prefix)).toBe(true));
  });
});

describe('progressCaption', () => {
  // The rows sit on both sides of each limit. The comparisons are strict, so 0.33 and 0.66 already
  // belong to the next caption.
  it.each<[number, string]>([
    [0, 'Waking up the hens...'],
    [0.329, 'Waking up the hens...'],
    [0.33, 'Counting the eggs...'],
    [0.659, 'Counting the eggs...'],
    [0.66, 'Opening the barn...'],
    [1, 'Opening the barn...'],
  ])('%p -> %p', (value, caption) => {
    expect(progressCaption(value)).toBe(caption);
  });
});

describe('footerText', () => {
  it.each<[string | null, string]>([
    ['1.0.0', 'Sunnel Egg Farm  •  v1.0.0'],
    ['2.3.1', 'Sunnel Egg Farm  •  v2.3.1'],
    [null, 'Sunnel Egg Farm'],
  ])('%p -> %p', (version, text) => {
    expect(footerText(version)).toBe(text);
  });
});

describe('curves', () => {
  it.each([
    ['elasticOut', elasticOut],
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    // For `elasticOut` this depends on its early return at 1: the formula alone gives 1 + 2^-10,
    // about 1.00098, which would fail at six digits.
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('elasticOut overshoots before it settles', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    // The sine peaks while the damping is still weak: at t = 0.2 the value is 1 + 2^-2 = 1.25. By
    // t = 0.3 it is back at about 1, which the next line relies on.
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(samples[30]).toBeGreaterThan(0.9);
  });

  it('easeOut is ahead of linear and easeInOut is symmetric', () => {
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
    // The curve's control points mirror each other around the middle, so values at t and 1 - t add
    // up to 1. Three digits are enough, as the bezier is solved numerically.
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 3);
  });
});

describe('sampledRange', () => {
  it('follows the curve over the interval and keeps its ends', () => {
    // Eight samples make nine points, 0.05 apart, since both ends are included. Index 4 is t =
    // 0.5: input 0.6, output 40 - 40 * easeOut(0.5). The output falls from 40 to 0, so a reversed
    // range is covered too.
    const { inputRange, outputRange } = sampledRange(0.4, 0.8, easeOut, 40, 0, 8);
    expect(inputRange).toHaveLength(9);
    expect(inputRange[0]).toBeCloseTo(0.4, 9);
    expect(inputRange[8]).toBeCloseTo(0.8, 9);
    expect(outputRange[0]).toBeCloseTo(40, 6);
    expect(outputRange[8]).toBeCloseTo(0, 6);
    expect(outputRange[4]).toBeCloseTo(40 - 40 * easeOut(0.5), 6);
    // `interpolate` needs an input range that does not run backwards, so the order is checked
    // point by point.
    for (let i = 1; i < inputRange.length; i += 1) expect(inputRange[i]).toBeGreaterThan(inputRange[i - 1]);
  });
});

describe('ring painters', () => {
  it('puts 24 dots evenly on a circle of half the ring width', () => {
    const points = dottedRingPoints(260, 24);
    expect(points).toHaveLength(24);
    for (const [i, p] of points.entries()) {
      expect(Math.hypot(p.x - 130, p.y - 130)).toBeCloseTo(130, 6);
      const angle = Math.atan2(p.y - 130, p.x - 130);
      const expected = (i * 2 * Math.PI) / 24;
      // Cosine and sine are compared, not the angles, because `atan2` answers between -π and π
      // while the expected angle runs on towards 2π. Dot 18, for example, is expected at 3π/2 but
      // measured as -π/2.
      expect(Math.cos(angle)).toBeCloseTo(Math.cos(expected), 6);
      expect(Math.sin(angle)).toBeCloseTo(Math.sin(expected), 6);
    }
    expect(points[0]).toEqual({ x: 260, y: 130 });
  });

  it('starts 12 arcs of 0.18 rad at every twelfth of the circle', () => {
    const arcs = dashRingArcs(210, 12, 0.18, 1.5);
    expect(arcs).toHaveLength(12);
    arcs.forEach((arc, i) => {
      expect(arc.startAngle).toBeCloseTo((i * Math.PI) / 6, 9);
      expect(arc.endAngle - arc.startAngle).toBeCloseTo(0.18, 9);
    });
    // radius 105 - 0.75; the first arc starts on the right, clockwise
    expect(arcs[0].d).toBe(
      `M 209.25 105 A 104.25 104.25 0 0 1 ${Math.round((105 + 104.25 * Math.cos(0.18)) * 1000) / 1000} ${
        Math.round((105 + 104.25 * Math.sin(0.18)) * 1000) / 1000
      }`,
    );
  });
});

describe('SplashView', () => {
  beforeEach(() => {
    // The fake clock drives `Date.now()` as well as the timers. The route delay needs both to move
    // together, since it subtracts the run's elapsed time from `ROUTE_DELAY_MS`.
    jest.useFakeTimers();
    replaceAll.mockClear();
    showTopSnackBar.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // `cache` only serves to build the default `prefs`. When a test passes its own `prefs`, the
  // cache argument has no effect.
  function renderSplash(cache: Cache, appInfo: AppInfo = new FakeAppInfo('1.0.0'), prefs = prefsWith(cache)) {
    const platform = createTestPlatform({ prefs, appInfo });
    // The splash screen only uses the device services.
    const services = { platform } as unknown as Services;
    const view = render(
      <ServicesProvider services={services}>
        <SplashView />
      </ServicesProvider>,
    );
    return { platform, view };
  }

  it.each<[string, Cache, 'HomeView' | 'LoginView']>([
    ['first start -> LoginView', { kind: 'empty' }, 'LoginView'],
    ['signed in before -> HomeView', { kind: 'stored', text: profileJson('u-7') }, 'HomeView'],
    ['a broken cache -> LoginView', { kind: 'stored', text: 'null' }, 'LoginView'],
  ])('%s: stays 3 s after reading the cache, then replaces the stack', async (_name, cache, route) => {
    renderSplash(cache);
    await act(async () => {
      // The async form lets promises settle between timers. That is needed here because the route
      // timer is only set once the cache read has resolved. With the run starting at 0 the timer
      // is due at 3,000 ms, so 2,990 falls just before it and 3,010 just after.
      await jest.advanceTimersByTimeAsync(2_990);
    });
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(route);
  });

  it('tells once, on sign-in, that the last session ended while the app was away', async () => {
    const prefs = new FakePrefs({ [SESSION_ENDED_KEY]: '1' });
    renderSplash({ kind: 'empty' }, new FakeAppInfo('1.0.0'), prefs);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_010);
    });
    expect(replaceAll).toHaveBeenCalledWith('LoginView');
    expect(showTopSnackBar).toHaveBeenCalledTimes(1);
    expect(showTopSnackBar).toHaveBeenCalledWith({
      title: 'Signed Out',
      message: 'Your session has ended. Please sign in again.',
      color: '#D32F2F',
    });
    // Reading the flag also removes it, so the next start does not repeat the notice.
    await expect(prefs.getString(SESSION_ENDED_KEY)).resolves.toBeNull();
  });

  // The two rows stay silent for different reasons: the first start has no flag stored, and the
  // signed-in start goes to `HomeView`, for which the flag is not even read.
  it.each<[string, Cache]>([
    ['an ordinary first start', { kind: 'empty' }],
    ['a signed-in start', { kind: 'stored', text: profileJson('u-7') }],
  ])('says nothing about a session on %s', async (_name, cache) => {
    renderSplash(cache);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_010);
    });
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(showTopSnackBar).not.toHaveBeenCalled();
  });

  it('plays the splash sound once and shows the brand, the first caption and the footer', async () => {
    const { platform } = renderSplash({ kind: 'empty' });
    await act(async () => {
      // Moving by 0 ms lets the version promise settle. Until then the footer shows the brand
      // alone.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(platform.audio.played).toEqual(['splash']);
    expect(platform.launchScreen.hideCalls).toBe(1);
    expect(screen.getByLabelText('SUNNEL EGG')).toBeOnTheScreen();
    expect(screen.getByText('Smart Poultry Management')).toBeOnTheScreen();
    expect(screen.getByText('Waking up the hens...')).toBeOnTheScreen();
    expect(screen.getByText('Sunnel Egg Farm  •  v1.0.0')).toBeOnTheScreen();
    expect(screen.getByTestId('dotted-ring')).toBeOnTheScreen();
    expect(screen.getByTestId('dash-ring')).toBeOnTheScreen();
  });

  it('moves the caption on as the progress bar fills', async () => {
    renderSplash({ kind: 'empty' });
    // Progress starts after 300 ms and runs 3.8 s with ease-in-out: a third is reached near
    // 1.3 s in, two thirds near 2.25 s; routing comes at 3 s.
    await act(async () => {
      // The bar has then run 1,900 of its 3,800 ms, and ease-in-out is at 0.5 halfway, between the
      // limits 0.33 and 0.66. After 700 ms more it is past 0.66, still 100 ms before routing.
      await jest.advanceTimersByTimeAsync(300 + 1_900);
    });
    expect(screen.getByText('Counting the eggs...')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(screen.getByText('Opening the barn...')).toBeOnTheScreen();
  });

  it('shows the brand alone in the footer when the version is unknown', async () => {
    const failing: AppInfo = { version: () => Promise.reject(new Error('The app version is not known')) };
    const { platform } = renderSplash({ kind: 'empty' }, failing);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // A string is matched against the whole text, so a footer with a version behind the brand
    // would not pass.
    expect(screen.getByText('Sunnel Egg Farm')).toBeOnTheScreen();
    expect(platform.logger.lines).toContain('Error reading app version: Error: The app version is not known');
  });

  describe('taking over from the start-up splash', () => {
    function renderStartingSplash() {
      const platform = createTestPlatform({ prefs: prefsWith({ kind: 'stored', text: profileJson('u-7') }) });
      const services = { platform } as unknown as Services;
      const view = render(
        <ServicesProvider services={services}>
          <StartingSplash hideLaunchScreen={() => platform.launchScreen.hide()} />
        </ServicesProvider>,
      );
      // The rerender changes the component type under the same provider, so React unmounts one
      // splash and mounts the other in one commit. The holder count drops to 0 and returns to 1
      // before the deferred check looks at it, which keeps the run alive.
      const takeOver = () =>
        view.rerender(
          <ServicesProvider services={services}>
            <SplashView />
          </ServicesProvider>,
        );
      return { platform, view, takeOver };
    }

    it('carries on the same animation and routes 3 s after the splash first showed', async () => {
      const { platform, takeOver } = renderStartingSplash();
      expect(screen.getByText('Waking up the hens...')).toBeOnTheScreen();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300 + 1_900);
      });
      expect(screen.getByText('Counting the eggs...')).toBeOnTheScreen();
      // The launch screen went as the splash appeared; the chime comes with the app.
      expect(platform.launchScreen.hideCalls).toBe(1);
      expect(platform.audio.played).toEqual([]);

      await act(async () => takeOver());
      expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
      // Mid-run: the caption the bar has reached, not the first one again.
      expect(screen.getByText('Counting the eggs...')).toBeOnTheScreen();
      expect(platform.audio.played).toEqual(['splash']);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(700);
      });
      expect(screen.getByText('Opening the barn...')).toBeOnTheScreen();
      expect(replaceAll).not.toHaveBeenCalled();
      await act(async () => {
        // The take-over at 2,200 ms leaves 800 ms on the route timer. At 2,900 ms nothing has
        // happened yet; this step reaches 3,020 ms and passes the limit. A delay counted from the
        // take-over would end only at 5,200 ms.
        await jest.advanceTimersByTimeAsync(120);
      });
      expect(replaceAll).toHaveBeenCalledWith('HomeView');
    });

    it('routes at once when the app took longer to start than the splash lasts', async () => {
      const { takeOver } = renderStartingSplash();
      await act(async () => {
        // 3,000 - 4,500 is negative, and the delay is held at 0, so the route follows on the next
        // timer turn after the cache read.
        await jest.advanceTimersByTimeAsync(4_500);
      });
      await act(async () => takeOver());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(replaceAll).toHaveBeenCalledWith('HomeView');
    });

    it('ends the run once no splash is on the screen', async () => {
      const { view } = renderStartingSplash();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2_200);
      });
      expect(splashRunElapsed()).toBe(2_200);
      view.unmount();
      // The run stops in a promise callback queued by the unmount, not in the unmount itself.
      // Waiting one turn lets that callback go first; the elapsed time is then 0 because there is
      // no current run.
      await Promise.resolve();
      expect(splashRunElapsed()).toBe(0);
    });
  });

  it('does not navigate once it has been closed', async () => {
    const { view } = renderSplash({ kind: 'stored', text: profileJson('u-7') });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    // Closing at 1,000 ms clears the route timer already set. The 5,000 ms that follow go well
    // past its due time, so a timer left running would show up as a call.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
