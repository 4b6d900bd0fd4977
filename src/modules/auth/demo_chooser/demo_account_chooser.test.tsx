/*
 * Exercises the account chooser through its screen: open renders the dialog host, starts the
 * chooser over a fake account store and hands back the promise of the user's choice. The tests
 * then tap and type by visible text or accessibility label, and check what is shown, what the
 * store was asked to do and how the promise settles: with an account after a sign-in, with null
 * after closing. Where timing matters, a deferred promise holds the store's answer back until the
 * test releases it. Open dialogs outlive a single test, so they are closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { recordBackListeners } from '@/core/testing/back_handler';
import { closeAllDialogs, DialogHost, hasOpenDialogs } from '@/core/ui/dialog_host';

import { deferred } from '../testing/deferred';
import { chooseDemoAccount } from './demo_account_chooser';

/**
 * Set up while the module loads, before a test opens a dialog; pressBack plays the device's back
 * action in the closing test.
 */
const { pressBack } = recordBackListeners();

// Some tests end with the chooser still open, such as those for a failed pick or an empty list,
// and its dialog would otherwise carry over into the next one. The act wrapper covers the
// re-render that closing can cause.
afterEach(() => act(() => closeAllDialogs()));

const ayesha: GoogleAccount = { id: 'demo-1', email: 'ayesha@example.com', displayName: 'Ayesha Khan', photoUrl: null };
/**
 * Has no display name, so its row must fall back to the e-mail.
 */
const bilal: GoogleAccount = { id: 'demo-2', email: 'bilal@example.com', displayName: null, photoUrl: null };

/**
 * Builds a store whose methods are mocks, so calls can be counted and their arguments checked. By
 * default a pick succeeds with the same account, and an addition echoes the name and e-mail it was
 * given under the id "demo-new". The default forget changes nothing; the removal test replaces it.
 */
function fakeAccounts(
  list: () => Promise<GoogleAccount[]>,
  add?: DemoAccounts['add'],
  choose: DemoAccounts['choose'] = async (account) => account,
) {
  return {
    list: jest.fn(list),
    add: jest.fn(
      add ?? (async (name: string, email: string) => ({ id: 'demo-new', email, displayName: name, photoUrl: null })),
    ),
    choose: jest.fn(choose),
    forget: jest.fn(async (_account: GoogleAccount) => undefined),
  };
}

/**
 * Returns the promise without waiting for it, since it stays pending until the user picks or
 * closes. Being synchronous, it also lets a test look at the loading state before the list
 * arrives.
 */
function open(accounts: DemoAccounts) {
  render(<DialogHost />);
  // The exclamation mark is needed because the value is assigned inside the act callback, which
  // TypeScript cannot follow; act runs that callback at once, so it is set before the return.
  let chosen!: Promise<GoogleAccount | null>;
  act(() => {
    chosen = chooseDemoAccount(accounts);
  });
  return chosen;
}

describe('chooseDemoAccount', () => {
  it('shows a spinner, then the accounts, and yields the one tapped', async () => {
    // Keeps the list pending, so that the spinner can be checked before any account is there.
    const gate = deferred<GoogleAccount[]>();
    const chosen = open(fakeAccounts(() => gate.promise));
    expect(screen.getByText('Choose an account')).toBeTruthy();
    expect(screen.getByText('Loading accounts...')).toBeTruthy();
    // The async act waits for the promise's continuation and the render it causes; without it the
    // next lines could still see the spinner.
    await act(async () => gate.resolve([ayesha, bilal]));
    expect(screen.queryByText('Loading accounts...')).toBeNull();
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByText('bilal@example.com')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ayesha Khan, ayesha@example.com' })));
    await expect(chosen).resolves.toEqual(ayesha);
    expect(hasOpenDialogs()).toBe(false);
  });

  // Follows the path from a refused pick to the password form and on to a sign-in. The code
  // 'unauthenticated' is what leads to the form; the next test rejects with another code and stays
  // on the list.
  it('asks for the password again when the server no longer knows this device, and signs in with it', async () => {
    const accounts = fakeAccounts(
      async () => [ayesha],
      async (_name, email) => ({ ...ayesha, email }),
      async () => Promise.reject(new CloudError('unauthenticated', 'Enter the password of this account again.')),
    );
    const chosen = open(accounts);
    const row = await screen.findByRole('button', { name: 'Ayesha Khan, ayesha@example.com' });
    await act(async () => fireEvent.press(row));
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(screen.getByText('ayesha@example.com')).toBeTruthy();
    // The account is already known, so only its password may be asked for.
    expect(screen.queryByLabelText('Email')).toBeNull();
    // Five characters, below the minimum of 8, so the first attempt stops at the check and the
    // form stays open for the second.
    fireEvent.changeText(screen.getByLabelText('Password'), 'short');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('A password has at least 8 characters.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'hen-house-42');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    await expect(chosen).resolves.toEqual(ayesha);
    // The name and e-mail were never typed here: they come from the picked account.
    expect(accounts.add).toHaveBeenCalledWith('Ayesha Khan', 'ayesha@example.com', 'hen-house-42');
  });

  // Passing undefined keeps the default add, so only the pick is made to fail.
  it('a failed pick that is not about the password says why and keeps the list', async () => {
    const accounts = fakeAccounts(
      async () => [ayesha],
      undefined,
      async () => Promise.reject(new CloudError('unavailable', 'Cannot reach the dev server')),
    );
    open(accounts);
    const row = await screen.findByRole('button', { name: 'Ayesha Khan, ayesha@example.com' });
    await act(async () => fireEvent.press(row));
    expect(screen.getByText('Could not sign in: Cannot reach the dev server')).toBeTruthy();
    expect(hasOpenDialogs()).toBe(true);
    expect(screen.getByRole('button', { name: 'Ayesha Khan, ayesha@example.com' })).toBeTruthy();
  });

  it('removes an account from this device', async () => {
    // The fake reads this variable on each call, so a list requested after the removal no longer
    // has the account.
    let list = [ayesha, bilal];
    const accounts = fakeAccounts(async () => list);
    accounts.forget.mockImplementation(async (account: GoogleAccount) => {
      list = list.filter((a) => a.id !== account.id);
    });
    open(accounts);
    const remove = await screen.findByRole('button', { name: 'Remove bilal@example.com from this device' });
    await act(async () => fireEvent.press(remove));
    expect(accounts.forget).toHaveBeenCalledWith(bilal);
    // Waits, because the row may disappear only some time after forget has resolved.
    await waitFor(() => expect(screen.queryByText('bilal@example.com')).toBeNull());
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
  });

  // Each way of closing is a function, because the screen can be queried only once the test has
  // rendered it. The void drops the result of pressBack, so act is not handed a value to treat as
  // a promise.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => act(() => void pressBack())],
  ])('closing with %s yields null', async (_label, closeIt) => {
    const chosen = open(fakeAccounts(async () => [ayesha]));
    // Closes only after the list has loaded; closing during the load is covered by the last test.
    await screen.findByText('Ayesha Khan');
    closeIt();
    await expect(chosen).resolves.toBeNull();
    expect(hasOpenDialogs()).toBe(false);
  });

  // The counter makes the first call fail and later ones succeed. A throw inside the async
  // function becomes a rejected promise, as a failing request would. The count of 2 at the end
  // stands for the load on opening and the one retry.
  it('a failed list says so and can be tried again', async () => {
    let calls = 0;
    const accounts = fakeAccounts(async () => {
      calls++;
      if (calls === 1) throw new Error('dev server unreachable');
      return [ayesha];
    });
    open(accounts);
    expect(await screen.findByText('Could not load the accounts.')).toBeTruthy();
    expect(screen.getByText('dev server unreachable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
    expect(accounts.list).toHaveBeenCalledTimes(2);
  });

  // An empty list is a success, not a failure, so the hint and the add row appear without a retry
  // button being needed.
  it('an empty list invites adding an account', async () => {
    open(fakeAccounts(async () => []));
    expect(await screen.findByText('No accounts on this device yet. Add one to sign in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add another account' })).toBeTruthy();
  });

  // Every case breaks one field and keeps the others valid, so the message can only come from that
  // field. The password cases sit right at the limits: "seven77" has 7 characters where 8 are
  // needed, and 201 is one more than the 200 allowed.
  it.each([
    ['', 'x@example.com', 'hen-house-42', 'Enter your name.'],
    ['Zara', 'zara-at-example', 'hen-house-42', 'Enter a valid e-mail address, like name@example.com.'],
    ['Zara', '', 'hen-house-42', 'Enter your e-mail address.'],
    ['Zara', 'zara@example.com', '', 'Enter the password.'],
    ['Zara', 'zara@example.com', 'seven77', 'A password has at least 8 characters.'],
    ['Zara', 'zara@example.com', 'x'.repeat(201), 'A password has at most 200 characters.'],
  ])('does not add %j <%s> with password %j and says why', async (name, email, password, message) => {
    const accounts = fakeAccounts(async () => [ayesha]);
    open(accounts);
    fireEvent.press(await screen.findByRole('button', { name: 'Add another account' }));
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    expect(screen.getByText(message)).toBeTruthy();
    // The checks have to stop the form before the store is asked.
    expect(accounts.add).not.toHaveBeenCalled();
  });

  // Outer spaces are trimmed from both fields, inner runs in the name shrink to one space and the
  // e-mail becomes lower case. The password is passed on as typed. Since the default add echoes
  // its arguments, the cleaned values show up in the promise's result too.
  it('adds a new account with cleaned fields and signs in with it', async () => {
    const accounts = fakeAccounts(async () => [ayesha]);
    const chosen = open(accounts);
    fireEvent.press(await screen.findByRole('button', { name: 'Add another account' }));
    fireEvent.changeText(screen.getByLabelText('Name'), '  Zara  Malik ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' Zara@Example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'hen-house-42');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add account' })));
    await expect(chosen).resolves.toEqual({
      id: 'demo-new',
      email: 'zara@example.com',
      displayName: 'Zara Malik',
      photoUrl: null,
    });
    expect(accounts.add).toHaveBeenCalledWith('Zara Malik', 'zara@example.com', 'hen-house-42');
    expect(hasOpenDialogs()).toBe(false);
  });

  // The store's message is shown after a fixed prefix, and the dialog stays open so the user can
  // correct the entry. Back then leads to the accounts and does not close the chooser.
  it('a refused addition shows the reason and keeps the form', async () => {
    const accounts = fakeAccounts(
      async () => [ayesha],
      async () => Promise.reject(new Error('Wrong email or password.')),
    );
    open(accounts);
    fireEvent.press(await screen.findByRole('button', { name: 'Add another account' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ayesha');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ayesha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'not-her-password');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add account' })));
    expect(await screen.findByText('Could not add the account: Wrong email or password.')).toBeTruthy();
    expect(hasOpenDialogs()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Ayesha Khan')).toBeTruthy();
  });

  it('a second tap on "Add account" while saving adds once', async () => {
    // Holds the addition open, so the second tap falls into the time when the form is saving.
    const gate = deferred<GoogleAccount>();
    const accounts = fakeAccounts(
      async () => [],
      () => gate.promise,
    );
    const chosen = open(accounts);
    fireEvent.press(await screen.findByRole('button', { name: 'Add another account' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Zara');
    fireEvent.changeText(screen.getByLabelText('Email'), 'zara@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'hen-house-42');
    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    // Resolves with an account other than the one typed, which shows that the chooser yields what
    // the store returns and not the form's values.
    await act(async () => gate.resolve(ayesha));
    await expect(chosen).resolves.toEqual(ayesha);
    expect(accounts.add).toHaveBeenCalledTimes(1);
  });
});

// The order is the point: the chooser closes and yields null first, and only then does the list
// arrive. The late answer must neither bring the accounts back on screen nor change the result.
it('drops a list that arrives after the chooser closed', async () => {
  const gate = deferred<GoogleAccount[]>();
  const chosen = open(fakeAccounts(() => gate.promise));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await expect(chosen).resolves.toBeNull();
  await act(async () => gate.resolve([ayesha]));
  await waitFor(() => expect(screen.queryByText('Ayesha Khan')).toBeNull());
});
