/*
 * Renders lazily loaded screens with hand-made loaders that succeed, fail or never settle, and
 * checks what is on screen at each stage. Counting the loader's calls shows that screens of one
 * feature share a load and that a failed load is not kept. The panel tests do the same for an
 * opener that draws nothing itself: it either calls the panel's function or shows a message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';

import { lazyFeature, lazyPanel, PANEL_LOAD_FAILED } from './lazy_routes';
import { navigationService } from './navigation_service';
import type { RouteName, ScreenProps, ScreenRoutes } from './routes';

const Leaderboard = () => <Text>Leaderboard screen</Text>;
const Announcements = () => <Text>Announcements screen</Text>;
const feature = { routes: { LeaderboardScreen: Leaderboard, AnnouncementsScreen: Announcements } as ScreenRoutes };

/**
 * Looks a screen up in the route table and casts it, so that a test can render it with `params` as
 * its only prop.
 */
function screenOf(routes: ScreenRoutes, name: RouteName) {
  return routes[name] as ComponentType<ScreenProps<RouteName>>;
}

describe('lazyFeature', () => {
  it('loads the feature once, at the first of its screens, with a spinner meanwhile', async () => {
    const load = jest.fn(async () => feature);
    const { routes } = lazyFeature(load, ['LeaderboardScreen', 'AnnouncementsScreen']);
    // Building the routes must not start the load; that is left to the first screen that mounts,
    // or to `preload`.
    expect(load).not.toHaveBeenCalled();

    const Board = screenOf(routes, 'LeaderboardScreen');
    const News = screenOf(routes, 'AnnouncementsScreen');
    render(
      <>
        <Board params={undefined} />
        <News params={undefined} />
      </>,
    );
    // One spinner for each screen, as both wait for the same promise.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(await screen.findByText('Leaderboard screen')).toBeOnTheScreen();
    expect(screen.getByText('Announcements screen')).toBeOnTheScreen();
    // Both screens asked for the feature, but the second request got the promise of the first.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The first loader never settles, which holds the screen in its loading state; the second
  // rejects and leads to the failure page. Both pages must carry the same header.
  it.each([
    ['while the feature loads', () => new Promise<typeof feature>(() => undefined)],
    ['when it cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])("shows the screen's header with its way back %s, never a blank page", async (_, load) => {
    // Replaces the real navigation, so pressing Back is only recorded.
    const pop = jest.spyOn(navigationService, 'pop').mockImplementation(() => undefined);
    const { routes } = lazyFeature(load, ['LeaderboardScreen', 'AnnouncementsScreen'], {
      LeaderboardScreen: { title: 'Leaderboard', subtitle: 'Top egg farmers' },
    });
    const Board = screenOf(routes, 'LeaderboardScreen');
    render(<Board params={undefined} />);
    // Gives the rejected load time to replace the skeleton with the failure page. With the pending
    // load nothing changes.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Leaderboard' })).toBeOnTheScreen();
    expect(screen.getByText('Top egg farmers')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('shows a skeleton of the screen while it loads', () => {
    const { routes } = lazyFeature(() => new Promise<typeof feature>(() => undefined), ['LeaderboardScreen'], {
      LeaderboardScreen: { title: 'Leaderboard' },
    });
    const Board = screenOf(routes, 'LeaderboardScreen');
    render(<Board params={undefined} />);
    expect(screen.getByTestId('screen-skeleton')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('shows a preloaded screen at once', async () => {
    const { routes, preload } = lazyFeature(async () => feature, ['LeaderboardScreen']);
    preload();
    // `preload` settles over several promise steps. `setImmediate` fires after those have run, so
    // the screen is stored before the first render.
    await new Promise((resolve) => setImmediate(resolve));
    const Board = screenOf(routes, 'LeaderboardScreen');
    render(<Board params={undefined} />);
    // `getByText` does not wait, so this passes only if the first render already draws the real
    // screen.
    expect(screen.getByText('Leaderboard screen')).toBeOnTheScreen();
  });

  it('says so when the feature cannot be fetched, and tries again on "Try again"', async () => {
    // Only the first call rejects; later ones fall back to the working loader.
    const load = jest.fn(async () => feature).mockRejectedValueOnce(new Error('offline'));
    const { routes } = lazyFeature(load, ['LeaderboardScreen']);
    const Board = screenOf(routes, 'LeaderboardScreen');
    render(<Board params={undefined} />);

    expect(await screen.findByText('This screen could not be opened')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    // The press clears the failure and raises the attempt count, which runs the loading effect
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Leaderboard screen')).toBeOnTheScreen();
    // Two calls, because a rejected load is dropped and the retry starts a new one.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a screen its feature does not register instead of drawing nothing', async () => {
    // The load itself succeeds here. The lookup of the missing name then throws, and that ends on
    // the same failure page as a failed fetch.
    const { routes } = lazyFeature(async () => ({ routes: {} }), ['MyHenView']);
    const Hens = screenOf(routes, 'MyHenView');
    render(<Hens params={undefined} />);
    expect(await screen.findByText('This screen could not be opened')).toBeOnTheScreen();
  });
});

describe('lazyPanel', () => {
  // Clears the messages after each test of this group, so that none carries over into the next.
  afterEach(() => act(() => clearMessages()));

  it('opens the panel once its feature is in', async () => {
    const open = jest.fn();
    const openDrawer = lazyPanel(async () => ({ panels: { ProfileDrawer: open } }), 'ProfileDrawer');
    // The opener returns nothing to wait for, so the async `act` lets the load finish before the
    // check.
    await act(async () => openDrawer());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('says so when the feature cannot be fetched, and opens nothing', async () => {
    // The message needs a host on screen to be found, since no screen is rendered in this test.
    render(<MessageHosts />);
    const openDrawer = lazyPanel(() => Promise.reject(new Error('offline')), 'ProfileDrawer');
    await act(async () => openDrawer());
    expect(screen.getByText(PANEL_LOAD_FAILED)).toBeOnTheScreen();
  });
});
