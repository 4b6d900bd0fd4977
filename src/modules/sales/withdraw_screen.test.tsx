/*
 * Drives the withdrawal screen as a farmer would, through labels and buttons, against an in-memory
 * cloud and a test platform whose clock stands still. `setup` stores the user and the preferences,
 * renders the screen beside the dialog and message hosts, and waits for the balance; `fill` then
 * types into the fields. After a press, the tests compare what is on screen with what was stored:
 * the withdrawal documents, the egg balance and the day's record in the preferences. Dialogs and
 * messages outlive a single render, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import type { DocData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { FarmerSessionProvider } from '@/core/session/farmer_session';
import { closeAllDialogs, DialogHost } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { WithdrawScreen } from './withdraw_screen';

/**
 * The uid must agree with the `users/u1` document and the `last_withdrawal_u1` preference used
 * throughout.
 */
const USER = { uid: 'u1', displayName: 'Ali', email: 'ali@example.com', photoURL: null };
// 14:30 local time on 10 March 2025.
const NOW = new Date(2025, 2, 10, 14, 30, 0, 0);

/**
 * Everything is optional; a test names just what differs from a farmer with 100 eggs and a buyer
 * paying 40 for 5 to 100 eggs.
 */
type Setup = {
  /**
   * Null and left out differ: null stores no user document, while leaving it out gives the default
   * farmer.
   */
  user?: DocData | null;
  /**
   * Raw preference strings by key, such as an earlier request's time.
   */
  prefs?: Record<string, string>;
  params?: { pricePerEgg: number; minEggs: number; maxEggs: number };
  /**
   * A cloud passed in replaces the default one, so it has to be signed in as `USER` already.
   */
  cloud?: MemoryCloud;
};

/**
 * Order matters: the document, the clock and the preferences are in place before the render,
 * because the screen reads the day's limit as soon as it mounts.
 */
async function setup({
  user = { name: 'Ali', totalEggs: 100 },
  prefs = {},
  params = { pricePerEgg: 40, minEggs: 5, maxEggs: 100 },
  cloud,
}: Setup = {}) {
  const memory = cloud ?? createMemoryCloud({ signedInAs: USER });
  if (user) await memory.admin.store.setDoc('users/u1', user);
  const platform = createTestPlatform();
  // Fixes "today" and the countdown; from 14:30 to midnight is 9h 30m in every test that shows it.
  platform.clock.set(NOW);
  for (const [key, value] of Object.entries(prefs)) platform.prefs.values.set(key, value);
  render(
    <ServicesProvider services={{ config: parseConfig({}), cloud: memory, platform }}>
      <FarmerSessionProvider>
        <WithdrawScreen params={params} />
        <DialogHost />
        <MessageHosts />
      </FarmerSessionProvider>
    </ServicesProvider>,
  );
  // The session's first live values arrive right after the first frame.
  await act(async () => undefined);
  // Waits until the live balance has reached the screen, so that a test does not submit while it
  // still reads "Loading...". Without a user document there is no balance to wait for.
  if (user) await screen.findByText(`${String(Math.trunc(Number(user.totalEggs ?? 0)))} Eggs`);
  return { cloud: memory, platform };
}

/**
 * A field left out is not touched, while an empty string is typed in and clears it. The validation
 * cases depend on that difference.
 */
function fill(fields: { eggs?: string; holder?: string; number?: string; bank?: string }) {
  if (fields.bank !== undefined) fireEvent.changeText(screen.getByLabelText('BANK / WALLET NAME'), fields.bank);
  if (fields.eggs !== undefined) fireEvent.changeText(screen.getByLabelText('EGGS TO SELL'), fields.eggs);
  if (fields.holder !== undefined) fireEvent.changeText(screen.getByLabelText('ACCOUNT HOLDER NAME'), fields.holder);
  if (fields.number !== undefined)
    fireEvent.changeText(screen.getByLabelText('ACCOUNT / MOBILE NUMBER'), fields.number);
}

/**
 * Both helpers read the store directly, so a test checks what was saved and not just what the
 * screen says.
 */
const withdrawals = (cloud: MemoryCloud) => cloud.admin.store.getDocs({ collection: 'withdrawals' });
const balance = async (cloud: MemoryCloud) => (await cloud.admin.store.getDoc('users/u1')).data.totalEggs;

// The hosts may still be mounted here, so closing their contents is wrapped in `act`. A leftover
// dialog or message could otherwise be found by the next test.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
});

describe('WithdrawView', () => {
  it('shows the buyer price, the limits and the loaded balance', async () => {
    // The minimum of 101 lies above the balance of 100 on purpose: the screen shows both as they
    // are and refuses nothing before a submit.
    await setup({ params: { pricePerEgg: 42, minEggs: 101, maxEggs: 300 } });
    expect(screen.getByText('Rs 42 per egg')).toBeTruthy();
    expect(screen.getByText('101–300')).toBeTruthy();
    expect(screen.getByText('100 Eggs')).toBeTruthy();
    // A method is selected from the start and its name already fills the bank field, which is why
    // most tests leave that field alone.
    expect(screen.getByDisplayValue('Jazzcash')).toBeTruthy();
    expect(screen.queryByText('Daily Limit Reached')).toBeNull();
  });

  // The full path of a successful request, checked in the store, the preferences and on the
  // screen.
  it('sells 20 eggs at 40: lowers the balance, writes the request, celebrates and locks the day', async () => {
    const { cloud, platform } = await setup();
    fill({ eggs: '20', holder: 'Ali Khan', number: '03001234567' });
    // 20 eggs at 40 rupees come to 800, shown before anything is sent.
    expect(screen.getByText('Rs 800')).toBeTruthy();
    expect(screen.getByText('20 × 40')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    await screen.findByText('Withdrawal Submitted');
    expect(platform.haptics.lightImpacts).toBe(1);
    expect(platform.audio.played).toEqual(['success']);
    expect(await balance(cloud)).toBe(80);
    const docs = await withdrawals(cloud);
    expect(docs).toHaveLength(1);
    // `amount` counts eggs and `amountInPKR` rupees. `toMatchObject` lets the document carry
    // further fields.
    expect(docs[0].data).toMatchObject({
      userId: 'u1',
      name: 'Ali',
      amount: 20,
      amountInPKR: 800,
      method: 'Jazzcash',
      bankName: 'Jazzcash',
      status: 'pending',
    });
    // The time is stored as local time without an offset, so the expected string holds in whatever
    // time zone the tests run.
    expect(platform.prefs.values.get('last_withdrawal_u1')).toBe('2025-03-10T14:30:00.000');
    // The new balance, 100 − 20 = 80, comes back through the live session.
    await screen.findByText('80 Eggs');
    // A successful request empties all four inputs, the prefilled bank name included.
    for (const label of ['BANK / WALLET NAME', 'EGGS TO SELL', 'ACCOUNT HOLDER NAME', 'ACCOUNT / MOBILE NUMBER']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeTruthy();
    // The countdown runs to local midnight, not for 24 hours from the request.
    expect(screen.getByText('Next withdrawal in 9h 30m')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    expect(screen.queryByText('Withdrawal Submitted')).toBeNull();
  });

  it('a double tap sends one request', async () => {
    const { cloud } = await setup();
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    const button = screen.getByRole('button', { name: 'SELL EGGS' });
    // Both presses happen with no await between them, so the second arrives while the first
    // request is still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Withdrawal Submitted');
    expect(await withdrawals(cloud)).toHaveLength(1);
    // A second request would have left 60.
    expect(await balance(cloud)).toBe(80);
  });

  // Each row breaks one rule and expects its message. 150 is above the balance and also above the
  // buyer's maximum, both 100, so that row also fixes the order: the balance is checked before the
  // maximum.
  it.each<[string, { eggs?: string; holder?: string; number?: string }, string]>([
    ['letters for eggs', { eggs: 'abc', holder: 'A', number: '1' }, 'Enter a valid number of eggs.'],
    ['no account number', { eggs: '20', holder: 'A', number: '' }, 'Fill all fields correctly.'],
    ['more eggs than the balance', { eggs: '150', holder: 'A', number: '1' }, 'Insufficient eggs. You have 100 eggs.'],
    ['below the minimum', { eggs: '4', holder: 'A', number: '1' }, 'Minimum 5 eggs required.'],
  ])('refuses %s and writes nothing', async (_label, fields, message) => {
    const { cloud, platform } = await setup();
    fill(fields);
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The tap is felt even when the request is refused.
    expect(platform.haptics.lightImpacts).toBe(1);
    expect(await withdrawals(cloud)).toHaveLength(0);
    expect(await balance(cloud)).toBe(100);
    // A refusal must not use up the day.
    expect(platform.prefs.values.has('last_withdrawal_u1')).toBe(false);
  });

  // Every typed field is empty here, yet the message is about the eggs: the count is checked
  // before the account fields.
  it('stacks a second message on top of the first', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findAllByText('Enter a valid number of eggs.')).toHaveLength(2);
  });

  it('checks the fresh balance: eggs sold elsewhere since opening refuse the request and show the new balance', async () => {
    const { cloud } = await setup();
    // Changes the document behind the screen's back, as a sale on another device would, after the
    // form has opened with 100 eggs.
    await act(async () => cloud.admin.store.updateDoc('users/u1', { totalEggs: 10 }));
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText('Insufficient eggs. You have 10 eggs.')).toBeTruthy();
    expect(await screen.findByText('10 Eggs')).toBeTruthy();
    expect(await withdrawals(cloud)).toHaveLength(0);
    // The balance stays at the 10 set above, and the button below still offers a sale: the refusal
    // neither takes eggs nor locks the day.
    expect(await balance(cloud)).toBe(10);
    expect(screen.getByRole('button', { name: 'SELL EGGS' })).toBeTruthy();
  });

  // This device's preferences know nothing of the earlier request; only the user document does.
  it("a request already made today on another device is refused in the limit's words and locks this screen too", async () => {
    // The cloud gets the same clock as the platform, so both agree on which day is today.
    const cloud = createMemoryCloud({ signedInAs: USER, now: () => NOW.getTime() });
    // 3,600,000 ms is one hour, which puts the earlier request at 13:30 on the same day.
    const earlier = Timestamp.fromMillis(NOW.getTime() - 3_600_000);
    const { platform } = await setup({ cloud, user: { name: 'Ali', totalEggs: 100, lastWithdrawalAt: earlier } });
    // The screen opens unlocked, since the limit it reads on mount comes from the preferences. The
    // lock follows from the refused submit.
    expect(screen.getByRole('button', { name: 'SELL EGGS' })).toBeTruthy();
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText(/^Daily Limit Reached\. Next withdrawal in \d+h \d+m\.$/)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'DAILY LIMIT REACHED' })).toBeTruthy();
    expect(screen.getByText('Next withdrawal in 9h 30m')).toBeTruthy();
    // What is recorded is the time of the earlier request, 13:30, and not the 14:30 of the refused
    // tap.
    expect(platform.prefs.values.get('last_withdrawal_u1')).toBe('2025-03-10T13:30:00.000');
    expect(await withdrawals(cloud)).toHaveLength(0);
    expect(await balance(cloud)).toBe(100);
  });

  // Each row pairs a cloud failure with the sentence the farmer should read.
  it.each<[string, CloudError, string]>([
    [
      'a store failure',
      new CloudError('unavailable', 'The service is unavailable'),
      'Error: No connection. Check your internet and try again.',
    ],
    [
      'a refusal by the server',
      new CloudError('permission-denied', 'Permission denied: the payout account fields are required'),
      'Error: The request was refused. Check the details and try again.',
    ],
  ])('shows %s in the product words, keeps the day open and the balance untouched', async (_, failure, text) => {
    const memory = createMemoryCloud({ signedInAs: USER });
    // Only the operations are replaced; the store and the sign-in are still those of `memory`, so
    // the screen loads as usual and the balance can be read from `memory` afterwards.
    const failing: MemoryCloud = {
      ...memory,
      operations: { call: () => Promise.reject(failure) },
    };
    const { platform } = await setup({ cloud: failing });
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // With `exact: false` a part of a text matches too, so the raw error would be found even
    // inside a longer message.
    expect(screen.queryByText(failure.message, { exact: false })).toBeNull();
    expect(platform.prefs.values.has('last_withdrawal_u1')).toBe(false);
    expect(await balance(memory)).toBe(100);
    expect(screen.getByRole('button', { name: 'SELL EGGS' })).toBeTruthy();
  });

  // The columns are the label, whether the server accepts, the balance afterwards and whether the
  // day counts as used.
  it.each<[string, boolean, number, boolean]>([
    ['a request that goes through still uses up the day', true, 80, true],
    ['a request that fails leaves no message on the screen below', false, 100, false],
  ])(
    'closed while the request is on its way: %s, and nothing shows',
    async (_label, succeeds, balanceAfter, isDayUsed) => {
      const memory = createMemoryCloud({ signedInAs: USER });
      // A placeholder until the promise below hands over its `resolve`; the executor runs at once,
      // so `release` is the real one before anything calls it.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const delayed: MemoryCloud = {
        ...memory,
        operations: {
          // Holds the request at the gate until the test has closed the screen, then fails it or
          // passes it on to the in-memory cloud.
          call: async (name, input, options) => {
            await gate;
            if (!succeeds) throw new CloudError('unavailable', 'The service is unavailable');
            return memory.operations.call(name, input, options);
          },
        },
      };
      // Built by hand instead of through `setup`, because the test has to render the same
      // providers again without the screen.
      const platform = createTestPlatform();
      platform.clock.set(NOW);
      await memory.admin.store.setDoc('users/u1', { name: 'Ali', totalEggs: 100 });
      // Closing removes just the screen. The hosts stay mounted, so a late dialog or message would
      // still show up and fail the test.
      const tree = (isOpen: boolean) => (
        <ServicesProvider services={{ config: parseConfig({}), cloud: delayed, platform }}>
          <FarmerSessionProvider>
            {isOpen ? <WithdrawScreen params={{ pricePerEgg: 40, minEggs: 5, maxEggs: 100 }} /> : null}
            <DialogHost />
            <MessageHosts />
          </FarmerSessionProvider>
        </ServicesProvider>
      );
      render(tree(true));
      await screen.findByText('100 Eggs');
      fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
      fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
      // Confirms that the request is on its way before the screen goes.
      expect(screen.getByLabelText('Submitting')).toBeTruthy();
      screen.rerender(tree(false));
      // Opens the gate inside `act`, so that updates following from the answer are applied before
      // the checks.
      await act(async () => {
        release();
        await gate;
      });
      await waitFor(async () => expect(await balance(memory)).toBe(balanceAfter));
      // The day is recorded even though the screen is gone: the limit hook saves the preference
      // before it asks whether it is still mounted.
      await waitFor(() => expect(platform.prefs.values.has('last_withdrawal_u1')).toBe(isDayUsed));
      expect(screen.queryByText('Withdrawal Submitted')).toBeNull();
      expect(screen.queryByText(/^Error: /)).toBeNull();
      expect(await withdrawals(memory)).toHaveLength(succeeds ? 1 : 0);
    },
  );

  it('without a user document stays on "Loading..." and refuses with "Unable to fetch eggs."', async () => {
    // With no document the profile has no balance, so the card keeps its loading text and a
    // filled-in form is still refused.
    const { cloud } = await setup({ user: null });
    expect(screen.getByText('Loading...')).toBeTruthy();
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText('Unable to fetch eggs.')).toBeTruthy();
    expect(await withdrawals(cloud)).toHaveLength(0);
  });

  // The rule goes by calendar day: 23:59 yesterday is only 14 hours 31 minutes before the test's
  // clock, yet the form is open.
  it.each<[string, string, boolean]>([
    ['earlier today locks the screen', '2025-03-10T08:15:00.000', false],
    ['yesterday leaves it open', '2025-03-09T23:59:00.000', true],
    ['an unreadable value leaves it open', 'not a date', true],
  ])('a last request %s', async (_label, stored, isOpen) => {
    const { platform } = await setup({ prefs: { last_withdrawal_u1: stored } });
    // The preference is read in an effect after the first render, so a lock appears a moment later
    // and has to be waited for.
    await waitFor(() => expect(screen.queryByText('Daily Limit Reached') === null).toBe(isOpen));
    expect(screen.getByLabelText('EGGS TO SELL').props.editable).toBe(isOpen);
    expect(screen.getByLabelText('ACCOUNT HOLDER NAME').props.editable).toBe(isOpen);
    expect(screen.queryByRole('button', { name: isOpen ? 'SELL EGGS' : 'DAILY LIMIT REACHED' })).toBeTruthy();
    // A request at 08:15 gives the same 9h 30m as one at 14:30, because the countdown depends on
    // the present time and the coming midnight.
    if (!isOpen) expect(screen.getByText('Next withdrawal in 9h 30m')).toBeTruthy();
    // An unreadable value ends in the hook's catch: one log line, and the open state it started
    // with.
    if (stored === 'not a date')
      expect(platform.logger.linesStartingWith('Error checking withdrawal limit: ')).toHaveLength(1);
  });

  // The preference key carries the uid, so farmers sharing a device each have their own day.
  it("another user's request on this device does not lock the screen", async () => {
    await setup({ prefs: { last_withdrawal_u2: '2025-03-10T08:15:00.000' } });
    expect(screen.queryByText('Daily Limit Reached')).toBeNull();
    expect(screen.getByRole('button', { name: 'SELL EGGS' })).toBeTruthy();
  });

  it('a method tile selects the method and writes its name into the bank field, even while locked', async () => {
    const { cloud } = await setup();
    // Typed first to show that picking a tile replaces it.
    fill({ bank: 'My bank' });
    fireEvent.press(screen.getByRole('radio', { name: 'SadaPay' }));
    expect(screen.getByLabelText('BANK / WALLET NAME').props.value).toBe('SadaPay');
    fill({ eggs: '20', holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    await screen.findByText('Withdrawal Submitted');
    expect((await withdrawals(cloud))[0].data).toMatchObject({ method: 'SadaPay', bankName: 'SadaPay' });
    // The dialog is closed and the day is now used up, so the next tile is pressed on a locked
    // form whose bank field the submit has emptied.
    act(() => closeAllDialogs());
    fireEvent.press(screen.getByRole('radio', { name: 'Banks' }));
    expect(screen.getByLabelText('BANK / WALLET NAME').props.value).toBe('Banks');
  });

  // With 400 eggs and a maximum of 100 the button writes "400"; the buyer's limit is not applied
  // until the submit.
  it('MAX fills the whole balance, not the buyer maximum, and the submit then names the maximum', async () => {
    await setup({ user: { totalEggs: 400 } });
    fireEvent.press(screen.getByRole('button', { name: 'MAX' }));
    expect(screen.getByLabelText('EGGS TO SELL').props.value).toBe('400');
    // With the account fields filled in, the maximum is the one rule left to break.
    fill({ holder: 'Ali Khan', number: '0300' });
    fireEvent.press(screen.getByRole('button', { name: 'SELL EGGS' }));
    expect(await screen.findByText('Maximum 100 eggs allowed.')).toBeTruthy();
  });

  // Covers zero, a negative number, a fraction and an empty field in one render, then 3 eggs at
  // 40, which bring the panel back with Rs 120.
  it('hides the payout preview unless the field holds a whole number above 0', async () => {
    await setup();
    for (const text of ['0', '-2', '2.5', '']) {
      fill({ eggs: text });
      expect(screen.queryByLabelText('Payout preview')).toBeNull();
    }
    fill({ eggs: '3' });
    expect(screen.getByText('Rs 120')).toBeTruthy();
  });
});
