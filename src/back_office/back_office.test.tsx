/*
 * Drives the back office through its rendered screen, against an in-memory backend and a fixed
 * clock. A test seeds documents, renders the root, presses and types as an administrator would,
 * and then checks the screen, the list of operations sent in office.calls, or the stored data read
 * through office.memory.admin. Tests of a slow, failing or closely watched server wrap the cloud's
 * store and pass the wrapped cloud to renderBackOffice. Dialogs and messages outlive a rendered
 * tree, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { parseConfig } from '@/config';
import type { Cloud, DocData, Query } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { BackOfficeRoot } from './back_office_root';
import { REFUSED_TITLE } from './gate_screen';
import { proofOrigins } from './proof_address';
import type { TestBackOffice } from './testing/test_back_office';
import { ADMIN_USER, createTestBackOffice } from './testing/test_back_office';
import { RIGHTS_GRANTED, RIGHTS_REVOKED } from './use_admin_gate';

/**
 * Months count from 0 here, so 11 is December. The fixtures' times are measured back from this
 * moment, and renderBackOffice sets the platform clock to it, so the day whose withdrawals are
 * totalled does not depend on when the tests run.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 7, 0));
const minutesAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * 60_000);

/**
 * The uid field holds the e-mail, while the document is stored under a short id such as
 * users/bilal. The block test expects 'bilal' in the call, so a page that took the field for the
 * id would fail there.
 */
const farmer = (name: string, email: string, patch: DocData = {}): DocData => ({
  uid: email,
  name,
  email,
  status: 'active',
  totalEggs: 100,
  referralCount: 0,
  referredBy: null,
  ...patch,
});

/**
 * A pending order by default. The patch is spread last, so its fields win over the defaults, and a
 * test states just what matters to it.
 */
const order = (userId: string, patch: DocData = {}): DocData => ({
  userId,
  totalPrice: 3000,
  quantity: 2,
  henId: 'premium_hen',
  status: 'pending',
  createdAt: minutesAgo(10),
  transactionId: 'TX-1001',
  selectedPaymentMethod: 'jazz',
  selectedAccountType: 'JazzCash',
  selectedAccountNumber: '03001234567',
  selectedAccountHolder: 'Sunnel Egg Farm',
  ...patch,
});

/**
 * A pending request of 20 eggs for Rs 800, which is Rs 40 an egg. The patched amounts in the tests
 * keep that rate, for example 50 eggs for Rs 2000, but nothing computes it: both figures must be
 * patched together.
 */
const sale = (userId: string, patch: DocData = {}): DocData => ({
  userId,
  name: 'Ayesha',
  amount: 20,
  amountInPKR: 800,
  accountHolder: 'Ayesha Khan',
  accountNumber: '03111111111',
  method: 'Jazzcash',
  bankName: 'Jazzcash',
  createdAt: minutesAgo(5),
  status: 'pending',
  ...patch,
});

/**
 * Many expected counts rest on this data: two farmers, one approved order ten hours old, one
 * pending order and one pending withdrawal. Adding a document here changes headings such as
 * "Orders · 1 pending" in several tests.
 */
async function seedFarm(office: TestBackOffice) {
  await office.seed('users/ayesha', farmer('Ayesha Khan', 'ayesha@example.com'));
  await office.seed('users/bilal', farmer('Bilal Ahmed', 'bilal@farm.pk', { referredBy: 'ayesha' }));
  await office.seed(
    'orders/o-old',
    order('ayesha', { status: 'approved', createdAt: minutesAgo(600), transactionId: 'TX-OLD' }),
  );
  await office.seed('orders/o-new', order('bilal', { transactionId: 'TX-NEW', quantity: 5, totalPrice: 7500 }));
  await office.seed('withdrawals/w1', sale('ayesha'));
}

/**
 * The cloud can be given separately so that a test can wrap its store while still seeding and
 * inspecting through the office. MessageHosts is rendered beside the root because the short
 * messages the tests look for are shown there.
 */
function renderBackOffice(office: TestBackOffice, cloud: Cloud = office.cloud) {
  const platform = createTestPlatform();
  platform.clock.set(NOW);
  const config = parseConfig({ EXPO_PUBLIC_BACKEND: 'memory' });
  render(
    <ServicesProvider services={{ config, cloud, platform }}>
      <BackOfficeRoot proofOrigins={proofOrigins(config, null)} />
      <MessageHosts />
    </ServicesProvider>,
  );
}

/** Presses inside an async act, so what the press starts (a confirmed call, new subscriptions) settles in it. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The tab is looked up by a pattern, so callers can give the start of its name and need not know
 * what follows it. Waiting for the tab also waits until the gate has let the administrator in.
 */
async function openPage(name: RegExp) {
  await press(await screen.findByRole('tab', { name }));
}

/**
 * A confirmation is recognised by a label that ends in a question mark. The button is then sought
 * inside that dialog, because the review behind it can have a button with the same name, such as
 * Reject. Two open questions at once would make the lookup fail.
 */
async function confirm(label: string) {
  const dialog = await screen.findByLabelText(/\?$/);
  await press(within(dialog).getByRole('button', { name: label }));
}

// A dialog left open by one test would be found by confirm in the next. Closing it may update
// components that are still mounted, hence the act.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
});

describe('the gate', () => {
  it('asks a signed-out visitor to sign in, and lets an administrator in after the sign-in', async () => {
    // Nobody is signed in at the start; account is the one that the Google sign-in hands back.
    // Giving it the administrator's uid is what lets the visitor through the gate afterwards.
    const office = createTestBackOffice({
      signedInAs: null,
      account: { id: ADMIN_USER.uid, email: ADMIN_USER.email, displayName: 'Admin', photoUrl: null },
    });
    renderBackOffice(office);
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByText(`Signed in as ${ADMIN_USER.email}`)).toBeTruthy();
    expect(office.memory.admin.signedInUid()).toBe(ADMIN_USER.uid);
  });

  it('refuses an ordinary account with a clear screen and loads none of the pages', async () => {
    const office = createTestBackOffice({
      signedInAs: { uid: 'ayesha', displayName: 'Ayesha', email: 'ayesha@example.com', photoURL: null },
    });
    // The farm is seeded although nothing of it may appear, so the missing tabs come from the
    // refusal and not from an empty store.
    await seedFarm(office);
    renderBackOffice(office);
    expect(await screen.findByText(REFUSED_TITLE)).toBeTruthy();
    expect(screen.getByText('ayesha@example.com is not an administrator of Sunnel Egg.')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Orders/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with another account' }));
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    // Choosing another account must really sign the old one out; otherwise the next sign-in would
    // start from the refused session.
    expect(office.memory.admin.signedInUid()).toBeNull();
  });

  it('opens for an account granted the right meanwhile, and closes when it is revoked, saying so, without a reload', async () => {
    const ayesha = { uid: 'ayesha', displayName: 'Ayesha', email: 'ayesha@example.com', photoURL: null };
    const office = createTestBackOffice({ signedInAs: ayesha });
    await seedFarm(office);
    renderBackOffice(office);
    expect(await screen.findByText(REFUSED_TITLE)).toBeTruthy();

    // The right changes in the store, outside any press, so act lets the watching gate render the
    // result. The same tree stays mounted throughout, which is what shows that no reload is
    // needed.
    act(() => office.setAdmin('ayesha', true));
    expect(await screen.findByText(RIGHTS_GRANTED)).toBeTruthy();
    expect(await screen.findByText('Signed in as ayesha@example.com')).toBeTruthy();
    expect(await screen.findByText('Orders · 1 pending')).toBeTruthy();

    act(() => office.setAdmin('ayesha', false));
    expect(await screen.findByText(RIGHTS_REVOKED)).toBeTruthy();
    // The message and the refusal screen must appear together, and the tabs must be gone: losing
    // the right closes pages that were already open.
    expect(screen.getByText(REFUSED_TITLE)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /Orders/ })).toBeNull();
  });

  it('takes a grant that landed before its watch of the right started', async () => {
    const ayesha = { uid: 'ayesha', displayName: 'Ayesha', email: 'ayesha@example.com', photoURL: null };
    const office = createTestBackOffice({ signedInAs: ayesha });
    await seedFarm(office);
    // The grant commits between the refusal and the watch's first answer.
    const store: Cloud['store'] = {
      ...office.cloud.store,
      // The right is granted just before the real watch begins, so the watch's first answer
      // already contains it and no later change follows. A gate that took the first answer as a
      // mere starting point and waited for a change would stay on the refusal for good.
      watchDoc: (path, onNext, onError) => {
        if (path === 'admin_roles/ayesha') office.setAdmin('ayesha', true);
        return office.cloud.store.watchDoc(path, onNext, onError);
      },
    };
    renderBackOffice(office, { ...office.cloud, store });
    expect(await screen.findByText(RIGHTS_GRANTED)).toBeTruthy();
    expect(await screen.findByText('Signed in as ayesha@example.com')).toBeTruthy();
  });
});

describe('the server out of reach', () => {
  it('says when the server cannot be reached, and tries again on request', async () => {
    const office = createTestBackOffice();
    // The wrapped getDocs reads this flag at each call, so setting it to false repairs the server
    // for the page already on screen, without a new render.
    let isDown = true;
    const store = {
      ...office.cloud.store,
      getDocs: (query: Query) =>
        isDown
          ? Promise.reject(new CloudError('unavailable', 'Cannot reach the dev server'))
          : office.cloud.store.getDocs(query),
    };
    renderBackOffice(office, { ...office.cloud, store });
    expect(await screen.findByText('The back office cannot reach the server')).toBeTruthy();
    // The text of the CloudError is shown under the general heading, so the administrator sees the
    // reason the store gave.
    expect(screen.getByText('Cannot reach the dev server')).toBeTruthy();
    isDown = false;
    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(`Signed in as ${ADMIN_USER.email}`)).toBeTruthy();
  });

  it('gives up on a server that never answers within 10 s, with a message', async () => {
    // Fake timers go in before the render, so that the gate's time limit is started on them and
    // the test need not wait ten real seconds.
    jest.useFakeTimers();
    try {
      const office = createTestBackOffice();
      // This promise neither resolves nor rejects, so nothing but the gate's own time limit can
      // end the wait.
      const store = { ...office.cloud.store, getDocs: () => new Promise<never>(() => undefined) };
      renderBackOffice(office, { ...office.cloud, store });
      await act(async () => {
        // At 9 s the failure must not show yet; one more second reaches the limit of 10 s. The
        // async form also lets promises settle between timers, which the gate needs to get as far
        // as its query.
        await jest.advanceTimersByTimeAsync(9_000);
      });
      expect(screen.queryByText('The back office cannot reach the server')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_000);
      });
      expect(screen.getByText('The back office cannot reach the server')).toBeTruthy();
      expect(screen.getByText('Cannot reach the server. Check the connection and try again.')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, since the later tests wait in real time and would
      // hang on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('orders', () => {
  it('lists pending orders first, filters by status and farmer, and shows a new order live', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    renderBackOffice(office);
    expect(await screen.findByText('Orders · 1 pending')).toBeTruthy();
    expect(screen.getByTestId('row-o-new')).toBeTruthy();
    // The list opens on pending orders, so the approved one is absent until the filter is set to
    // All.
    expect(screen.queryByTestId('row-o-old')).toBeNull();

    await press(screen.getByRole('radio', { name: 'All' }));
    // Newest first: o-new is 10 minutes old and o-old 600. The IDs are compared as a list, so both
    // the order and the absence of other rows are checked.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^row-o-/).map((row) => row.props.testID)).toEqual(['row-o-new', 'row-o-old']),
    );

    // The farmer filter is the server's: an exact name, e-mail or uid, no download of every farmer.
    for (const typed of ['ayesha@example.com', 'Ayesha Khan', 'ayesha', ' AYESHA@example.com ']) {
      // The four inputs are the e-mail, the full name, the uid, and the e-mail in other letters
      // with spaces around it. They must all lead to the one order of that farmer.
      fireEvent.changeText(screen.getByLabelText('Filter orders by farmer'), typed);
      await waitFor(() =>
        expect(screen.getAllByTestId(/^row-o-/).map((row) => row.props.testID)).toEqual(['row-o-old']),
      );
    }
    // A first name alone is no match, and with its capital letter it is not the uid 'ayesha'
    // either. The page has to say so instead of falling back to the unfiltered list.
    fireEvent.changeText(screen.getByLabelText('Filter orders by farmer'), 'Ayesha');
    expect(await screen.findByText('No farmer has the name, e-mail or uid “Ayesha”.')).toBeTruthy();
    expect(screen.queryByTestId(/^row-o-/)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Filter orders by farmer'), '');
    expect(await screen.findByTestId('row-o-old')).toBeTruthy();
    // Seeded after the render, so the row can arrive only through a live watch. It is pending,
    // which takes the count in the heading from 1 to 2.
    await act(() =>
      office.seed('orders/o-live', order('ayesha', { transactionId: 'TX-LIVE', createdAt: minutesAgo(1) })),
    );
    expect(await screen.findByTestId('row-o-live')).toBeTruthy();
    expect(screen.getByText('Orders · 2 pending')).toBeTruthy();
  });

  it('approves an order from its review after a confirmation, and the list follows', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    renderBackOffice(office);
    fireEvent.press(await screen.findByRole('button', { name: 'Review order TX-NEW' }));
    const review = await screen.findByLabelText('Order review');
    // The order stores just a userId; the name and e-mail come from the farmer's own document.
    expect(within(review).getByText('Bilal Ahmed (bilal@farm.pk)')).toBeTruthy();
    expect(within(review).getByText('Rs 7500')).toBeTruthy();
    expect(within(review).getByText('JazzCash · 03001234567')).toBeTruthy();
    expect(within(review).getByText('No payment proof was uploaded with this order.')).toBeTruthy();

    fireEvent.press(within(review).getByRole('button', { name: 'Approve' }));
    await screen.findByLabelText('Approve this order?');
    // Opening the question must not send anything yet. The call list is checked again after the
    // confirmation, where it holds exactly one call with the order's id.
    expect(office.calls).toEqual([]);
    await confirm('Approve');
    expect(await screen.findByText('Order approved')).toBeTruthy();
    expect(office.calls).toEqual([{ name: 'approveOrder', input: { orderId: 'o-new' } }]);
    // The seed has a single pending order, so approving it empties the default list.
    expect(await screen.findByText('No orders are waiting for a decision.')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled, and shows the server refusal of a decided order', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    renderBackOffice(office);
    fireEvent.press(await screen.findByRole('button', { name: 'Review order TX-NEW' }));
    const review = await screen.findByLabelText('Order review');
    fireEvent.press(within(review).getByRole('button', { name: 'Reject' }));
    await confirm('Cancel');
    // Cancelling leaves the review open, which is why the same Reject button can be pressed again
    // below.
    expect(office.calls).toEqual([]);

    // Another administrator approves it while this one is still confirming a rejection.
    fireEvent.press(within(review).getByRole('button', { name: 'Reject' }));
    await screen.findByLabelText('Reject this order?');
    // Made through the admin side of the memory backend, this approval is not recorded in
    // office.calls. The later check can therefore expect rejectOrder alone, the one call sent by
    // the screen.
    await act(() => office.memory.admin.operations.call('approveOrder', { orderId: 'o-new' }));
    await confirm('Reject');
    expect(await screen.findByText('This order is already approved.')).toBeTruthy();
    expect(office.calls.map((c) => c.name)).toEqual(['rejectOrder']);
    // The refused rejection must leave the stored status as the other administrator set it. The
    // review stays open too, so the refusal can be read beside the order.
    expect((await office.memory.admin.store.getDoc('orders/o-new')).data.status).toBe('approved');
    expect(screen.getByLabelText('Order review')).toBeTruthy();
  });

  it('shows a proof from the app file storage large, with zoom, and never loads another address', async () => {
    const office = createTestBackOffice();
    // Both orders belong to a uid without a farmer document, so the review also has to open when
    // the farmer cannot be found. They differ in where the proof lies: one address is in the
    // memory backend's file storage, the other on a foreign host.
    await office.seed(
      'orders/o1',
      order('x', { transactionId: 'TX-A', paymentProofUrl: 'memory://files/payment_proofs%2F1_h.jpg?token=t' }),
    );
    await office.seed(
      'orders/o2',
      order('x', { transactionId: 'TX-B', paymentProofUrl: 'https://tracker.example/pixel.jpg' }),
    );
    renderBackOffice(office);
    fireEvent.press(await screen.findByRole('button', { name: 'Review order TX-A' }));
    expect(await screen.findByTestId('payment-proof')).toBeTruthy();
    expect(screen.getByLabelText('Zoom 100 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    // Two presses take the zoom from 100 % to 200 %, and fitting the proof brings it back to 100
    // %.
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByLabelText('Zoom 200 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fit the proof' }));
    expect(screen.getByLabelText('Zoom 100 %')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close the review' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Review order TX-B' }));
    expect(
      await screen.findByText("The proof address of this order is not on the app's file storage, so it is not opened:"),
    ).toBeTruthy();
    // The foreign address is still shown as plain text for the administrator to judge, while no
    // image element may exist, since rendering one would already fetch it.
    expect(screen.getByText('https://tracker.example/pixel.jpg')).toBeTruthy();
    expect(screen.queryByTestId('payment-proof')).toBeNull();
  });
});

/** The cloud with a store that keeps every query of withdrawals asked for without a page limit. */
function pagesOnly(cloud: Cloud): { cloud: Cloud; unbounded: Query[] } {
  // The caller keeps this same array, so queries made after the return still show up in it.
  const unbounded: Query[] = [];
  const watch = (query: Query) => {
    // Page-sized queries have a limit and are ignored; a query without one would download as many
    // withdrawals as match it.
    if (query.collection === 'withdrawals' && query.limit === undefined) unbounded.push(query);
  };
  const store = {
    ...cloud.store,
    // The comma expression records the query and then returns the real store's answer, so the page
    // behaves as usual. Other members of the store come from the spread and are not recorded.
    getDocs: (query: Query) => (watch(query), cloud.store.getDocs(query)),
    // Typing the two remaining arguments as never lets them be passed on without repeating the
    // callback types here.
    watchQuery: (query: Query, ...rest: [never, never]) => (watch(query), cloud.store.watchQuery(query, ...rest)),
  };
  return { cloud: { ...cloud, store }, unbounded };
}

describe('withdrawals', () => {
  it("shows the day's totals without downloading the day's withdrawals, and follows each decision", async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    // The day's totals count w1 and this paid request: 20 + 10 = 30 eggs and 800 + 400 = Rs 1200,
    // of which the pending Rs 800 is still to pay. The rejected 30 eggs are left out, and so is
    // w-old, made exactly one day earlier.
    await office.seed('withdrawals/w-paid', sale('bilal', { status: 'approved', amount: 10, amountInPKR: 400 }));
    await office.seed('withdrawals/w-no', sale('bilal', { status: 'rejected', amount: 30, amountInPKR: 1200 }));
    await office.seed('withdrawals/w-old', sale('bilal', { createdAt: minutesAgo(24 * 60), accountHolder: 'Bilal' }));
    const { cloud, unbounded } = pagesOnly(office.cloud);
    renderBackOffice(office, cloud);
    await openPage(/^Withdrawals/);
    expect(await screen.findByText('Jazzcash: 2 · 30 eggs · Rs 1200 (Rs 800 to pay)')).toBeTruthy();
    expect(screen.getByText('All methods: 2 · 30 eggs · Rs 1200 (Rs 800 to pay)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Mark paid Rs 800 to Ayesha Khan' }));
    await confirm('Mark paid');
    // Paid: the pending count moves, and the totals are read again.
    expect(await screen.findByText('Jazzcash: 2 · 30 eggs · Rs 1200 (Rs 0 to pay)')).toBeTruthy();
    // Checked at the end, so it covers the first totals as well as the reading after the decision.
    expect(unbounded).toEqual([]);
  });

  it("shows the day's totals and gives the eggs back when a request is rejected", async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    // A second method gives the totals two lines. Together with w1 they make 20 + 50 = 70 eggs and
    // 800 + 2000 = Rs 2800, all of it still to pay.
    await office.seed(
      'withdrawals/w2',
      sale('bilal', { method: 'Easypaisa', amount: 50, amountInPKR: 2000, accountHolder: 'Bilal' }),
    );
    renderBackOffice(office);
    await openPage(/^Withdrawals/);
    expect(await screen.findByText('Withdrawals · 2 pending')).toBeTruthy();
    expect(screen.getByText('All methods: 2 · 70 eggs · Rs 2800 (Rs 2800 to pay)')).toBeTruthy();
    expect(screen.getByText('Easypaisa: 1 · 50 eggs · Rs 2000 (Rs 2000 to pay)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reject withdrawal of 20 eggs by Ayesha Khan' }));
    const dialog = await screen.findByLabelText('Reject this withdrawal?');
    expect(within(dialog).getByText("20 eggs go back to Ayesha Khan (ayesha@example.com)'s balance.")).toBeTruthy();
    await confirm('Reject');
    expect(await screen.findByText('Withdrawal rejected: 20 eggs returned')).toBeTruthy();
    // The call carries the withdrawal's id and no amount, so the number of eggs to return is taken
    // from the stored request on the server's side.
    expect(office.calls).toEqual([{ name: 'rejectWithdrawal', input: { withdrawalId: 'w1' } }]);
    // The farmer starts with 100 eggs, and the 20 of the rejected request come back on top.
    expect((await office.memory.admin.store.getDoc('users/ayesha')).data.totalEggs).toBe(120);
    expect(await screen.findByText('Withdrawals · 1 pending')).toBeTruthy();
    // A rejected request leaves the totals altogether, unlike a paid one, which stays in them with
    // nothing left to pay.
    expect(await screen.findByText('All methods: 1 · 50 eggs · Rs 2000 (Rs 2000 to pay)')).toBeTruthy();
  });

  it('marks a request paid after showing where the money goes', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    renderBackOffice(office);
    await openPage(/^Withdrawals/);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark paid Rs 800 to Ayesha Khan' }));
    const dialog = await screen.findByLabelText('Mark this withdrawal paid?');
    // Jazzcash stands there twice because the fixture's method and bankName are the same. The
    // account number and holder follow, so the administrator can compare them with the transfer
    // before confirming.
    expect(within(dialog).getByText('Jazzcash · Jazzcash · 03111111111 · Ayesha Khan')).toBeTruthy();
    await confirm('Mark paid');
    expect(await screen.findByText('Withdrawal marked paid')).toBeTruthy();
    expect(office.calls).toEqual([{ name: 'approveWithdrawal', input: { withdrawalId: 'w1' } }]);
  });
});

describe('farmers', () => {
  it('finds farmers by name or e-mail with their figures, and blocks one', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    renderBackOffice(office);
    await openPage(/^Farmers/);
    const ayesha = await screen.findByTestId('row-ayesha');
    expect(await within(ayesha).findByText('1 approved · 0 pending')).toBeTruthy();
    expect(within(ayesha).getByText('0 paid (Rs 0) · 1 pending')).toBeTruthy();
    // The lone 1 matches the one farmer whose referredBy is 'ayesha'. The stored referralCount is
    // 0, so a row that simply showed that field would fail here.
    expect(within(ayesha).getByText('1')).toBeTruthy();
    expect(screen.getByText('Farmers · 2')).toBeTruthy();

    // The start of a name, in small letters, finds the farmer.
    fireEvent.changeText(screen.getByLabelText('Search farmers'), 'ayes');
    await waitFor(() => expect(screen.queryByTestId('row-bilal')).toBeNull());
    expect(await screen.findByTestId('row-ayesha')).toBeTruthy();
    expect(screen.queryByTestId('row-bilal')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search farmers'), 'bilal@farm.pk');
    expect(await screen.findByTestId('row-bilal')).toBeTruthy();
    expect(screen.queryByTestId('row-ayesha')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Block bilal@farm.pk' }));
    await confirm('Block');
    expect(await screen.findByText('Bilal Ahmed is blocked')).toBeTruthy();
    // The button is named by e-mail, but the call must carry the document's id.
    expect(office.calls).toEqual([{ name: 'setUserBlocked', input: { uid: 'bilal', blocked: true } }]);
    // The button turns into its opposite once the new status has reached the list, with no new
    // search.
    expect(await screen.findByRole('button', { name: 'Unblock bilal@farm.pk' })).toBeTruthy();
  });
});

describe('audit log', () => {
  it('shows who did what, when, and the values before and after', async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    // Blocking through the backend's own operation, before the render, writes a real audit entry.
    // The test thus covers the stored shape and its wording together, and not a hand-made row.
    await office.memory.operations.call('setUserBlocked', { uid: 'bilal', blocked: true });
    renderBackOffice(office);
    await openPage(/^Audit log/);
    const sentence = 'boss@sunnel.pk blocked Bilal Ahmed (bilal@farm.pk) in the back office.';
    const entry = await screen.findByLabelText(sentence);
    expect(within(entry).getByText(sentence)).toBeTruthy();
    // Shows the changed field with its old and new value, next to the sentence.
    expect(within(entry).getByText('status: active → blocked')).toBeTruthy();
  });

  it("finds a farmer's entries and an administrator's on the server, beyond the pages shown", async () => {
    const office = createTestBackOffice();
    await seedFarm(office);
    // The order decision is the oldest entry; a page and more of newer ones hide it.
    await office.memory.operations.call('approveOrder', { orderId: 'o-new' });
    // A farmer who exists but has no entries. The empty result at the end of this test then comes
    // from the log and not from an unknown e-mail.
    await office.seed('users/ghost', farmer('Ghost Farmer', 'ghost@example.com'));
    // These entries lie 1 to 50 minutes after the current time, so they sort before the decision
    // and fill a page without it. They have another administrator's e-mail and no farmerUid, so
    // neither search below may return them.
    for (let n = 0; n < 50; n++) {
      await office.seed(`admin_audit/later-${n}`, {
        action: 'setSupportNumber',
        byUid: 'other-admin',
        byEmail: 'other@sunnel.pk',
        target: 'support_numbers/main',
        before: null,
        after: { number: `+92300${n}` },
        at: Timestamp.fromMillis(Date.now() + (n + 1) * 60_000),
      });
    }
    renderBackOffice(office);
    await openPage(/^Audit log/);
    // The button shows that the log goes on beyond the first page, and the next check that the
    // decision is not on it. Without both, the search could succeed on rows already loaded.
    expect(await screen.findByRole('button', { name: 'Show more audit entries' })).toBeTruthy();
    const decision = 'boss@sunnel.pk approved the order of Bilal Ahmed (bilal@farm.pk) in the back office.';
    expect(screen.queryByLabelText(decision)).toBeNull();

    // Written in capitals, the e-mail must still find the farmer, whose uid then selects the
    // entry.
    fireEvent.changeText(screen.getByLabelText('Search the audit log'), 'BILAL@farm.pk');
    expect(await screen.findByLabelText(decision)).toBeTruthy();
    expect(screen.queryAllByLabelText(/changed the support number/)).toHaveLength(0);

    // This address belongs to no seeded farmer, so the entry is found by who acted and not by whom
    // it concerns.
    fireEvent.changeText(screen.getByLabelText('Search the audit log'), 'boss@sunnel.pk');
    expect(await screen.findByLabelText(decision)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search the audit log'), 'ghost@example.com');
    expect(await screen.findByText('No entry matches this search.')).toBeTruthy();
  });
});

describe('forms', () => {
  it('refuses an empty announcement and a price that is not a whole positive number, sending nothing', async () => {
    const office = createTestBackOffice();
    await office.seed('hens/premium_hen', { name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 });
    renderBackOffice(office);
    await openPage(/^Announcements/);
    // Pressed with the form untouched, so the missing title is what gets reported.
    fireEvent.press(await screen.findByRole('button', { name: 'Post announcement' }));
    expect(await screen.findByText('Enter a title.')).toBeTruthy();

    await openPage(/^App settings/);
    const price = await screen.findByLabelText('Price (Rs)');
    // Waiting for the stored price to appear in the field matters: text typed before the offer had
    // loaded could be replaced by it.
    expect(price.props.value).toBe('1500');
    fireEvent.changeText(price, '12.5');
    fireEvent.press(screen.getByRole('button', { name: 'Save hen offer' }));
    expect(await screen.findByText('The price must be a whole number of rupees above 0.')).toBeTruthy();

    // The account type alone is filled in, so the check moves on to the next missing value, the
    // number.
    fireEvent.changeText(screen.getByLabelText('Account type'), 'Meezan Bank');
    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    expect(await screen.findByText('Enter the account number.')).toBeTruthy();
    // One check for the three forms: a refused form must not reach the server, nor open a
    // confirmation that could send it.
    expect(office.calls).toEqual([]);
  });

  it('posts an announcement after confirming and lists it live', async () => {
    const office = createTestBackOffice();
    renderBackOffice(office);
    await openPage(/^Announcements/);
    // The spaces around the title are deliberate: the call below and the listed announcement must
    // have it trimmed.
    fireEvent.changeText(await screen.findByLabelText('Title'), '  Eid holidays ');
    fireEvent.changeText(screen.getByLabelText('Text'), 'Payouts resume on Monday.');
    fireEvent.press(screen.getByRole('button', { name: 'Post announcement' }));
    await confirm('Post');
    expect(await screen.findByLabelText('Announcement Eid holidays')).toBeTruthy();
    expect(office.calls).toEqual([
      { name: 'postAnnouncement', input: { title: 'Eid holidays', body: 'Payouts resume on Monday.' } },
    ]);
    // The form is emptied after a successful post, so a second press cannot send the same
    // announcement again.
    expect(screen.getByLabelText('Title').props.value).toBe('');
  });

  it('saves the hen offer, a new receiving account, the support number and the version record', async () => {
    const office = createTestBackOffice();
    // The hen offer and the support number are documents, while the version record lives in the
    // realtime store, so the page has to fill its forms from two sources.
    await office.seed('hens/premium_hen', { name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 });
    await office.seed('support_numbers/main', { number: '+923001234567' });
    office.memory.admin.setRealtime('app_update', {
      latest_version: '1.0.0',
      update_required: false,
      update_url: 'https://sunnelegg.app/download',
    });
    renderBackOffice(office);
    await openPage(/^App settings/);

    fireEvent.changeText(await screen.findByLabelText('Price (Rs)'), '1800');
    await press(screen.getByRole('button', { name: 'Save hen offer' }));
    // Each change farmers see asks first, saying what they will see.
    expect(
      await screen.findByText('Farmers see the new offer in the shop at once; orders already placed keep their price.'),
    ).toBeTruthy();
    expect(office.calls).toEqual([]);
    await confirm('Save offer');
    expect(await screen.findByText('Hen offer saved')).toBeTruthy();
    // Just the price was edited, and the name must survive the save. toMatchObject leaves the
    // other fields of the offer unchecked.
    expect((await office.memory.admin.store.getDoc('hens/premium_hen')).data).toMatchObject({
      price: 1800,
      name: 'Premium Hen',
    });

    fireEvent.changeText(screen.getByLabelText('Account type'), 'Meezan Bank');
    fireEvent.changeText(screen.getByLabelText('Account number'), 'PK36MEZN0001');
    fireEvent.changeText(screen.getByLabelText('Account holder'), 'Sunnel Egg Farm');
    await press(screen.getByRole('button', { name: 'Add account' }));
    await confirm('Add account');
    expect(await screen.findByText('PK36MEZN0001')).toBeTruthy();
    // The new account appears in the list and its form is cleared, ready for another one.
    expect(screen.getByLabelText('Account number').props.value).toBe('');

    const support = screen.getByLabelText('Support number');
    expect(support.props.value).toBe('+923001234567');
    fireEvent.changeText(support, '+923330000000');
    await press(screen.getByRole('button', { name: 'Save support number' }));
    await confirm('Save number');
    expect(await screen.findByText('Support number saved')).toBeTruthy();

    // Waits until the stored version has filled the form before it is changed, since the realtime
    // record arrives on its own schedule.
    expect(await screen.findByDisplayValue('1.0.0')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Latest version'), '1.1.0');
    fireEvent(screen.getByLabelText('Update required'), 'valueChange', true);
    await press(screen.getByRole('button', { name: 'Save version' }));
    // Switching the requirement on brings up this warning, because publishing then locks out
    // farmers who have not updated.
    expect(
      await screen.findByText('Every farmer on an older version is stopped at the update screen until they update.'),
    ).toBeTruthy();
    await confirm('Publish');
    expect(await screen.findByText('Version record saved')).toBeTruthy();
    // Compared as a whole, so the update address, which was not edited, must be written back
    // unchanged.
    expect(await office.memory.realtime.read('app_update')).toEqual({
      latest_version: '1.1.0',
      update_required: true,
      update_url: 'https://sunnelegg.app/download',
    });
    // Four saves give four calls in the order they were confirmed, so no form sends another's data
    // along or sends its own twice.
    expect(office.calls.map((c) => c.name)).toEqual([
      'setHenOffer',
      'upsertReceivingAccount',
      'setSupportNumber',
      'setAppVersion',
    ]);
  });
});
