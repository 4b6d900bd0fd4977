/*
 * Renders the real login screen on an in-memory cloud and taps its Google button to follow each
 * sign-in from the tap to its visible and stored effects. Snack bars are collected through the
 * navigation service's own listener, while replaceAll is stubbed, so opening home is recorded but
 * not carried out. Most cases then look at the bars, the navigation call and the saved preferences
 * together. The remaining ones cover the static content, the logo fallback and the stopping of
 * animations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud, DEFAULT_TEST_ACCOUNT } from '@/cloud/memory';
import type { TopSnackBar } from '@/core/navigation/navigation_service';
import { navigationService } from '@/core/navigation/navigation_service';
import { SESSION_ENDED_KEY } from '@/core/services/shared_pref_helper';
import { renderScreen } from '@/core/testing/render_screen';
import { AuthViewModelProvider } from '@/core/view_models/auth_viewmodel';

import { LoginView } from './login_view';
import { deferred } from './testing/deferred';

/**
 * These three are shared by the tests and set afresh before each one.
 */
let bars: TopSnackBar[] = [];
let stopListening: () => void = () => undefined;
let replaceAll: jest.SpyInstance;

beforeEach(() => {
  bars = [];
  // Pushes into whatever array bars holds at that moment; the returned function removes the
  // listener.
  stopListening = navigationService.onTopSnackBar((bar) => bars.push(bar));
  replaceAll = jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  // The navigation service outlives a single test, so a listener left behind would go on recording
  // bars from later ones.
  stopListening();
  jest.restoreAllMocks();
});

/**
 * A test passes its own cloud when it must prepare a failure or a spy before the screen mounts.
 */
function renderLogin(cloud: MemoryCloud = createMemoryCloud()) {
  const { platform, view } = renderScreen(
    <AuthViewModelProvider>
      <LoginView params={undefined} />
    </AuthViewModelProvider>,
    { cloud },
  );
  return { cloud, platform, view };
}

/**
 * Found by test id because the button's label changes while signing in, and looked up anew on each
 * call so the current element is used.
 */
const googleButton = () => screen.getByTestId('google-sign-in-button');

describe('LoginView', () => {
  it('shows the brand, the pitch, the three features and the fine print', () => {
    renderLogin();
    expect(screen.getByRole('header', { name: 'SUNNEL EGG' })).toBeTruthy();
    for (const line of [
      'Smart Poultry Management',
      'Welcome,',
      'Sign in to manage your farm and track your eggs.',
      '🥚',
      'Track Eggs',
      'Manage Hens',
      '💰',
      'Sell',
      'Secured with Google OAuth',
      'By signing in you agree to our Terms & Privacy Policy',
    ]) {
      // getByText throws on more than one match, so the hen emoji could not be in this list: both
      // the orb and the 'Manage Hens' pill show it. The no-break space in 'Privacy Policy' matches
      // a plain one because the query normalises whitespace.
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.getByTestId('google-icon')).toBeTruthy();
  });

  it('greets a user who signed in and replaces the stack with the home screen', async () => {
    const { cloud, platform } = renderLogin();
    // The async act lets the promises started by the tap settle before the checks below run.
    await act(async () => fireEvent.press(googleButton()));
    expect(bars).toEqual([
      { title: 'Welcome 🐔', message: 'Glad to have you back!', color: '#C47B00', durationMs: 2000 },
    ]);
    expect(replaceAll).toHaveBeenCalledWith('HomeView', undefined, { durationMs: 400 });
    // A successful sign-in must leave two traces: a user document in the cloud store under the
    // account's id, and the cached user in the preferences.
    expect((await cloud.admin.store.getDoc(`users/${DEFAULT_TEST_ACCOUNT.id}`)).exists).toBe(true);
    expect(platform.prefs.values.has('app_user')).toBe(true);
  });

  it('forgets an ended session at sign-in, so a later start does not tell it again', async () => {
    const { platform } = renderLogin();
    // Puts the marker of an ended session in place before the tap, so its absence afterwards is
    // the work of the sign-in.
    await platform.prefs.setString(SESSION_ENDED_KEY, '1');
    await act(async () => fireEvent.press(googleButton()));
    expect(replaceAll).toHaveBeenCalledWith('HomeView', undefined, { durationMs: 400 });
    expect(platform.prefs.values.has(SESSION_ENDED_KEY)).toBe(false);
  });

  it('switches to the loading look while signing in and ignores more taps', async () => {
    const cloud = createMemoryCloud();
    // Holds the sign-in open until the test resolves it, so the loading look can be examined
    // without timers.
    const gate = deferred<void>();
    // Taken before the spy is installed; calling cloud.googleSignIn.signIn inside the mock would
    // call the mock itself without end.
    const signIn = cloud.googleSignIn.signIn.bind(cloud.googleSignIn);
    jest.spyOn(cloud.googleSignIn, 'signIn').mockImplementation(async () => {
      await gate.promise;
      return signIn();
    });
    renderLogin(cloud);
    await act(async () => fireEvent.press(googleButton()));
    const busy = screen.getByRole('button', { name: 'Signing in...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.queryByText('Continue with Google')).toBeNull();
    await act(async () => fireEvent.press(googleButton()));
    await act(async () => fireEvent.press(googleButton()));
    // Three taps in total, but only the first may reach the sign-in.
    expect(cloud.googleSignIn.signIn).toHaveBeenCalledTimes(1);
    // Released inside act so the rest of the sign-in and its re-render finish before the label is
    // checked again.
    await act(async () => gate.resolve());
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(bars.map((b) => b.title)).toEqual(['Welcome 🐔']);
  });

  it('stays quiet and usable when the chooser is closed', async () => {
    // A null account makes the memory cloud act as a chooser closed without a choice.
    const { cloud, platform } = renderLogin(createMemoryCloud({ account: null }));
    await act(async () => fireEvent.press(googleButton()));
    expect(bars).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(platform.prefs.values.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    await act(async () => fireEvent.press(googleButton()));
    // The second tap raises the count to 2, which shows that a cancelled sign-in does not leave
    // the button locked.
    expect(cloud.admin.signInCount()).toBe(2);
  });

  it('reports a refused sign-in in red and stays on the screen', async () => {
    const cloud = createMemoryCloud();
    // Set before rendering, so the very first tap meets the refusal.
    cloud.admin.failCredential(new Error('refused by the server'));
    const { platform } = renderLogin(cloud);
    await act(async () => fireEvent.press(googleButton()));
    expect(bars).toEqual([
      { title: 'Error', message: 'Login failed, please try again.', color: '#D32F2F', durationMs: 3000 },
    ]);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(platform.prefs.values.has('app_user')).toBe(false);
    // The user sees only the general message; the server's own text goes to the debug log.
    expect(platform.logger.lines).toEqual(['Error signing in with Google: refused by the server']);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('shows a blue "G" tile when the Google logo cannot be loaded', () => {
    renderLogin();
    expect(screen.queryByTestId('google-icon-fallback')).toBeNull();
    // Fires the image's error event by hand, as no real image is loaded in the test.
    act(() => fireEvent(screen.getByTestId('google-icon'), 'error'));
    expect(screen.getByTestId('google-icon-fallback')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.queryByTestId('google-icon')).toBeNull();
  });

  it('stops its repeating animations when it closes', () => {
    // Kept before spying so that the wrapper can still create real loops.
    const loop = Animated.loop;
    const stops: jest.Mock[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const run = loop(animation, config);
      const stop = jest.fn(() => run.stop());
      stops.push(stop);
      // Only stop is swapped for a counting version, which still stops the real loop; start and
      // reset are bound to the original object.
      return { ...run, start: run.start.bind(run), reset: run.reset.bind(run), stop };
    });
    const { view } = renderLogin();
    // Checked before unmounting, because with an empty array the loop over stops at the end would
    // pass without proving anything.
    expect(stops).toHaveLength(2);
    view.unmount();
    stops.forEach((stop) => expect(stop).toHaveBeenCalled());
  });
});
