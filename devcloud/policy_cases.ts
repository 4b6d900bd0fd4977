/**
 * The access table: what a signed-in user may and may not write. The policy unit test runs it
 * against the engine with the policy, and the server test runs the same table over the wire.
 */
import type { WriteOp } from '@/cloud/engine';
import type { WriteData } from '@/cloud/ports';
import { increment, serverTimestamp, Timestamp } from '@/cloud/ports';

export type PolicyIds = {
  readonly me: string;
  readonly other: string;
  readonly fresh: string;
  readonly otherOrder: string;
};

export type PolicyCase = {
  readonly name: string;
  /** `fresh` is a signed-in user without a users document yet. */
  readonly actor: 'me' | 'fresh';
  readonly allowed: boolean;
  readonly writes: (ids: PolicyIds, now: number) => WriteOp[];
};

const HOUR = 3_600_000;

export function signUpData(uid: string, overrides: Record<string, WriteData[string]> = {}): WriteData {
  return {
    status: 'active',
    uid,
    name: 'New Farmer',
    email: 'new@example.com',
    photoURL: null,
    createdAt: serverTimestamp(),
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 0,
    referredEggs: 0,
    ...overrides,
  };
}

export function orderData(uid: string, overrides: Record<string, WriteData[string]> = {}): WriteData {
  return {
    userId: uid,
    totalPrice: 3000,
    quantity: 2,
    henId: 'premium_hen',
    status: 'pending',
    createdAt: serverTimestamp(),
    transactionId: 'TX123456',
    selectedPaymentMethod: 'jazzcash',
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '03001234567',
    selectedAccountHolder: 'Sunnel Egg Farm',
    ...overrides,
  };
}

export function withdrawalData(
  uid: string,
  amount: number,
  overrides: Record<string, WriteData[string]> = {},
): WriteData {
  return {
    userId: uid,
    name: 'Me',
    amount,
    amountInPKR: amount * 40,
    accountHolder: 'Me Myself',
    accountNumber: '03001112222',
    method: 'Jazzcash',
    bankName: 'JazzCash',
    createdAt: Timestamp.now(),
    status: 'pending',
    ...overrides,
  };
}

/** My approved order in the standard state. */
export const APPROVED_ORDER_ID = 'order_mine_approved';

/** The state every case starts from (written by an administrator). */
export function standardState(ids: PolicyIds, now: number): WriteOp[] {
  const user = (uid: string, extra: WriteData): WriteOp => ({
    kind: 'set',
    path: `users/${uid}`,
    data: { ...signUpData(uid), name: uid, email: `${uid}@example.com`, ...extra },
  });
  return [
    user(ids.me, { totalEggs: 100, lastEggCollection: Timestamp.fromMillis(now - 25 * HOUR) }),
    user(ids.other, { totalEggs: 50, referralCount: 3 }),
    { kind: 'set', path: `orders/${ids.otherOrder}`, data: orderData(ids.other) },
    // My hens lay 10 eggs a day.
    { kind: 'set', path: `orders/${APPROVED_ORDER_ID}`, data: orderData(ids.me, { quantity: 10, status: 'approved' }) },
    {
      kind: 'set',
      path: 'hens/premium_hen',
      data: { name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 },
    },
  ];
}

const ts = (ms: number) => Timestamp.fromMillis(ms);
const create = (path: string, data: WriteData): WriteOp => ({ kind: 'create', path, data });
const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
const set = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data });

/** Refused cases first: none of them may change anything, so they can run in any order. */
export const POLICY_CASES: readonly PolicyCase[] = [
  {
    name: "writing another user's balance",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { totalEggs: 999 })],
  },
  {
    name: 'raising your own balance without a collection',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { totalEggs: increment(50) })],
  },
  {
    name: 'a collection stamped in the past',
    actor: 'me',
    allowed: false,
    writes: (i, now) => [
      update(`users/${i.me}`, {
        totalEggs: increment(10),
        lastEggCollection: ts(now - 2 * HOUR),
        nextEggCollection: ts(now + 22 * HOUR),
      }),
    ],
  },
  {
    name: "a collection of more than a day's eggs of your approved orders",
    actor: 'me',
    allowed: false,
    writes: (i, now) => [
      update(`users/${i.me}`, {
        totalEggs: increment(11),
        lastEggCollection: ts(now),
        nextEggCollection: ts(now + 24 * HOUR),
      }),
    ],
  },
  {
    name: 'moving your last collection back without collecting',
    actor: 'me',
    allowed: false,
    writes: (i, now) => [update(`users/${i.me}`, { lastEggCollection: ts(now - 48 * HOUR) })],
  },
  {
    name: 'moving your next collection',
    actor: 'me',
    allowed: false,
    writes: (i, now) => [update(`users/${i.me}`, { nextEggCollection: ts(now) })],
  },
  {
    name: 'a withdrawal that also moves the last collection back',
    actor: 'me',
    allowed: false,
    writes: (i, now) => [
      update(`users/${i.me}`, { totalEggs: increment(-20), lastEggCollection: ts(now - 48 * HOUR) }),
      create('withdrawals/w1', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'lowering your balance without a withdrawal',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { totalEggs: increment(-10) })],
  },
  {
    name: 'a negative balance',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { totalEggs: -5 })],
  },
  {
    name: 'changing your own status',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { status: 'vip' })],
  },
  {
    name: 'changing your own referralCount',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { referralCount: 10 })],
  },
  {
    name: 'changing your own createdAt',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { createdAt: ts(0) })],
  },
  {
    name: 'changing your referralCode',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { referralCode: i.other })],
  },
  {
    name: 'replacing your document with set',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`users/${i.me}`, { name: 'only this' })],
  },
  {
    name: 'a withdrawal that does not lower the balance',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('withdrawals/w1', withdrawalData(i.me, 20))],
  },
  {
    name: 'a withdrawal lowering the balance by another amount',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-5) }),
      create('withdrawals/w1', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'a withdrawal for another uid',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w1', withdrawalData(i.other, 20)),
    ],
  },
  {
    name: 'a withdrawal priced above every buyer',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w1', withdrawalData(i.me, 20, { amountInPKR: 20 * 1000 })),
    ],
  },
  {
    name: 'a withdrawal at a price no buyer pays for that many eggs',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w1', withdrawalData(i.me, 20, { amountInPKR: 20 * 46 })),
    ],
  },
  {
    name: "a withdrawal below every buyer's minimum",
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-2) }),
      create('withdrawals/w1', withdrawalData(i.me, 2)),
    ],
  },
  {
    name: 'a withdrawal that is already approved',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w1', withdrawalData(i.me, 20, { status: 'approved' })),
    ],
  },
  {
    name: 'an order for another uid',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.other))],
  },
  {
    name: 'an order with status "approved"',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { status: 'approved' }))],
  },
  {
    name: 'an order for 0 hens',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { quantity: 0 }))],
  },
  {
    name: 'an order with an extra field',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { discount: 100 }))],
  },
  {
    name: 'an order with an empty transaction id',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { transactionId: '' }))],
  },
  {
    name: 'an order with a device createdAt',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { createdAt: Timestamp.now() }))],
  },
  {
    name: "approving another user's order",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`orders/${i.otherOrder}`, { status: 'approved' })],
  },
  {
    name: 'raising referralCount by 2',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false }),
      update(`users/${i.other}`, { referralCount: increment(2) }),
    ],
  },
  {
    name: 'raising referralCount without being referred',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { referralCount: increment(1) })],
  },
  {
    name: 'setting referredBy without crediting the inviter',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false })],
  },
  {
    name: 'referring yourself',
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.me, isReferralVerified: false, referralCount: increment(1) }),
    ],
  },
  {
    name: "changing the inviter's other fields while crediting",
    actor: 'me',
    allowed: false,
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false }),
      update(`users/${i.other}`, { referralCount: increment(1), totalEggs: 0 }),
    ],
  },
  { name: 'writing hens', actor: 'me', allowed: false, writes: () => [update('hens/premium_hen', { price: 1 })] },
  {
    name: 'writing bankAccounts',
    actor: 'me',
    allowed: false,
    writes: () => [set('bankAccounts/mine', { type: 'JazzCash', number: '0300', name: 'Thief' })],
  },
  {
    name: 'writing notifications',
    actor: 'me',
    allowed: false,
    writes: () => [set('notifications/n1', { title: 'Free eggs', body: '!' })],
  },
  {
    name: 'writing support_numbers',
    actor: 'me',
    allowed: false,
    writes: () => [set('support_numbers/main', { number: '+1' })],
  },
  {
    name: 'writing an unknown collection',
    actor: 'me',
    allowed: false,
    writes: () => [set('admin_notes/n1', { text: 'x' })],
  },
  {
    name: 'removing your own document',
    actor: 'me',
    allowed: false,
    writes: (i) => [{ kind: 'delete', path: `users/${i.me}` }],
  },
  {
    name: 'creating a document for another user',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh))],
  },
  {
    name: 'signing up with a status other than "active"',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, { status: 'vip' }))],
  },
  {
    name: 'signing up with eggs',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, { totalEggs: 100 }))],
  },
  {
    name: 'signing up already referred',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, { referredBy: i.other }))],
  },
  {
    name: 'signing up with a device createdAt',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, { createdAt: Timestamp.now() }))],
  },
  {
    name: 'signing up with a missing field',
    actor: 'fresh',
    allowed: false,
    writes: (i) => {
      const { referredEggs: _left, ...rest } = signUpData(i.fresh);
      return [set(`users/${i.fresh}`, rest)];
    },
  },

  // Allowed, in an order that is valid one after the other.
  {
    name: 'signing up with the eleven fields',
    actor: 'fresh',
    allowed: true,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh))],
  },
  {
    name: 'refreshing name, email and photo',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, { name: 'Ayesha', email: 'a@example.com', photoURL: 'https://example.com/a.png' }),
    ],
  },
  {
    name: 'a daily collection',
    actor: 'me',
    allowed: true,
    writes: (i, now) => [
      update(`users/${i.me}`, {
        totalEggs: increment(10),
        lastEggCollection: ts(now),
        nextEggCollection: ts(now + 24 * HOUR),
      }),
    ],
  },
  {
    name: 'a withdrawal that lowers the balance by its amount',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w_ok', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'a pending order of your own',
    actor: 'me',
    allowed: true,
    writes: (i) => [create('orders/o_ok', orderData(i.me))],
  },
  {
    // The order sheet takes the transaction id as typed: only an empty one is refused.
    name: 'a pending order whose transaction id is three spaces',
    actor: 'me',
    allowed: true,
    writes: (i) => [create('orders/o_sp', orderData(i.me, { transactionId: '   ' }))],
  },
  {
    name: 'applying a referral code',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false }),
      update(`users/${i.other}`, { referralCount: increment(1) }),
    ],
  },
];
