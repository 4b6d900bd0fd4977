/*
 * Renders the hens screen against an in-memory cloud and a test platform whose clock is set to a
 * fixed moment, then checks the text and accessibility labels a farmer would meet. The tests go
 * through one helper that seeds the cloud before the screen is rendered; the ones that look at
 * list cards then fire layout events by hand. Two tests change an order in the store afterwards,
 * to prove that counts and lists follow without a new render call. The expected figures are worked
 * out from the seeded prices, quantities and ages.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import { Timestamp } from '@/contract/ports';
import { AppUser } from '@/core/models/user_model';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { renderScreen } from '@/core/testing/render_screen';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import type { TestPlatform } from '@/platform/testing';
import { createTestPlatform } from '@/platform/testing';

import { MyHenScreen } from './my_hen_screen';

/**
 * Order ages are counted back from this instant, and the platform clock is set to it, so day
 * counts such as 12/30 come out the same on whatever day the tests run.
 */
const NOW = new Date('2025-03-20T12:00:00.000Z');
const DAY = 24 * 3600 * 1000;

/**
 * Order matters here: the clock is set, the cloud seeded and the cached user saved before
 * rendering, so the screen's first read already meets them. The wait at the end is for the Pending
 * tab, which is drawn signed in or out and before orders arrive; tests therefore still use
 * `findBy` queries for counts and cards.
 */
async function mount(seed: (cloud: MemoryCloud) => Promise<void>, isSignedIn = true) {
  const cloud = createMemoryCloud(
    isSignedIn ? { signedInAs: { uid: 'u1', displayName: 'A', email: null, photoURL: null } } : {},
  );
  const cached = isSignedIn;
  const platform: TestPlatform = createTestPlatform();
  platform.clock.set(NOW);
  await seed(cloud);
  if (cached) {
    await SharedPrefHelper.saveUser(
      platform.prefs,
      new AppUser({
        uid: 'u1',
        name: 'A',
        email: '',
        photoURL: '',
        createdAt: new Date(),
        totalEggs: 0,
        status: 'active',
      }),
    );
  }
  renderScreen(<MyHenScreen params={undefined} />, { cloud, platform, hasDialogHost: true });
  await screen.findByRole('tab', { name: 'Pending' });
  return { cloud, platform };
}

type Node = Parameters<typeof fireEvent>[0];

/**
 * The test renderer performs no real layout, so `onLayout` handlers would not run by themselves.
 * This calls each one with a 390 by 600 box, which gives the pager its page size.
 */
function layoutPages() {
  const withLayout = screen.UNSAFE_root.findAll((n: Node) => typeof n.props.onLayout === 'function');
  withLayout.forEach((n: Node) =>
    fireEvent(n, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }),
  );
}

const at = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);

/**
 * Each order covers one case: o1 a plain pending one, o2 an active one 12 days old, o3 a hen that
 * has no document, o4 a rejection without a reason, and o5 another user's order that must not be
 * counted.
 */
async function seedPortfolio(cloud: MemoryCloud) {
  const store = cloud.admin.store;
  await store.setDoc('hens/h1', { name: 'Premium Hen', price: 1500, dailyEggs: 1, durationDays: 30 });
  // The fractional price and the duration stored as text are deliberate inputs: the cards are
  // expected to show 999 PKR and 30 days for them.
  await store.setDoc('hens/h2', { name: 'Desi Hen', price: 999.9, dailyEggs: 2, durationDays: '30' });
  await store.setDoc('orders/o1pending', {
    userId: 'u1',
    henId: 'h1',
    quantity: 3,
    status: 'pending',
    createdAt: at(1 * DAY),
  });
  await store.setDoc('orders/o2active12', {
    userId: 'u1',
    henId: 'h2',
    quantity: 1,
    status: 'approved',
    createdAt: at(12 * DAY),
  });
  await store.setDoc('orders/o3gonehen', { userId: 'u1', henId: 'deleted', quantity: 5, status: 'pending' });
  await store.setDoc('orders/o4rejected', { userId: 'u1', henId: 'h1', quantity: 1, status: 'rejected' });
  await store.setDoc('orders/o5other', { userId: 'u2', henId: 'h1', quantity: 9, status: 'pending' });
}

// One test ends with its details sheet still open; closing dialogs here keeps it from showing up
// in the next test.
afterEach(() => act(() => closeAllDialogs()));

describe('MyHenView', () => {
  it('counts pending and active orders, hides an order whose hen is gone, and lists the pending one', async () => {
    await mount(seedPortfolio);
    layoutPages();
    // The two are o1pending and o3gonehen. Orders are counted, not hens, and the one whose hen is
    // gone still counts although its card is hidden.
    expect(await screen.findByLabelText('Pending: 2')).toBeTruthy();
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
    // 3 hens at 1500 each make 4500.
    expect(await screen.findByText('3 Hens • 4500 PKR')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /3 Hens • 4500 PKR, Pending/ })).getByText('⭐')).toBeTruthy();
    expect(screen.queryByText('5 Hens • 0 PKR')).toBeNull();
    // the active page, a swipe away, shows progress
    expect(await screen.findByText('1 Hen • 999 PKR')).toBeTruthy();
    // Approved 12 days after its creation time in a 30-day run: 12/30, 30 - 12 = 18 left, and 12 /
    // 30 = 40%.
    expect(screen.getByText('12/30 Days')).toBeTruthy();
    expect(screen.getByText('18 days left')).toBeTruthy();
    expect(screen.getByText('40% complete')).toBeTruthy();
  });

  it('moves an order to the active list when it is approved', async () => {
    const { cloud } = await mount(seedPortfolio);
    layoutPages();
    await screen.findByText('3 Hens • 4500 PKR');
    await act(async () => {
      await cloud.admin.store.updateDoc('orders/o1pending', { status: 'approved' });
    });
    expect(await screen.findByLabelText('Active: 2')).toBeTruthy();
    expect(screen.getByLabelText('Pending: 1')).toBeTruthy();
    // o1pending was created one day before the fixed clock, so once approved it appears with day 1
    // of 30.
    expect(await screen.findByText('1/30 Days')).toBeTruthy();
  });

  it('lists rejected orders with the reason and what it means, live from the decision', async () => {
    const { cloud } = await mount(seedPortfolio);
    layoutPages();
    expect(await screen.findByRole('tab', { name: 'Rejected' })).toBeTruthy();
    // The order rejected without a reason says so.
    const quiet = await screen.findByRole('button', { name: 'Premium Hen, 1 Hen • 1500 PKR, Rejected' });
    expect(within(quiet).getByText('No reason was given.')).toBeTruthy();

    await act(async () => {
      await cloud.admin.store.updateDoc('orders/o1pending', {
        status: 'rejected',
        rejectionReason: 'Payment not received',
      });
    });
    expect(await screen.findByLabelText('Pending: 1')).toBeTruthy();
    const card = await screen.findByRole('button', { name: 'Premium Hen, 3 Hens • 4500 PKR, Rejected' });
    expect(within(card).getByText('Reason: Payment not received.')).toBeTruthy();
    expect(
      within(card).getByText('These hens lay no eggs for you. About your payment of Rs 4500, contact support.'),
    ).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByRole('button', { name: 'Close Details' })).toBeTruthy();
    // The reason is found twice because the card stays mounted behind the sheet that repeats it.
    expect(screen.getAllByText('Reason: Payment not received.')).toHaveLength(2);
  });

  it('opens the details of an active order with its six figures and egg production', async () => {
    await mount(seedPortfolio);
    layoutPages();
    fireEvent.press(await screen.findByRole('button', { name: /Desi Hen, 1 Hen • 999 PKR, Active/ }));
    const sheet = await screen.findByRole('button', { name: 'Close Details' });
    expect(sheet).toBeTruthy();
    // The heading shows the first eight characters of the id `o2active12`.
    expect(screen.getByText('Order #o2active')).toBeTruthy();
    // Two spaces after the egg, matched as written (no whitespace collapsing).
    expect(screen.getByText('🥚  Egg Production', { normalizer: (text) => text })).toBeTruthy();
    // One hen laying 2 a day for 12 days has earned 24; over 30 days the total is 60, which leaves
    // 36.
    for (const label of [
      'Hen Type: Desi Hen',
      'Quantity: 1 Hens',
      'Total Price: 999 PKR',
      'Daily Eggs: 2/day',
      'Duration: 30 days',
      'Days Left: 18 days',
      'Earned: 24',
      'Remaining: 36',
      'Total: 60',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    fireEvent.press(sheet);
    expect(screen.queryByRole('button', { name: 'Close Details' })).toBeNull();
  });

  it('shows the empty states of both lists', async () => {
    await mount(async () => undefined);
    layoutPages();
    expect(await screen.findByText('No Pending Hens')).toBeTruthy();
    expect(screen.getByText('Your pending purchases appear here')).toBeTruthy();
    expect(screen.getByText('No Active Hens')).toBeTruthy();
    expect(screen.getByLabelText('Pending: 0')).toBeTruthy();
  });

  it('signed out says so and counts nothing', async () => {
    // The orders are seeded here too, so the zeros come from being signed out and not from an
    // empty store.
    await mount(seedPortfolio, false);
    expect(await screen.findByText('Not Logged In')).toBeTruthy();
    expect(screen.getByText('Please login to view your hens')).toBeTruthy();
    const pending = screen.getByTestId('count-pending');
    expect(within(pending).getByText('0')).toBeTruthy();
    expect(screen.getByLabelText('Active: 0')).toBeTruthy();
  });
});
