/*
 * Exercises the home screen inside a real session root, with an in-memory cloud and a test
 * platform standing in for the device. openHome seeds the cloud and the cached profile first, then
 * renders, because the opening sequence starts reading as soon as the tree mounts. Tests drive the
 * app through presses, admin writes and the test clock, and then compare the screen with the
 * stored documents, the cache and the recorded notifications. Where timing matters, a wrapped
 * store or operations port holds back, alters or fails calls. Dialogs and messages outlive a
 * single render, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { FarmerSessionRoot } from '@/app_session';
import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import type { Cloud, DocumentStore, OperationsPort, WriteData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { AppUser } from '@/core/models/user_model';
import type { TopSnackBar } from '@/core/navigation/navigation_service';
import { navigationService } from '@/core/navigation/navigation_service';
import { SESSION_ENDED_KEY, SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { callBackListener, recordBackListeners } from '@/core/testing/back_handler';
import { forDeviceZone } from '@/core/testing/time_zone';
import { closeAllDialogs, DialogHost, showDialog } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { COLLECTION_INTERVAL_MS } from './egg_collection';
import { greetingFor } from './home_data';
import { HomeScreen } from './home_screen';

const UID = 'farmer-1';
/**
 * Both the device's clock and the server's start here, which makes countdowns and scheduled times
 * exact.
 */
const NOW = new Date('2025-03-10T09:30:00.000Z');

const cachedProfile = (totalEggs = 0) =>
  new AppUser({
    uid: UID,
    name: 'Ayesha Khan',
    email: 'ayesha@example.com',
    photoURL: '',
    createdAt: new Date('2025-03-01T10:00:00.000Z'),
    totalEggs,
    status: 'active',
  });

/** The home screen, until the test closes it with `closeHome()`. */
let closeHome: () => void = () => undefined;
/**
 * Each render points closeHome at this instance's setter. Calling it removes only the home screen,
 * while the session root, the dialog host and the message hosts stay mounted; unmounting the whole
 * view would end the session too.
 */
function Closable() {
  const [isShown, setShown] = useState(true);
  closeHome = () => setShown(false);
  return isShown ? <HomeScreen /> : null;
}

type Options = {
  /**
   * Null leaves the user document unwritten; leaving the option out gives an active user with 0
   * eggs.
   */
  user?: WriteData | null;
  /** Whether the identity service still knows the cached user (true unless given). */
  isSignedIn?: boolean;
  orders?: WriteData[];
  isCached?: boolean;
  /** Replaces the app's store (to count, slow down or fail calls). */
  wrapStore?: (store: DocumentStore, cloud: MemoryCloud) => DocumentStore;
  /** Replaces the app's server operations (to slow down or fail calls). */
  wrapOperations?: (operations: OperationsPort, cloud: MemoryCloud) => OperationsPort;
};

/**
 * Seeds, renders and lets the first live values settle, then hands back the pieces a test
 * inspects. It does not wait for the opening collection check; tests that need its result call
 * untilCollected afterwards.
 */
async function openHome({
  user = { status: 'active', totalEggs: 0 },
  orders = [],
  isCached = true,
  isSignedIn = true,
  wrapStore,
  wrapOperations,
}: Options = {}) {
  // Signed in as the cached user (unless told otherwise); the server's clock agrees with the device's.
  const memory = createMemoryCloud({
    // The server's time stays at NOW for the whole test: advancing platform.clock moves only the
    // device's time.
    now: () => NOW.getTime(),
    ...(isSignedIn
      ? { signedInAs: { uid: UID, displayName: 'Ayesha Khan', email: 'ayesha@example.com', photoURL: null } }
      : {}),
  });
  const platform = createTestPlatform();
  platform.clock.set(NOW);
  if (user) await memory.admin.store.setDoc(`users/${UID}`, user);
  for (const order of orders) await memory.admin.store.addDoc('orders', order);
  // The cached profile holds 0 eggs whatever the cloud document says, so any other balance on
  // screen must have come from the cloud or from a collection.
  if (isCached) await SharedPrefHelper.saveUser(platform.prefs, cachedProfile());
  // Wrappers replace only the ports the app is given. The admin store returned below is still the
  // memory cloud's own, so seeding and assertions are neither counted, delayed nor failed by a
  // wrapper.
  const cloud: Cloud = {
    ...memory,
    store: wrapStore ? wrapStore(memory.store, memory) : memory.store,
    operations: wrapOperations ? wrapOperations(memory.operations, memory) : memory.operations,
  };
  const view = render(
    <ServicesProvider services={{ config: parseConfig({}), cloud, platform }}>
      <FarmerSessionRoot>
        <Closable />
        <DialogHost />
        <MessageHosts />
      </FarmerSessionRoot>
    </ServicesProvider>,
  );
  // The session's first live values arrive right after the first frame.
  await act(async () => undefined);
  const admin = memory.admin.store;
  return { memory, admin, platform, view };
}

/** Waits until the opening sequence has run its collection check. */
async function untilCollected() {
  // The chip first (before the profile is read there is only a spinner), then the end of the check.
  await waitFor(() => expect(screen.getByTestId('timer-chip')).toBeTruthy());
  // The label also changes when the check ends without a collection, so this says that the check
  // is over, not that eggs were credited.
  await waitFor(() => expect(screen.getByTestId('timer-chip')).not.toHaveTextContent('Checking...'));
}

/**
 * The quantity is what a collection credits: approved(11) takes a balance of 100 eggs to 111.
 */
const approved = (quantity: number): WriteData => ({ userId: UID, status: 'approved', quantity });

afterEach(() => {
  // The hosts may still be mounted here, so the state changes run inside act. Without this cleanup
  // a dialog or message left by one test could be found by the next one's queries.
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
});

describe('greetingFor', () => {
  // The rows sit on both sides of each boundary: 11:59 and 12:00, 16:59 and 17:00, plus the two
  // ends of the day.
  it.each<[number, number, string]>([
    [0, 0, 'Morning'],
    [11, 59, 'Morning'],
    [12, 0, 'Afternoon'],
    [16, 59, 'Afternoon'],
    [17, 0, 'Evening'],
    [23, 59, 'Evening'],
  ])('at %d:%d it is %s', (hour, minute, expected) => {
    // Month index 2 is March. This constructor takes local time and getHours reads local time, so
    // the expected words do not depend on the zone the tests run in.
    expect(greetingFor(new Date(2025, 2, 10, hour, minute))).toBe(expected);
  });
});

describe('HomeView', () => {
  it('stays on the spinner without reading or collecting when no profile is cached', async () => {
    // The session's live watches are the session's; the screen itself asks nothing.
    let calls = 0;
    // Rebuilds the store with each function wrapped by a counter that passes its arguments and
    // result through. Names starting with "watch" are let through uncounted, which leaves the
    // one-off reads and the writes.
    const counting = (store: DocumentStore): DocumentStore =>
      Object.fromEntries(
        Object.entries(store).map(([name, fn]) => [
          name,
          (...args: unknown[]) => {
            if (!name.startsWith('watch')) calls += 1;
            return (fn as (...a: unknown[]) => unknown)(...args);
          },
        ]),
      ) as DocumentStore;
    await openHome({ isCached: false, wrapStore: counting });
    // A stray call could start after the first frame, so real time is allowed to pass before the
    // count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(calls).toBe(0);
  });

  it('shows the cloud balance at PKR 40 an egg, masks it, and breaks it down', async () => {
    await openHome({ user: { status: 'active', totalEggs: 250 } });
    // The cache says 0 eggs, so 250 × 40 = 10000 can appear only after the cloud's value arrives;
    // hence the wait.
    await waitFor(() => expect(screen.getByTestId('balance-amount')).toHaveTextContent('10000'));
    // 09:30 UTC is 14:30 in Karachi: the greeting follows the device's local hour.
    expect(screen.getByText(forDeviceZone({ UTC: 'Good Morning', 'Asia/Karachi': 'Good Afternoon' }))).toBeTruthy();
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByTestId('egg-line').props.children).toBe('250 eggs  ×  PKR 40');

    fireEvent.press(screen.getByLabelText('Hide balance'));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('• • • • • •');
    // Masking covers the amount only: the egg count and the price stay readable.
    expect(screen.getByTestId('egg-line').props.children).toBe('250 eggs  ×  PKR 40');

    fireEvent.press(screen.getByLabelText('Balance breakdown'));
    const dialog = screen.getByLabelText('Balance Breakdown');
    expect(within(dialog).getByText('250 eggs')).toBeTruthy();
    expect(within(dialog).getByText('PKR 40')).toBeTruthy();
    expect(within(dialog).getByText('PKR 10000')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByLabelText('Balance Breakdown')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show balance'));
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('10000');
  });

  it('counts orders, not hens, by state', async () => {
    await openHome({
      orders: [
        { userId: UID, status: 'approved', quantity: 5 },
        { userId: UID, status: 'approved', quantity: 3 },
        { userId: UID, status: 'pending', quantity: 9 },
        { userId: UID, status: 'rejected', quantity: 4 },
        { userId: 'someone-else', status: 'pending', quantity: 1 },
      ],
    });
    // Two approved and one pending order make 3; the rejected order and the other user's order are
    // left out. Adding up quantities would give 5 + 3 + 9 = 17 instead.
    await waitFor(() => expect(screen.getByLabelText('Total Hens: 3')).toBeTruthy());
    expect(screen.getByLabelText('Active: 2')).toBeTruthy();
    expect(screen.getByLabelText('Pending: 1')).toBeTruthy();
  });

  it('collects on opening, announces it once and counts down to the next collection', async () => {
    const { platform, admin } = await openHome({ user: { status: 'active', totalEggs: 100 }, orders: [approved(11)] });
    await untilCollected();
    // 100 eggs plus 11 from the approved order is 111, and 111 × 40 = 4440. The lines below expect
    // the same 111 in the cloud document and in the cached profile.
    expect(screen.getByTestId('balance-amount')).toHaveTextContent('4440');
    expect(screen.getByTestId('egg-line').props.children).toBe('111 eggs  ×  PKR 40');
    expect((await admin.getDoc(`users/${UID}`)).data.totalEggs).toBe(111);
    expect((await SharedPrefHelper.getUser(platform.prefs))?.totalEggs).toBe(111);
    expect(platform.notifications.shown.map((n) => n.body)).toEqual(['Your hens laid 11 eggs today! Check your farm.']);
    expect(platform.notifications.scheduled).toHaveLength(1);
    // The reminder is timed from the collection itself, one full interval after NOW.
    expect(platform.notifications.scheduled[0].at).toEqual(new Date(NOW.getTime() + COLLECTION_INTERVAL_MS));
    expect(platform.notifications.scheduled[0].timeZone).toBe('Asia/Karachi');
    expect(platform.notifications.initializeCalls).toBe(1);

    // The test clock moves only when told to, so one second takes the countdown from 24 : 00 : 00
    // to exactly 23 : 59 : 59.
    act(() => platform.clock.advance(1000));
    fireEvent.press(screen.getByLabelText('Hide balance'));
    // The countdown is still shown while the balance is masked. With exact set to false a partial
    // match is enough, so other text in the chip does not matter.
    expect(screen.getByTestId('timer-chip')).toHaveTextContent('23 : 59 : 59', { exact: false });

    // A tap on the card while counting down runs no check.
    expect(screen.queryByRole('button', { name: 'Collect Now' })).toBeNull();
    fireEvent.press(screen.getByTestId('balance-card'));
    // Gives a check wrongly started by the tap time to announce itself; asserting at once would
    // pass even if one were under way.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('announces once with the committed balance when it changed since the screen read it', async () => {
    const { platform } = await openHome({
      user: { status: 'active', totalEggs: 100 },
      orders: [approved(5)],
      wrapOperations: (operations, cloud) => ({
        call: async (name, input, options) => {
          // Another device changes the balance between the screen's read and the collection.
          if (name === 'collectEggs') await cloud.admin.store.updateDoc(`users/${UID}`, { totalEggs: 200 });
          // Delegating after the write means the collection starts from 200 and commits 200 + 5 =
          // 205. A screen that added 5 to its own earlier read would show and cache 105.
          return operations.call(name, input, options);
        },
      }),
    });
    await untilCollected();
    expect(platform.notifications.shown).toHaveLength(1);
    // The card shows the committed balance once the announcement has saved it.
    await waitFor(() => expect(screen.getByTestId('egg-line')).toHaveTextContent('205 eggs', { exact: false }));
    expect((await SharedPrefHelper.getUser(platform.prefs))?.totalEggs).toBe(205);
  });

  it('announces nothing when the collection never commits', async () => {
    const { platform, admin } = await openHome({
      user: { status: 'active', totalEggs: 100 },
      orders: [approved(5)],
      // Every operation fails here, so nothing can reach the user document through this port.
      wrapOperations: () => ({
        call: async () => {
          throw new CloudError('aborted', 'Too much contention, try again');
        },
      }),
    });
    // The limit is raised well above waitFor's default of one second, because the error may take
    // longer than that to reach the screen.
    await waitFor(() => expect(screen.getByText(/^Error collecting eggs: /)).toBeTruthy(), { timeout: 8000 });
    expect(platform.notifications.shown).toEqual([]);
    expect(platform.notifications.scheduled).toEqual([]);
    expect((await admin.getDoc(`users/${UID}`)).data.totalEggs).toBe(100);
    expect(screen.getByTestId('egg-line')).toHaveTextContent('100 eggs', { exact: false });
    // The failure is logged once, while balance, notifications and schedule stay as they were. The
    // chip then offers the collection again, so the farmer can retry.
    expect(platform.logger.linesStartingWith('Error in automatic egg collection: ')).toHaveLength(1);
    expect(screen.getByTestId('timer-chip')).toHaveTextContent('Collect Now', { exact: false });
  });

  it('says so when the user document is missing', async () => {
    // An approved order is present, so the absent user document is what stops the collection, not
    // a lack of hens.
    await openHome({ user: null, orders: [approved(5)] });
    await waitFor(() =>
      expect(screen.getByText('Error collecting eggs: Exception: User document not found')).toBeTruthy(),
    );
  });

  it('keeps offering a collection while no order is approved, and a tap collects once one is', async () => {
    const { admin, platform } = await openHome({ orders: [{ userId: UID, status: 'pending', quantity: 2 }] });
    await untilCollected();
    expect(screen.getByTestId('timer-chip')).toHaveTextContent('Collect Now', { exact: false });
    expect(platform.notifications.shown).toEqual([]);

    // Only this order counts: the collection credits its 3 eggs and nothing for the pending
    // order's 2.
    await act(async () => admin.addDoc('orders', approved(3)));
    // The chip is the collect button; a tap anywhere on the card does the same.
    fireEvent.press(screen.getByRole('button', { name: 'Collect Now' }));
    // The clock has not moved since the opening, so a collection made now starts the countdown at
    // the full interval.
    await waitFor(() => expect(screen.getByTestId('timer-chip')).toHaveTextContent('24 : 00 : 00', { exact: false }));
    expect(platform.notifications.shown.map((n) => n.body)).toEqual(['Your hens laid 3 eggs today! Check your farm.']);
    expect(screen.getByLabelText('Next collection in 24 : 00 : 00')).toBeTruthy();
  });

  it('leaves profile, cache and notices alone when the screen closes during a check', async () => {
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already holds the real resolver before anything
    // can call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let isInQuery = false;
    const { platform, admin, view } = await openHome({
      orders: [approved(4)],
      wrapOperations: (operations) => ({
        call: async (name, input, options) => {
          if (name === 'collectEggs') {
            // Raised before waiting at the gate, so the test knows the collection has been
            // requested but has not yet reached the server.
            isInQuery = true;
            await gate;
          }
          return operations.call(name, input, options);
        },
      }),
    });
    await waitFor(() => expect(isInQuery).toBe(true));
    // The order matters: the screen must be gone before the gate opens, or the result would arrive
    // at a mounted screen and be announced as usual.
    view.unmount();
    release();
    // The server still commits the 4 eggs. Waiting for that proves the operation finished, so the
    // empty notification list below is not just a result that has yet to arrive.
    await waitFor(async () => expect((await admin.getDoc(`users/${UID}`)).data.totalEggs).toBe(4));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(platform.notifications.shown).toEqual([]);
    // The cache keeps the 0 it was seeded with, although the cloud now holds 4.
    expect((await SharedPrefHelper.getUser(platform.prefs))?.totalEggs).toBe(0);
  });

  it('shows the first check as under way and the counts as loading until they have arrived', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await openHome({
      orders: [approved(2)],
      wrapStore: (store) => ({
        ...store,
        // Delays the real subscription until the gate opens, yet must return a stop function at
        // once. If the caller stops first, isStopped keeps the watch from starting, as nobody
        // would be left to end it; if the watch already runs, stop ends it.
        watchQuery: (query, onNext, onError) => {
          let stop: (() => void) | null = null;
          let isStopped = false;
          void gate.then(() => {
            if (!isStopped) stop = store.watchQuery(query, onNext, onError);
          });
          return () => {
            isStopped = true;
            stop?.();
          };
        },
      }),
      wrapOperations: (operations) => ({
        call: async (name, input) => {
          // The collection waits at the same gate as the counts, so a single release lets both
          // through.
          await gate;
          return operations.call(name, input);
        },
      }),
    });
    // The cached profile shows at once; the cloud has not answered yet.
    expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByTestId('timer-chip')).toHaveTextContent('Checking...', { exact: false });
    expect(screen.queryByText('Collect Now', { exact: false })).toBeNull();
    expect(screen.getAllByLabelText('Loading hen counts').length).toBeGreaterThan(0);
    // Counts that have not arrived must not be shown as zero, which would look like a real answer.
    expect(screen.queryByLabelText('Total Hens: 0')).toBeNull();

    await act(async () => release());
    await untilCollected();
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
    expect(screen.queryByLabelText('Loading hen counts')).toBeNull();
  });

  it.each<[string, Options]>([
    ['the identity service no longer knows the cached user', { isSignedIn: false }],
    [
      'the cloud refuses the session during the opening',
      {
        wrapStore: (store) => ({
          ...store,
          watchDoc: (_path, _onNext, onError) => {
            // The error is deferred to a microtask so that it arrives after watchDoc has returned
            // its stop function, as it would from a real subscription.
            void Promise.resolve().then(() => onError(new CloudError('unauthenticated', 'Sign in first')));
            return () => undefined;
          },
        }),
        wrapOperations: () => ({
          // A promise that never settles keeps the collection pending, so the redirect can come
          // only from the refused watch and not from a failed operation.
          call: () => new Promise(() => undefined),
        }),
      },
    ],
  ])('sends the farmer to sign-in with a short message when %s', async (_, options) => {
    // The navigation service is shared by the module, so the spy records the redirect without
    // performing it.
    const replaceAll = jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
    const topBars: TopSnackBar[] = [];
    const stop = navigationService.onTopSnackBar((bar) => topBars.push(bar));
    try {
      const { platform } = await openHome(options);
      await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('LoginView'));
      // The ended session must be reported once only: one redirect and, below, one message.
      expect(replaceAll).toHaveBeenCalledTimes(1);
      expect(topBars).toEqual([
        expect.objectContaining({ title: 'Signed Out', message: 'Your session has ended. Please sign in again.' }),
      ]);
      // The cached profile has to go as well, or the next start would find a user whose session is
      // over.
      expect(await SharedPrefHelper.getUser(platform.prefs)).toBeNull();
      // A reload before the farmer read it tells it again on sign-in.
      expect(await platform.prefs.getString(SESSION_ENDED_KEY)).toBe('1');
      expect(screen.queryByText(/Error collecting eggs/)).toBeNull();
    } finally {
      // Runs even when an assertion fails; otherwise the listener and the mocked replaceAll would
      // leak into later tests.
      stop();
      replaceAll.mockRestore();
    }
  });

  it('locks the app while the account is blocked and releases it on any other status', async () => {
    const { admin } = await openHome({ user: { status: 'blocked', totalEggs: 0 } });
    await waitFor(() => expect(screen.getByText('Account Blocked')).toBeTruthy());
    expect(screen.getByText(`ID: ${UID}`)).toBeTruthy();
    expect(screen.getByText('Your account has been temporarily suspended by the administrator.')).toBeTruthy();
    expect(screen.getByText('This screen will automatically close once the admin restores your account.')).toBeTruthy();

    await act(async () => admin.updateDoc(`users/${UID}`, { status: 'active' }));
    await waitFor(() => expect(screen.queryByText('Account Blocked')).toBeNull());

    await act(async () => admin.updateDoc(`users/${UID}`, { status: 'blocked' }));
    // Writing "blocked" again with another balance delivers a fresh snapshot of an account that is
    // already locked. Exactly one dialog may remain, so the lock must not be stacked on each
    // update.
    await act(async () => admin.updateDoc(`users/${UID}`, { status: 'blocked', totalEggs: 1 }));
    await waitFor(() => expect(screen.getAllByText('Account Blocked')).toHaveLength(1));

    // Only the exact word "blocked" locks, the same rule isBlocked applies, so an unfamiliar
    // status such as "suspended" releases the farmer.
    await act(async () => admin.updateDoc(`users/${UID}`, { status: 'suspended' }));
    await waitFor(() => expect(screen.queryByText('Account Blocked')).toBeNull());
  });

  it('keeps its lock when the home screen goes away: the lock belongs to the session', async () => {
    const { admin } = await openHome({ user: { status: 'blocked', totalEggs: 0 } });
    await waitFor(() => expect(screen.getByText('Account Blocked')).toBeTruthy());
    // Only the home screen is removed. The lock stays up and still follows the user document, as
    // the later write to "active" lifts it with no home screen mounted.
    act(() => closeHome());
    expect(screen.getByText('Account Blocked')).toBeTruthy();
    await act(async () => admin.updateDoc(`users/${UID}`, { status: 'active' }));
    await waitFor(() => expect(screen.queryByText('Account Blocked')).toBeNull());
  });

  it.each<[string, string | null]>([
    ['eggs_collected', 'Check your dashboard for updated Egg count!'],
    ['eggs_ready', null],
  ])('a tap on the %s notification shows %p', async (payload, message) => {
    const { platform } = await openHome();
    await untilCollected();
    act(() => platform.notifications.tap(payload));
    // Comparing two booleans lets one assertion serve both rows: the message must be present when
    // one is given and absent when the row holds null.
    expect(screen.queryByText('Check your dashboard for updated Egg count!') !== null).toBe(message !== null);
  });

  it.each(['Sell Eggs', 'Buy Hens', 'Referral', 'My Hens', 'View All', 'Leaderboard', 'Announcements'])(
    '%s says so when its screen is not in this build',
    async (label) => {
      await openHome();
      await untilCollected();
      // The label is both the test's title and the button's accessible name, so renaming a button
      // fails its row here.
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(screen.getByText('This screen is not available yet.')).toBeTruthy();
    },
  );

  it('shows the portfolio pictures in the order 1, 6, 3, 4, 5, 2', async () => {
    await openHome();
    await untilCollected();
    // No layout pass runs under the test renderer, so the carousel is handed its size through an
    // explicit layout event before its pictures are queried.
    fireEvent(screen.getByTestId('portfolio-carousel'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 170 } },
    });
    // Matches come back in tree order, and the last character of each test ID is the picture's
    // number. That works only while the numbers have one digit.
    const order = screen.getAllByTestId(/^carousel-picture-/).map((node) => String(node.props.testID).slice(-1));
    expect(order).toEqual(['1', '6', '3', '4', '5', '2']);
  });

  it('follows the balance and the counts live, with no pull; a pull runs a check', async () => {
    // The last collection is set to NOW, so nothing is due on opening and the balance can change
    // only through the writes below.
    const { admin } = await openHome({
      user: { status: 'active', totalEggs: 10, lastEggCollection: Timestamp.fromDate(NOW) },
    });
    await untilCollected();
    // act passes on what its callback returns, which is how the new order's ID gets out for the
    // approval below.
    const orderId = await act(async () => {
      await admin.updateDoc(`users/${UID}`, { totalEggs: 30 });
      return admin.addDoc('orders', { userId: UID, status: 'pending', quantity: 1 });
    });
    expect(screen.getByTestId('egg-line')).toHaveTextContent('30 eggs', { exact: false });
    expect(screen.getByLabelText('Pending: 1')).toBeTruthy();
    // An administrator's approval moves the order from one count to the other.
    await act(async () => admin.updateDoc(`orders/${orderId}`, { status: 'approved' }));
    expect(screen.getByLabelText('Pending: 0')).toBeTruthy();
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
    // The pull gesture is not simulated: the scroll view is found by one of its props and its
    // refresh handler is called directly. The query throws unless exactly one element matches.
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    // An approved order now exists, so a collection would have made this 31. It stays at 30
    // because the interval since NOW has not passed, and the countdown still shows all of it.
    expect(screen.getByTestId('egg-line')).toHaveTextContent('30 eggs', { exact: false });
    expect(screen.getByTestId('timer-chip')).toHaveTextContent('24 : 00 : 00', { exact: false });
  });

  it('keeps the back action on the home screen, but leaves it to an open dialog', async () => {
    // Recording has to begin before the screen mounts, or its registration would be missed.
    const back = recordBackListeners();
    try {
      await openHome();
      await untilCollected();
      // The screen registers before the dialog host below it in the tree.
      const onBack = back.listeners[0];
      // True tells the platform that the press was handled, so the app stays on the home screen.
      expect(callBackListener(onBack)).toBe(true);
      act(() => {
        // The dialog draws nothing, since being open is enough to make the screen give way.
        showDialog(() => null);
      });
      // False passes the press on, so that a dialog's own listener can act on it.
      expect(callBackListener(onBack)).toBe(false);
    } finally {
      // Puts the real registration back even after a failed assertion, so later tests do not run
      // against the recorder.
      back.restore();
    }
  });
});
