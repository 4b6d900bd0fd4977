/*
 * Mounts FarmerSessionRoot over an in-memory cloud and a test platform, then drives it from two
 * sides: document changes made through the admin store, and taps sent through the test
 * notifications. openSession seeds the documents before it renders, because the first list of a
 * session only records statuses and later changes alone are announced. Each test then checks what
 * was shown, pushed or stored.
 */
import { act, render } from '@testing-library/react-native';

import { FarmerSessionRoot } from '@/app_session';
import { createMemoryCloud } from '@/cloud/memory';
import { parseConfig } from '@/config';
import type { WriteData } from '@/contract/ports';
import { navigationService } from '@/core/navigation/navigation_service';
import { closeAllDialogs, DialogHost } from '@/core/ui/dialog_host';
import { clearMessages, MessageHosts } from '@/core/ui/snack_bars';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

const UID = 'farmer-1';

async function openSession(
  seed: { orders?: Record<string, WriteData>; sales?: Record<string, WriteData>; pushToken?: string | null } = {},
) {
  const cloud = createMemoryCloud({ signedInAs: { uid: UID, displayName: 'Ayesha', email: null, photoURL: null } });
  const admin = cloud.admin.store;
  await admin.setDoc(`users/${UID}`, { status: 'active', totalEggs: 100 });
  for (const [id, data] of Object.entries(seed.orders ?? {})) await admin.setDoc(`orders/${id}`, data);
  for (const [id, data] of Object.entries(seed.sales ?? {})) await admin.setDoc(`withdrawals/${id}`, data);
  const platform = createTestPlatform();
  // Set before the render, because push registration starts in an effect as soon as the session is
  // mounted.
  platform.notifications.pushToken = seed.pushToken ?? null;
  render(
    <ServicesProvider services={{ config: parseConfig({}), cloud, platform }}>
      <FarmerSessionRoot>
        <DialogHost />
        <MessageHosts />
      </FarmerSessionRoot>
    </ServicesProvider>,
  );
  // Lets the work started on mount settle, so the first lists are recorded before a test changes
  // anything. A patch that landed in the first list would count as seen and never be announced.
  await act(async () => undefined);
  return { admin, platform };
}

/**
 * The quantity of 3 is what the expected texts call "3 hens"; extra is spread last, so it can
 * override any default.
 */
const order = (status: string, extra: WriteData = {}): WriteData => ({ userId: UID, status, quantity: 3, ...extra });
const sale = (status: string): WriteData => ({ userId: UID, status, amount: 20, amountInPKR: 800 });

afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessages();
  });
});

describe('the farmer session', () => {
  // Each row gives a name, the document to patch, the patch, and the expected title and body.
  it.each<[string, string, WriteData, string, string]>([
    [
      'an approved order',
      'orders/o1',
      { status: 'approved' },
      '🐔 Order Approved!',
      'Your 3 hens are active now. They lay eggs from your next collection.',
    ],
    [
      'a rejected order, with its reason',
      'orders/o1',
      { status: 'rejected', rejectionReason: 'Payment not received' },
      'Order Rejected',
      'Your order for 3 hens was rejected: Payment not received.',
    ],
    ['a paid sale', 'withdrawals/s1', { status: 'approved' }, '💰 Sale Paid!', 'Your sale of 20 eggs is paid: Rs 800.'],
    [
      'a rejected sale, without a reason',
      'withdrawals/s1',
      { status: 'rejected' },
      'Sale Rejected',
      'Your sale of 20 eggs was rejected. The eggs were returned to your balance.',
    ],
  ])('notifies once of %s', async (_, path, patch, title, body) => {
    // Both requests are pending in every row, so the exact match below also proves that the
    // untouched one stays silent.
    const { admin, platform } = await openSession({ orders: { o1: order('pending') }, sales: { s1: sale('pending') } });
    expect(platform.notifications.shown).toEqual([]);
    await act(async () => admin.updateDoc(path, patch));
    // A later change of the same request announces nothing more.
    await act(async () => admin.updateDoc(path, { seen: true }));
    expect(platform.notifications.shown.map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });

  it('does not announce decisions made before the session started, nor new or other farmers requests', async () => {
    const { admin, platform } = await openSession({
      orders: { old: order('approved'), gone: order('rejected') },
      sales: { paid: sale('approved') },
    });
    // "fresh" has no recorded status to differ from, and "theirs" makes the announced
    // pending-to-approved change but carries another userId.
    await act(async () => {
      await admin.setDoc('orders/fresh', order('approved'));
      await admin.setDoc('orders/theirs', { ...order('pending'), userId: 'someone-else' });
      await admin.updateDoc('orders/theirs', { status: 'approved' });
    });
    expect(platform.notifications.shown).toEqual([]);
  });

  it.each([
    ['order_decided', 'MyHenView'],
    ['sale_decided', 'PaymentHistoryView'],
  ])('a tap on the %s notification opens %s', async (payload, screen) => {
    const push = jest.spyOn(navigationService, 'push').mockImplementation(() => true);
    // Without this the tap would open nothing: the handler pushes a screen only when its name is
    // registered.
    const registered = jest.spyOn(navigationService, 'isRegistered').mockReturnValue(true);
    try {
      const { platform } = await openSession();
      // The payloads are written out here, so a changed payload constant fails this test.
      act(() => platform.notifications.tap(payload));
      expect(push).toHaveBeenCalledWith(screen);
    } finally {
      push.mockRestore();
      registered.mockRestore();
    }
  });

  it.each<[string, string | null, unknown]>([
    ['notifications permitted: the phone is registered for pushes', 'phone-token-1', ['phone-token-1']],
    ['no permission (or a browser): nothing is written', null, undefined],
  ])('%s', async (_name, pushToken, stored) => {
    const { admin } = await openSession({ pushToken });
    // Registration is not awaited by the session, so its write gets one more turn to finish.
    await act(async () => undefined);
    // With no token the expected value is undefined: the field is not even created as an empty
    // list.
    expect((await admin.getDoc(`users/${UID}`)).data.pushTokens).toEqual(stored);
  });
});
