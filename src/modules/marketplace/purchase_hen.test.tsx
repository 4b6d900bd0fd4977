/*
 * Runs the hen catalogue from loading its offer to a stored order, against an in-memory cloud and
 * a fake platform. Each test seeds the cloud, mounts the screen with its dialog and message hosts,
 * and then works it through visible texts, roles and labels. Results are read back from the
 * screen, the stored orders and the records the fakes keep. Seeding and reading back go through
 * the admin store, apart from `cloud.store`, which the screen uses and some tests spy on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import { CloudError } from '@/contract/ports';
import { AppUser } from '@/core/models/user_model';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { closeAllDialogs, DialogHost } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import type { TestPlatform } from '@/platform/testing';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { PurchaseHenView } from './purchase_hen';

/**
 * Handed back so that a test can read stored orders, set what the image picker returns or throws,
 * and look at logged lines and played sounds.
 */
type Setup = { cloud: MemoryCloud; platform: TestPlatform };

/**
 * Seeds first and renders last, because the screen asks for its offer once mounted. With `cached`
 * false no profile is saved on the device, which makes sending an order fail.
 */
async function mount(seed: (cloud: MemoryCloud) => Promise<void>, cached = true): Promise<Setup> {
  // The uid matches both the cached profile and the `users/u1` document of `offer`; the stored
  // order is expected to carry it too.
  const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', displayName: 'Ayesha', email: null, photoURL: null } });
  const platform: TestPlatform = createTestPlatform();
  await seed(cloud);
  // The order form reads the user from these preferences through `SharedPrefHelper.getUser`, not
  // from the signed-in account above.
  if (cached) {
    await SharedPrefHelper.saveUser(
      platform.prefs,
      new AppUser({
        uid: 'u1',
        name: 'Ayesha',
        email: '',
        photoURL: '',
        createdAt: new Date(),
        totalEggs: 0,
        status: 'active',
      }),
    );
  }
  // The order sheet and the celebration appear in `DialogHost` and the banners in `MessageHosts`.
  // Without these two next to the screen, the tests could not find them.
  render(
    <ServicesProvider services={{ config: parseConfig({}), cloud, platform }}>
      <PurchaseHenView params={undefined} />
      <DialogHost />
      <MessageHosts />
    </ServicesProvider>,
  );
  return { cloud, platform };
}

/**
 * Returns a seed function for `mount`. The offer's data is passed on unchecked, so a test can
 * leave fields out and see the fallbacks.
 */
const offer = (data: Record<string, unknown>) => async (cloud: MemoryCloud) => {
  await cloud.admin.store.setDoc('users/u1', { uid: 'u1', status: 'active', totalEggs: 0 });
  await cloud.admin.store.setDoc('hens/h7Kq', data as never);
  await cloud.admin.store.setDoc('bankAccounts/acc1', { type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' });
  // This account has no holder name, unlike the first one; it must still be listed and selectable.
  await cloud.admin.store.setDoc('bankAccounts/acc2', { type: 'Meezan Bank', number: 'PK00MEZN0001' });
};

// Dialogs and messages are closed by plain function calls, outside the rendered tree, so they are
// cleared here to keep one test's banner out of the next. `act` lets hosts that are still mounted
// update.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
  jest.restoreAllMocks();
});

describe('PurchaseHenView', () => {
  // The seed writes nothing, so the query for a hen succeeds with no documents. That is an answer,
  // not a failure, hence no "Try Again".
  it('shows the empty state when there is no offer, with the way back', async () => {
    await mount(async () => undefined);
    expect(await screen.findByText('No Hen Available')).toBeTruthy();
    expect(screen.getByText('Check back soon')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'BUY NOW' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    // Replaced so that pressing "Back" is only counted and nothing is really navigated.
    const pop = jest.spyOn(navigationService, 'pop').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Only the first read fails; the retry reaches the real in-memory store and finds the offer
  // seeded before. The spy has to be set inside the seed, since the first read starts as soon as
  // the screen is mounted.
  it('shows a failed load as a failure with a retry, never as "nothing for sale"', async () => {
    let getDocs: jest.SpyInstance | undefined;
    const { platform } = await mount(async (cloud) => {
      await offer({ name: 'Desi', price: 900 })(cloud);
      getDocs = jest
        .spyOn(cloud.store, 'getDocs')
        .mockRejectedValueOnce(new CloudError('unavailable', 'Cannot reach the dev server'));
    });
    expect(await screen.findByText('Could Not Load Hens')).toBeTruthy();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    expect(screen.queryByText('No Hen Available')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The log keeps the error's own message, while the farmer reads a general text about the
    // connection.
    expect(platform.logger.lines).toContain('Error fetching hen data: Cannot reach the dev server');

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Desi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BUY NOW' })).toBeTruthy();
    // One failed read and one retry: the screen does not ask again by itself.
    expect(getDocs).toHaveBeenCalledTimes(2);
  });

  // Name, price and duration are missing and fall back. `dailyEggs` is 3 here to prove that the
  // stored value is not what the card shows.
  it('falls back for missing fields and always shows 1 egg/day', async () => {
    await mount(offer({ dailyEggs: 3 }));
    expect(await screen.findByText('Premium Hen')).toBeTruthy();
    expect(screen.getByText('Rs 0')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByText('1 egg/day')).toBeTruthy();
    expect(screen.getByText('Daily Egg Production')).toBeTruthy();
  });

  // Follows one order from the first refused attempt to the stored document. The price of 249.7 is
  // chosen to show where totals are rounded.
  it('checks the order one thing at a time, then sends it and celebrates', async () => {
    const { cloud, platform } = await mount(offer({ name: 'Desi Hen', price: 249.7, durationDays: 30 }));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    expect(await screen.findByText('Complete Purchase')).toBeTruthy();
    // The accounts arrive through their own watch after the sheet opens, so the test waits for one
    // before it goes on.
    expect(await screen.findByText('JazzCash')).toBeTruthy();

    // Account, proof and transaction id are all missing, yet only the first is reported:
    // validation stops at the first failed check.
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect(await screen.findByText('Select payment method')).toBeTruthy();
    expect(screen.queryByText('Upload payment proof')).toBeNull();
    expect(screen.queryByText('Enter transaction ID')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'JazzCash 03001234567' }));
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect(await screen.findByText('Upload payment proof')).toBeTruthy();

    // Set before the press, as this is the picture the fake picker hands over when the form asks
    // for one.
    platform.imagePicker.image = { uri: 'file:///gallery/shot.png', width: 1080, height: 2000 };
    fireEvent.press(screen.getByRole('button', { name: /Upload Payment Proof/ }));
    expect(await screen.findByText('Screenshot uploaded')).toBeTruthy();
    // The fake records the quality of each request, so this shows one pick, at 50.
    expect(platform.imagePicker.calls).toEqual([50]);

    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect((await screen.findAllByText('Enter transaction ID')).length).toBeGreaterThan(0);

    // quantity: minus at 1 does nothing, plus twice gives 3; a typed 0 keeps 3
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    // 3 × 249.7 = 749.1, shown as Rs 749. Rounding the price first would give 750.
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 749');
    fireEvent.changeText(screen.getByLabelText('Number of Hens'), '0');
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 749');
    expect(screen.getByLabelText('Number of Hens').props.value).toBe('0');
    fireEvent.changeText(screen.getByLabelText('Number of Hens'), '2');
    // 2 × 249.7 = 499.4, shown as Rs 499, the same whole number the stored order must hold below.
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 499');

    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'TX-77');
    const replaceAll = jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));

    expect(await screen.findByText('Payment Proof Submitted')).toBeTruthy();
    expect(screen.queryByText('Complete Purchase')).toBeNull();
    expect(platform.audio.played).toEqual(['success']);
    const orders = await cloud.admin.store.getDocs({ collection: 'orders' });
    expect(orders).toHaveLength(1);
    // `selectedPaymentMethod` holds the account's document id, not its type "JazzCash"; the
    // holder's name is stored beside it.
    expect(orders[0].data).toMatchObject({
      userId: 'u1',
      quantity: 2,
      totalPrice: 499,
      henId: 'h7Kq',
      status: 'pending',
      transactionId: 'TX-77',
      selectedPaymentMethod: 'acc1',
      selectedAccountHolder: 'Farm Ltd',
    });
    // Only the type is checked, because the path behind the address contains a random part and
    // differs on each run.
    expect(typeof orders[0].data.paymentProofUrl).toBe('string');

    fireEvent.press(screen.getByRole('button', { name: 'Continue to Home' }));
    expect(replaceAll).toHaveBeenCalledWith('HomeView');
    await waitFor(() => expect(screen.queryByText('Payment Proof Submitted')).toBeNull());
  });

  // All other entries are filled in first, so the quantity is the only thing that can stop the
  // order.
  it('refuses to order while the quantity field does not hold 1 to 100, so the order is always what was shown', async () => {
    const { cloud, platform } = await mount(offer({ name: 'Desi Hen', price: 1500, durationDays: 30 }));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'JazzCash 03001234567' }));
    platform.imagePicker.image = { uri: 'file:///gallery/shot.png', width: 1080, height: 2000 };
    fireEvent.press(screen.getByRole('button', { name: /Upload Payment Proof/ }));
    expect(await screen.findByText('Screenshot uploaded')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'TX-150');
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

    // One case for each way to miss: above the range, below it, empty, and not a number. The
    // accepted quantity stays 3 throughout, so the total stays 3 × 1500 = 4500.
    for (const typed of ['150', '0', '', 'ab']) {
      fireEvent.changeText(screen.getByLabelText('Number of Hens'), typed);
      // The field keeps what was typed and says it is not a quantity; the total keeps 3 hens.
      expect(screen.getByLabelText('Number of Hens').props.value).toBe(typed);
      expect(screen.getByLabelText('Number of Hens').props['aria-invalid']).toBe(true);
      expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 4500');
      fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
      expect((await screen.findAllByText('Enter a quantity from 1 to 100')).length).toBeGreaterThan(0);
    }
    expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toHaveLength(0);
    expect(platform.imagePicker.calls).toEqual([50]);

    // A valid entry clears the error without reopening the sheet, and the order then carries 4 ×
    // 1500 = 6000.
    fireEvent.changeText(screen.getByLabelText('Number of Hens'), '4');
    expect(screen.getByLabelText('Number of Hens').props['aria-invalid']).toBe(false);
    jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect(await screen.findByText('Payment Proof Submitted')).toBeTruthy();
    const orders = await cloud.admin.store.getDocs({ collection: 'orders' });
    expect(orders.map((o) => [o.data.quantity, o.data.totalPrice])).toEqual([[4, 6000]]);
  });

  // The test plays the server itself: it catches the callbacks of each accounts watch and decides
  // when a list or an error arrives, so each state can be seen on its own.
  it('waits for the receiving accounts with a spinner, shows a failed list as a failure, and asks again', async () => {
    const { cloud } = await mount(offer({ name: 'Desi Hen', price: 500 }));
    type Watch = Parameters<typeof cloud.store.watchQuery>;
    const watches: { onNext: Watch[1]; onError: Watch[2] }[] = [];
    // Bound before the spy goes in, so that watches on other collections still reach the real
    // method; calling `cloud.store.watchQuery` from inside the mock would call the mock again.
    const watchQuery = cloud.store.watchQuery.bind(cloud.store);
    jest.spyOn(cloud.store, 'watchQuery').mockImplementation((query, onNext, onError) => {
      if (query.collection !== 'bankAccounts') return watchQuery(query, onNext, onError);
      watches.push({ onNext, onError });
      // The accounts hook returns this from its effect as the cleanup, so it must be a function
      // even though there is nothing to stop.
      return () => undefined;
    });
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    expect(await screen.findByText('Loading payment methods...')).toBeTruthy();
    expect(screen.queryByText('No payment methods')).toBeNull();

    act(() => watches[0].onError(new CloudError('unavailable', 'offline')));
    expect(screen.getByText('Could not load payment methods.')).toBeTruthy();
    expect(screen.queryByText('No payment methods')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // "Try Again" raises the hook's attempt counter, which runs its effect again: a second watch
    // is opened and the state returns to loading.
    expect(watches).toHaveLength(2);
    expect(screen.getByText('Loading payment methods...')).toBeTruthy();

    // An empty list is a loaded state with its own text. The same watch then delivers an account,
    // showing that the list stays live.
    act(() => watches[1].onNext([]));
    expect(screen.getByText('No payment methods')).toBeTruthy();
    act(() =>
      watches[1].onNext([{ id: 'acc1', path: 'bankAccounts/acc1', data: { type: 'JazzCash', number: '0300' } }]),
    );
    expect(screen.getByRole('radio', { name: 'JazzCash 0300' })).toBeTruthy();
  });

  // Spaces count as an entry: the id is neither refused as empty nor trimmed before it is stored.
  it('sends a transaction id of three spaces as typed', async () => {
    const { cloud, platform } = await mount(offer({ name: 'Desi Hen', price: 500 }));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'JazzCash 03001234567' }));
    platform.imagePicker.image = { uri: 'file:///gallery/shot.png', width: 1080, height: 2000 };
    fireEvent.press(screen.getByRole('button', { name: /Upload Payment Proof/ }));
    expect(await screen.findByText('Screenshot uploaded')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), '   ');
    jest.spyOn(navigationService, 'replaceAll').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect(await screen.findByText('Payment Proof Submitted')).toBeTruthy();
    const orders = await cloud.admin.store.getDocs({ collection: 'orders' });
    expect(orders.map((o) => o.data.transactionId)).toEqual(['   ']);
  });

  // The form passes its checks, but `submitOrder` finds no cached user and returns a failure. The
  // form then shows that message and does not call `close`, so the entries are kept for another
  // try.
  it('keeps the sheet open with its banner when the profile cache is empty', async () => {
    const { cloud, platform } = await mount(offer({ price: 500 }), false);
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Meezan Bank PK00MEZN0001' }));
    platform.imagePicker.image = { uri: 'file:///gallery/shot.png', width: 900, height: 900 };
    fireEvent.press(screen.getByRole('button', { name: /Upload Payment Proof/ }));
    await screen.findByText('Screenshot uploaded');
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    expect(await screen.findByText('Error: Exception: User not found')).toBeTruthy();
    expect(screen.getByText('Complete Purchase')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'COMPLETE PURCHASE' })).toBeTruthy();
    expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toEqual([]);
  });

  // The sheet is closed while its order is still on the way. The order is stored in both cases;
  // only the celebration depends on which route is on top.
  it.each<[string, string, boolean]>([
    ['the catalogue is still on top', 'PurchaseHenView', true],
    ['the catalogue was left meanwhile', 'HomeView', false],
  ])('confirms an order sent after its sheet was closed while %s', async (_label, onTop, isConfirmed) => {
    const { cloud, platform } = await mount(offer({ price: 500 }));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'JazzCash 03001234567' }));
    platform.imagePicker.image = { uri: 'file:///gallery/shot.png', width: 900, height: 900 };
    fireEvent.press(screen.getByRole('button', { name: /Upload Payment Proof/ }));
    await screen.findByText('Screenshot uploaded');
    fireEvent.changeText(screen.getByLabelText('Transaction ID'), 'TX-5');

    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the test calls it
    // later.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const call = cloud.operations.call.bind(cloud.operations);
    // Holds every operation until `release`, which keeps the order pending long enough to close
    // the sheet. The original is bound first so that the call then really goes through.
    jest.spyOn(cloud.operations, 'call').mockImplementation(async (...args) => {
      await held;
      return call(...args);
    });
    // `onSubmit` compares this name with "PurchaseHenView" before it celebrates over the
    // catalogue.
    jest.spyOn(navigationService, 'currentRouteName').mockReturnValue(onTop as never);

    fireEvent.press(screen.getByRole('button', { name: 'COMPLETE PURCHASE' }));
    // Waiting for the spinner makes sure that the checks have passed and sending has begun before
    // the sheet is closed.
    expect(await screen.findByLabelText('Submitting')).toBeTruthy();
    // Unmounts the sheet, so `onSubmit` takes its branch for a form that is no longer mounted.
    act(() => closeAllDialogs());
    expect(screen.queryByText('Complete Purchase')).toBeNull();
    await act(async () => {
      release();
      await held;
    });

    await waitFor(async () => expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toHaveLength(1));
    if (isConfirmed) expect(await screen.findByText('Payment Proof Submitted')).toBeTruthy();
    else expect(screen.queryByText('Payment Proof Submitted')).toBeNull();
    expect(screen.queryByText('Complete Purchase')).toBeNull();
  });

  // The fake picker throws. `pickScreenshot` catches that and shows the banner without touching
  // the screenshot, which stays unset here.
  it('shows a picker failure in the banner and keeps the proof tile as it was', async () => {
    const { platform } = await mount(offer({ price: 500 }));
    fireEvent.press(await screen.findByRole('button', { name: 'BUY NOW' }));
    platform.imagePicker.failWith = new Error('no access');
    fireEvent.press(await screen.findByRole('button', { name: 'Upload Payment Proof' }));
    expect(await screen.findByText('Error picking image: no access')).toBeTruthy();
    expect(screen.queryByText('Screenshot uploaded')).toBeNull();
  });
});
