/*
 * Renders the whole leaderboard screen against an in-memory cloud and checks what a user would
 * see. Each test seeds users, renders, lets the first load settle and then reads rows, podium and
 * own card through test ids and accessibility labels. The failure and overlap tests replace
 * `getDocs` on the store with a spy to control how and when a load ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { QueryDoc } from '@/contract/ports';
import { renderScreen } from '@/core/testing/render_screen';

import { LeaderboardScreen } from './leaderboard_screen';

/**
 * Returns the text untouched; the default normalizer would collapse the two spaces in the podium
 * title and the match would fail.
 */
const asWritten = (text: string) => text;

/**
 * The signed-in user; the uid "me" is what ties this account to a seeded document of the same
 * name.
 */
const ME = { uid: 'me', displayName: 'Me', email: null, photoURL: null };

/**
 * Writes one document per user through the admin store, in turn. Calling it again adds to what is
 * there, which the refresh tests use to change the board between loads.
 */
async function seedUsers(cloud: MemoryCloud, eggs: Record<string, number>) {
  for (const [uid, totalEggs] of Object.entries(eggs)) {
    await cloud.admin.store.setDoc(`users/${uid}`, { uid, name: `Name ${uid}`, photoURL: null, totalEggs });
  }
}

async function renderBoard(cloud: MemoryCloud) {
  const { platform } = renderScreen(<LeaderboardScreen params={undefined} />, { cloud });
  // Lets the load started on mount finish and its state updates apply inside `act`, so callers can
  // assert straight away.
  await act(async () => undefined);
  return { platform };
}

/**
 * The row labels in rendered order, so comparing the array checks ranking, names and number format
 * together.
 */
const rowNames = () => screen.getAllByTestId(/^rank-row-/).map((row) => row.props.accessibilityLabel as string);

describe('LeaderboardScreen', () => {
  it('shows the empty state and no own card when nobody has eggs', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    // Zero eggs fail the query's `> 0` condition, so the board is empty although two users exist.
    await seedUsers(cloud, { me: 0, other: 0 });
    await renderBoard(cloud);
    expect(screen.getByText('No Farmers Yet')).toBeTruthy();
    expect(screen.getByText('Be the first to start farming and appear on the leaderboard!')).toBeTruthy();
    expect(screen.queryByTestId('current-farmer-card')).toBeNull();
  });

  it('ranks by eggs, shows the podium 2-1-3 and the own row and card', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    // "zero" is seeded to show that it gets no row; "me" is third with 450.
    await seedUsers(cloud, { a: 1234567, b: 900, me: 450, c: 20, zero: 0 });
    await renderBoard(cloud);
    expect(rowNames()).toEqual([
      'Rank 1: Name a, 1,234,567 eggs',
      'Rank 2: Name b, 900 eggs',
      'Rank 3: Name me, 450 eggs',
      'Rank 4: Name c, 20 eggs',
    ]);
    const podium = screen.getAllByTestId(/^podium-/).map((p) => p.props.testID);
    // Left to right as drawn, with the winner in the middle.
    expect(podium).toEqual(['podium-2', 'podium-1', 'podium-3']);
    // Two spaces after the trophy: matched as written, without the usual whitespace collapsing.
    expect(screen.getByText('🏆  Top Performers', { normalizer: asWritten })).toBeTruthy();
    expect(within(screen.getByTestId('rank-row-3')).getByText('YOU')).toBeTruthy();
    // Guards against the mark turning up on other rows as well.
    expect(screen.getAllByText('YOU')).toHaveLength(1);
    const card = within(screen.getByTestId('current-farmer-card'));
    expect(card.getByText('#3')).toBeTruthy();
    expect(card.getByText('450')).toBeTruthy();
    expect(card.getByLabelText('Rank progress 80%')).toBeTruthy();
  });

  it('has no podium with two entries', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    await seedUsers(cloud, { a: 5, b: 3 });
    await renderBoard(cloud);
    expect(rowNames()).toHaveLength(2);
    expect(screen.queryByText('🏆  Top Performers', { normalizer: asWritten })).toBeNull();
    expect(screen.queryByTestId('current-farmer-card')).toBeNull();
  });

  it('fills the bar to 30% below the tenth place', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    const eggs: Record<string, number> = { me: 1 };
    // Ten users with 100 to 109 eggs push "me", with 1, to rank 11, the first place that gets the
    // short bar.
    for (let i = 0; i < 10; i++) eggs[`u${i}`] = 100 + i;
    await seedUsers(cloud, eggs);
    await renderBoard(cloud);
    const card = within(screen.getByTestId('current-farmer-card'));
    expect(card.getByText('#11')).toBeTruthy();
    expect(card.getByLabelText('Rank progress 30%')).toBeTruthy();
  });

  it('logs a failed load, shows the empty state, and loads again on refresh', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    await seedUsers(cloud, { a: 5, b: 3, c: 1 });
    // Taken and bound before the spy is installed, so the real read can be put back later.
    const original = cloud.store.getDocs.bind(cloud.store);
    const getDocs = jest.spyOn(cloud.store, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    const { platform } = await renderBoard(cloud);
    // The failure reaches only the log; the screen itself looks the same as an empty board.
    expect(platform.logger.lines).toEqual(['Error loading leaderboard: offline']);
    expect(screen.getByText('No Farmers Yet')).toBeTruthy();

    getDocs.mockImplementation(original);
    // Button names match by case: the capital L is the button of the empty state, while the
    // lower-case one further down is in the header.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh Leaderboard' })));
    expect(rowNames()).toHaveLength(3);

    await seedUsers(cloud, { d: 50 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh leaderboard' })));
    expect(rowNames()[0]).toBe('Rank 1: Name d, 50 eggs');
  });

  it('keeps the newer result when an older load finishes last', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    await seedUsers(cloud, { a: 5 });
    const original = cloud.store.getDocs.bind(cloud.store);
    // A placeholder for the type checker; the promise below runs its executor at once and swaps in
    // the real `resolve`.
    let releaseFirst: (docs: QueryDoc[]) => void = () => undefined;
    const first = new Promise<QueryDoc[]>((resolve) => {
      releaseFirst = resolve;
    });
    // Read before "b" is seeded, so it holds only "a" and can be told apart from the newer result.
    const stale = await original({ collection: 'users' });
    // The first load hangs on `first` until released; later ones read the store normally.
    jest
      .spyOn(cloud.store, 'getDocs')
      .mockImplementationOnce(() => first)
      .mockImplementation(original);
    await renderBoard(cloud);
    await seedUsers(cloud, { b: 9 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh leaderboard' })));
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // The first load now finishes after the second was applied. Its ticket, 1, is below the
    // applied 2, so its single row must not replace the two on screen.
    await act(async () => releaseFirst(stale));
    expect(rowNames()).toEqual(['Rank 1: Name b, 9 eggs', 'Rank 2: Name a, 5 eggs']);
  });

  it('shows the initial, "?" or the picture as the list avatar', async () => {
    const cloud = createMemoryCloud({ signedInAs: ME });
    await cloud.admin.store.setDoc('users/x', { uid: 'x', name: 'zara', totalEggs: 3 });
    await cloud.admin.store.setDoc('users/y', { uid: 'y', name: '', totalEggs: 2 });
    await renderBoard(cloud);
    // More eggs put "zara" first, so rank 1 shows the upper-cased initial and rank 2, with the
    // empty name, the question mark.
    expect(within(screen.getByTestId('rank-row-1')).getByText('Z')).toBeTruthy();
    expect(within(screen.getByTestId('rank-row-2')).getByText('?')).toBeTruthy();
  });
});
