/*
 * Runs the sales history screen against an in-memory cloud and a fixed clock, and checks what a
 * user sees: the signed-out, empty and error states, order, totals, tabs, search, live changes and
 * the details sheet. A typical test seeds the withdrawals through the admin store, renders, and
 * waits with a findBy query for the first result; after that, presses and typing are checked at
 * once. Store changes made after rendering are wrapped in act so that React has applied them
 * before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { Cloud, DocData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { renderScreen } from '@/core/testing/render_screen';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { createTestPlatform } from '@/platform/testing';

import { PaymentHistoryScreen } from './payment_history_screen';

const USER = { uid: 'u1', displayName: 'Ali', email: 'ali@example.com', photoURL: null };
const NOW = new Date(2025, 6, 13, 9, 0);
/**
 * Counts back from the same day as NOW. The default of 10:15 is later than NOW's 9:00, but
 * daysAgo(0) is still the same calendar day and reads "Today".
 */
const daysAgo = (n: number, hh = 10, mm = 15) => Timestamp.fromDate(new Date(2025, 6, 13 - n, hh, mm));

/**
 * Sales that don't patch createdAt share the same instant, so a test that checks order has to give
 * them different dates.
 */
const sale = (patch: DocData): DocData => ({
  userId: 'u1',
  name: 'Ali Raza',
  amount: 20,
  amountInPKR: 800,
  method: 'Jazzcash',
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  status: 'pending',
  createdAt: daysAgo(0),
  ...patch,
});

/**
 * Writes one document after another, in key order, under the path the screen's query reads.
 */
async function seed(cloud: MemoryCloud, docs: Record<string, DocData>) {
  for (const [id, data] of Object.entries(docs)) await cloud.admin.store.setDoc(`withdrawals/${id}`, data);
}

/**
 * The clock is set before rendering, so the first render already sees NOW. The platform is
 * returned for the test that reads the log.
 */
function renderHistory(cloud: Cloud) {
  const platform = createTestPlatform();
  platform.clock.set(NOW);
  renderScreen(<PaymentHistoryScreen />, { cloud, platform, hasDialogHost: true });
  return platform;
}

/** Card ids in the order listed. */
const listed = () => screen.queryAllByTestId(/^sale-/).map((card) => String(card.props.testID).slice(5));

// Closing dialogs updates mounted components, hence the act; without this step an open details
// sheet could carry over into the next test.
afterEach(() => act(() => closeAllDialogs()));

describe('PaymentHistoryView', () => {
  it('with nobody signed in asks to log in and shows no totals', async () => {
    const cloud = createMemoryCloud();
    // A sale of another user is present, so the test shows that signed-out visitors get neither
    // its card nor totals.
    await seed(cloud, { someone1: sale({ userId: 'u2' }) });
    renderHistory(cloud);
    expect(await screen.findByText('Not Logged In')).toBeTruthy();
    expect(screen.getByText('Please login to view history')).toBeTruthy();
    expect(screen.queryByTestId('sales-totals')).toBeNull();
  });

  it('with no requests shows zero totals and "No Sales Yet"', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    // The 99 eggs belong to another user and must not reach the totals, which stay at 0.
    await seed(cloud, { other0001: sale({ userId: 'u2', amount: 99 }) });
    renderHistory(cloud);
    expect(await screen.findByText('No Sales Yet')).toBeTruthy();
    expect(screen.getByLabelText('Eggs Sold: 0')).toBeTruthy();
    expect(screen.getByLabelText('Total Sales: 0')).toBeTruthy();
  });

  it("lists only the user's requests, newest first, with dates, and totals over all of them", async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    // Seeded out of date order, so the listing proves the sort. The null method and the status
    // "paid" on one sale exercise two fallbacks, "JazzCash" and "Unknown".
    await seed(cloud, {
      tenDays01: sale({ createdAt: Timestamp.fromDate(new Date(2025, 6, 3, 8, 0)), amount: 250, status: 'approved' }),
      today0001: sale({ amount: 25 }),
      fiveDays1: sale({ createdAt: daysAgo(5), amount: 125, status: 'rejected' }),
      yester001: sale({ createdAt: daysAgo(1), amount: 52, status: 'paid', method: null }),
      other0001: sale({ userId: 'u2', amount: 1000 }),
    });
    renderHistory(cloud);
    await screen.findByTestId('sale-today0001');
    expect(listed()).toEqual(['today0001', 'yester001', 'fiveDays1', 'tenDays01']);
    // 250 + 25 + 125 + 52 = 452: the rejected and the unknown sale count too, and the other user's
    // 1000 does not.
    expect(screen.getByLabelText('Eggs Sold: 452')).toBeTruthy();
    expect(screen.getByLabelText('Total Sales: 4')).toBeTruthy();
    const card = (id: string) => within(screen.getByTestId(`sale-${id}`));
    expect(card('today0001').getByText('Today')).toBeTruthy();
    expect(card('yester001').getByText('Yesterday')).toBeTruthy();
    expect(card('fiveDays1').getByText('5 days ago')).toBeTruthy();
    expect(card('tenDays01').getByText('03/07')).toBeTruthy();
    expect(card('yester001').getByText('Unknown')).toBeTruthy();
    expect(card('yester001').getByText('JazzCash • 03001234567')).toBeTruthy();
    expect(card('tenDays01').getByText('Completed')).toBeTruthy();
    // The card shows the first six characters of "today0001".
    expect(card('today0001').getByText('ID: today0')).toBeTruthy();
    expect(card('today0001').getByText('25 Eggs')).toBeTruthy();
  });

  it('tabs keep one status, "Unknown" only under All, while totals still count everything', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    await seed(cloud, {
      approved1: sale({ status: 'approved', amount: 10 }),
      pending01: sale({ amount: 20 }),
      weird0001: sale({ status: 'paid', amount: 30 }),
    });
    renderHistory(cloud);
    await screen.findByTestId('sale-approved1');
    // The checks follow each press without waiting, so switching tabs has to filter the results
    // already received instead of waiting for a new query.
    const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
    tab('Completed');
    expect(listed()).toEqual(['approved1']);
    // 10 + 20 + 30 = 60, although the tab shows a single sale.
    expect(screen.getByLabelText('Eggs Sold: 60')).toBeTruthy();
    tab('Pending');
    expect(listed()).toEqual(['pending01']);
    tab('Rejected');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No Sales Yet')).toBeTruthy();
    tab('All');
    // Sorted before comparing because the three sales share one creation time, so their order is
    // not what this test is about.
    expect(listed().sort()).toEqual(['approved1', 'pending01', 'weird0001']);
  });

  it('searches as typed in lower case, untrimmed, and the cross brings the list back', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    // The second and third sales keep the default bankName "Jazzcash" and must still not match
    // "jazz", since the bank name is not searched. The third also replaces its name, holder and
    // number.
    await seed(cloud, {
      jazz00001: sale({ amount: 25 }),
      easy00001: sale({ method: 'Easypaisa', amount: 125, createdAt: daysAgo(1) }),
      bank00001: sale({
        method: 'Banks',
        amount: 7,
        createdAt: daysAgo(2),
        name: 'Sara',
        accountHolder: 'Sara B',
        accountNumber: 'PK00',
      }),
    });
    renderHistory(cloud);
    await screen.findByTestId('sale-jazz00001');
    const search = screen.getByLabelText('Search sales');
    // matchesSearch expects a lower-cased query, so this passes only if the screen lowers what was
    // typed before it filters.
    fireEvent.changeText(search, 'JaZz');
    expect(listed()).toEqual(['jazz00001']);
    fireEvent.changeText(search, '25');
    expect(listed()).toEqual(['jazz00001', 'easy00001']);
    // The leading spaces are part of the query, so nothing matches. A search without hits has its
    // own message, unlike an empty tab, which says "No Sales Yet".
    fireEvent.changeText(search, '  jazz');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No Results')).toBeTruthy();
    expect(screen.getByText('Try different search terms')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(listed()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('follows changes made by an administrator while open', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    await seed(cloud, { live00001: sale({}) });
    renderHistory(cloud);
    await screen.findByTestId('sale-live00001');
    // The sale is pending, so this tab starts empty; the approval below must bring it in without
    // another press.
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(listed()).toEqual([]);
    await act(async () => {
      await cloud.admin.store.updateDoc('withdrawals/live00001', { status: 'approved' });
    });
    expect(await screen.findByTestId('sale-live00001')).toBeTruthy();
    await act(async () => {
      await seed(cloud, { live00002: sale({ amount: 5 }) });
    });
    // The new sale is pending and not listed under this tab, but the totals count it.
    expect(await screen.findByLabelText('Total Sales: 2')).toBeTruthy();
  });

  it('opens the details sheet with every value and closes it', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    // Ten characters long, so that the cut to eight in the sheet's title can be seen.
    await seed(cloud, { abcdefghij: sale({ createdAt: daysAgo(1, 8, 5), status: 'approved', method: 'Easypaisa' }) });
    renderHistory(cloud);
    fireEvent.press(await screen.findByTestId('sale-abcdefghij'));
    expect(screen.getByText('Sale Details')).toBeTruthy();
    expect(screen.getByText('Transaction #abcdefgh')).toBeTruthy();
    // Each tile is found by its accessibility label, which joins its name and value, so one lookup
    // checks both.
    for (const label of [
      'Eggs Sold: 20 Eggs',
      'Amount: Rs 800',
      'Account: Ali Khan',
      'Number: 03001234567',
      'Method: Easypaisa',
      'Date: Yesterday 08:05',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Close Details' }));
    expect(screen.queryByText('Sale Details')).toBeNull();
  });

  it('keeps an open details sheet current, and shows why a sale was rejected', async () => {
    const cloud = createMemoryCloud({ signedInAs: USER });
    // The different amounts give each card its own button name, which is how the presses below
    // tell them apart.
    await seed(cloud, { paidLater: sale({ amount: 30 }), refusedA1: sale({ amount: 40, createdAt: daysAgo(1) }) });
    renderHistory(cloud);
    fireEvent.press(await screen.findByRole('button', { name: '30 Eggs, Pending' }));
    // A function, not a stored element, so that each check looks up what is on the screen after
    // the latest update.
    const status = () => screen.getByTestId('sale-details-status');
    expect(status()).toHaveTextContent('Pending');

    await act(async () => cloud.admin.store.updateDoc('withdrawals/paidLater', { status: 'approved' }));
    // The sheet was opened while the sale was pending and has not been reopened, so it has to
    // follow the live result.
    expect(status()).toHaveTextContent('Completed');
    fireEvent.press(screen.getByRole('button', { name: 'Close Details' }));

    await act(async () =>
      cloud.admin.store.updateDoc('withdrawals/refusedA1', { status: 'rejected', rejectionReason: 'Wrong number' }),
    );
    const card = within(screen.getByTestId('sale-refusedA1'));
    // The stored reason becomes a sentence, followed by this sale's 40 eggs. The card and the
    // sheet must show the same text.
    expect(card.getByText('Reason: Wrong number. 40 eggs went back to your balance.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '40 Eggs, Rejected' }));
    expect(
      within(screen.getByTestId('sale-details-rejection')).getByText(
        'Reason: Wrong number. 40 eggs went back to your balance.',
      ),
    ).toBeTruthy();
  });

  it('shows "Error Loading" and hides the totals when the store refuses the queries', async () => {
    const memory = createMemoryCloud({ signedInAs: USER });
    // Copies the memory cloud and replaces just watchQuery, so the user stays signed in and the
    // failure comes from the query alone.
    const cloud: Cloud = {
      ...memory,
      store: {
        ...memory.store,
        watchQuery: (_query, _onNext, onError) => {
          // The error is delivered on a later turn, after watchQuery has returned its unsubscribe
          // function, as an answer from a real store would be.
          setTimeout(() => onError(new CloudError('permission-denied', 'Missing or insufficient permissions.')), 0);
          return () => undefined;
        },
      },
    };
    const platform = renderHistory(cloud);
    expect(await screen.findByText('Error Loading')).toBeTruthy();
    expect(screen.getByText('Please try again')).toBeTruthy();
    expect(screen.queryByTestId('sales-totals')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeTruthy();
    // The user sees a general message, while the store's own text has to reach the log.
    expect(platform.logger.lines.some((line) => line.includes('Missing or insufficient permissions.'))).toBe(true);
  });
});
