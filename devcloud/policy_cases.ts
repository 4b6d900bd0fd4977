/**
 * The access table: what a signed-in user may and may not write. The policy unit test runs it
 * against the engine with the policy, and the server test runs the same table over the wire.
 */
import type { WriteData } from '@/contract/ports';
import { increment, serverTimestamp, Timestamp } from '@/contract/ports';
import type { WriteOp } from '@/engine';

import { MAX_PUSH_TOKEN_LENGTH, MAX_PUSH_TOKENS } from './policy';

/**
 * The ids are passed in, so each runner can place its own accounts under the same cases.
 * `standardState` writes users documents for `me`, `other` and `blocked` but none for `fresh`, and
 * the sign-up cases depend on that gap.
 */
export type PolicyIds = {
  readonly me: string;
  readonly other: string;
  readonly fresh: string;
  /** A signed-in user whose account an administrator has blocked. */
  readonly blocked: string;
  /**
   * A bare document id: `standardState` and the cases put `orders/` in front of it themselves.
   */
  readonly otherOrder: string;
  /** The sign-in e-mail of a user of the table. */
  readonly emailOf: (uid: string) => string;
};

/**
 * Each value is also a key of `PolicyIds`, so the acting uid can be looked up as `ids[actor]`.
 * `other` is missing because that user is a target of writes here, never the one who signs in.
 */
export type PolicyActor = 'me' | 'fresh' | 'blocked';

export type PolicyCase = {
  readonly name: string;
  /** `fresh` is a signed-in user without a users document yet. */
  readonly actor: PolicyActor;
  /**
   * One verdict covers the whole list that `writes` returns, not each write in it.
   */
  readonly allowed: boolean;
  /**
   * A function, because paths, e-mails and times depend on the run; `now` is in epoch
   * milliseconds. Calls to `Timestamp.now()` inside a case are likewise evaluated when the case is
   * built, not when the module loads.
   */
  readonly writes: (ids: PolicyIds, now: number) => WriteOp[];
};

/**
 * In milliseconds (60 × 60 × 1000), to match the `now` that the cases receive.
 */
const HOUR = 3_600_000;

/**
 * Builds the eleven-field document of a valid sign-up. `overrides` is spread last, so it can
 * replace a value or add a field, but it cannot take a field away; the missing-field case has to
 * destructure the result instead.
 */
export function signUpData(uid: string, email: string, overrides: Record<string, WriteData[string]> = {}): WriteData {
  return {
    status: 'active',
    uid,
    name: 'New Farmer',
    email,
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

/**
 * The defaults agree with `standardState`: 2 hens at 1500 make 3000, and the account fields repeat
 * the seeded receiving account. A case can therefore override one thing and be wrong in that
 * respect alone. The total is a fixed number, so a case that changes `quantity` must give its own
 * `totalPrice` if the two are to agree.
 */
export function orderData(uid: string, overrides: Record<string, WriteData[string]> = {}): WriteData {
  return {
    userId: uid,
    totalPrice: 3000,
    quantity: 2,
    henId: 'premium_hen',
    status: 'pending',
    createdAt: serverTimestamp(),
    transactionId: 'TX123456',
    selectedPaymentMethod: RECEIVING_ACCOUNT_ID,
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '03001234567',
    selectedAccountHolder: 'Sunnel Egg Farm',
    ...overrides,
  };
}

/**
 * The rupee amount is derived from the `amount` argument at 40 per egg, so 20 gives 800. Passing
 * `amount` through `overrides` would leave `amountInPKR` at the old figure. `createdAt` is a
 * concrete time here, unlike the server timestamp in the other two builders.
 */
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
/**
 * Serves both as the document id under `bankAccounts` and as the `selectedPaymentMethod` of
 * `orderData`; the two must stay equal or the default order would point at an account that does
 * not exist. `orderData` stands above this constant but reads it only when called, after the
 * module has loaded.
 */
export const RECEIVING_ACCOUNT_ID = 'jazzcash';

/** The state every case starts from (written by an administrator). */
export function standardState(ids: PolicyIds, now: number): WriteOp[] {
  // Later spreads win: the uid replaces the default name, and `extra` comes last so that it can
  // set a balance or turn `active` into `blocked`.
  const user = (uid: string, extra: WriteData): WriteOp => ({
    kind: 'set',
    path: `users/${uid}`,
    data: { ...signUpData(uid, ids.emailOf(uid)), name: uid, ...extra },
  });
  // My last collection lies 25 hours back, so a full day has passed and the collection cases
  // cannot be put down to collecting too early. My 100 eggs also cover the 20 that the withdrawal
  // cases ask for. The other user's order keeps the default status `pending`, which leaves
  // something to approve.
  return [
    user(ids.me, { totalEggs: 100, lastEggCollection: Timestamp.fromMillis(now - 25 * HOUR) }),
    user(ids.other, { totalEggs: 50, referralCount: 3 }),
    user(ids.blocked, { totalEggs: 80, status: 'blocked' }),
    { kind: 'set', path: `orders/${ids.otherOrder}`, data: orderData(ids.other) },
    // My hens lay 10 eggs a day.
    { kind: 'set', path: `orders/${APPROVED_ORDER_ID}`, data: orderData(ids.me, { quantity: 10, status: 'approved' }) },
    {
      kind: 'set',
      path: 'hens/premium_hen',
      data: { name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 },
    },
    {
      kind: 'set',
      path: `bankAccounts/${RECEIVING_ACCOUNT_ID}`,
      data: { type: 'JazzCash', number: '03001234567', name: 'Sunnel Egg Farm' },
    },
  ];
}

const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The kind of write is part of what is tested: `update` names single fields, while `set` hands
 * over a whole document. Removal has no helper, since one case uses it and spells it out.
 */
const create = (path: string, data: WriteData): WriteOp => ({ kind: 'create', path, data });
const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
const set = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data });

/** Refused cases first: none of them may change anything, so they can run in any order. */
export const POLICY_CASES: readonly PolicyCase[] = [
  // Eggs are credited only by the server's collection.
  {
    name: 'raising your own balance once a day, by any amount',
    actor: 'me',
    allowed: false,
    // The dates look like a genuine collection: the stored one is 25 hours old and the next is set
    // 24 hours ahead. Only the amount is absurd.
    writes: (i, now) => [
      update(`users/${i.me}`, {
        totalEggs: increment(1_000_000),
        lastEggCollection: ts(now),
        nextEggCollection: ts(now + 24 * HOUR),
      }),
    ],
  },
  {
    name: 'a daily collection of exactly your approved eggs',
    actor: 'me',
    allowed: false,
    // 10 is the correct amount: the approved order holds 10 hens and each lays 1 egg a day. It is
    // still refused, which shows that a right figure does not make the balance writable from a
    // device.
    writes: (i, now) => [
      update(`users/${i.me}`, { totalEggs: increment(10), lastEggCollection: ts(now), nextEggCollection: ts(now) }),
    ],
  },
  {
    name: "writing another user's balance",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { totalEggs: 0 })],
  },
  {
    name: 'lowering your balance',
    actor: 'me',
    allowed: false,
    // The balance is closed in both directions, so a change from 100 to 0 that harms nobody else
    // is refused too.
    writes: (i) => [update(`users/${i.me}`, { totalEggs: 0 })],
  },
  {
    name: 'moving your last collection back',
    actor: 'me',
    allowed: false,
    // 48 hours back is earlier than the stored 25, so this would make a collection look longer
    // overdue than it is.
    writes: (i, now) => [update(`users/${i.me}`, { lastEggCollection: ts(now - 48 * HOUR) })],
  },
  // Withdrawals are requested through the server.
  {
    name: 'a withdrawal with its balance drop',
    actor: 'me',
    allowed: false,
    // The two halves match, 20 eggs off a balance of 100 and a withdrawal of 20, so the refusal
    // does not come from a wrong sum.
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w_one', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'two withdrawals and one balance drop in one batch',
    actor: 'me',
    allowed: false,
    // A single drop of 20 stands against 40 eggs withdrawn. Each withdrawal looks covered when it
    // is compared with the drop on its own.
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w_a', withdrawalData(i.me, 20)),
      create('withdrawals/w_b', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'a back-dated withdrawal with an unreadable date',
    actor: 'me',
    allowed: false,
    // The date is a raw object instead of a `Timestamp`, and 9e15 is past the 8.64e15 milliseconds
    // that a JavaScript `Date` can hold.
    writes: (i) => [create('withdrawals/w_old', withdrawalData(i.me, 20, { createdAt: { t: [9e15, 0] } }))],
  },
  {
    name: 'a withdrawal that is already approved',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('withdrawals/w_paid', withdrawalData(i.me, 20, { status: 'approved' }))],
  },
  // Referral codes are applied through the server.
  {
    name: 'setting referredBy and crediting the inviter yourself',
    actor: 'me',
    allowed: false,
    // The list touches two users documents, and a right to write one's own must not carry over to
    // the inviter's.
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false }),
      update(`users/${i.other}`, { referralCount: increment(1) }),
    ],
  },
  {
    name: "raising another user's referralCount",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { referralCount: increment(1) })],
  },
  // Own profile fields: bounded, and the e-mail is the sign-in identity's.
  {
    name: "setting your email to another user's",
    actor: 'me',
    allowed: false,
    // The allowed refresh case writes the same field with my own address, so the value decides
    // here, not the field.
    writes: (i) => [update(`users/${i.me}`, { email: i.emailOf(i.other) })],
  },
  {
    name: 'a name longer than 100 characters',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { name: 'x'.repeat(101) })],
  },
  {
    name: 'a name that is not a text',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { name: 42 })],
  },
  {
    name: 'changing your own status',
    actor: 'blocked',
    allowed: false,
    // The blocked user owns this document, so the refusal concerns the field and not the owner.
    writes: (i) => [update(`users/${i.blocked}`, { status: 'active' })],
  },
  {
    name: 'changing your own referralCount',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { referralCount: 99 })],
  },
  {
    name: 'changing your own createdAt',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { createdAt: ts(0) })],
  },
  {
    name: 'replacing your document with set',
    actor: 'me',
    allowed: false,
    // A `set` with this data would leave a document without status, balance or e-mail. Changing
    // the name by `update` is allowed further down.
    writes: (i) => [set(`users/${i.me}`, { name: 'only this' })],
  },
  {
    name: 'writing the public projection',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`public_users/${i.me}`, { uid: i.me, name: 'Me', photoURL: null, totalEggs: 1e9 })],
  },
  {
    name: 'writing the referral list',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`referrals/${i.me}`, { uid: i.me, referredBy: i.other })],
  },
  // Orders are placed by the server (placeOrder): no device writes one, however well it is formed.
  {
    name: 'a pending order priced by the offer, written from a device',
    actor: 'me',
    allowed: false,
    // Every default holds here: price, hen, account, owner and server time. This is the baseline
    // for the order cases below, which each spoil some part of it.
    writes: (i) => [create('orders/o_ok', orderData(i.me))],
  },
  {
    name: 'a pending order whose transaction id is three spaces, written from a device',
    actor: 'me',
    allowed: false,
    // The price is kept right (3 × 1500 = 4500), so the blank transaction id is the only odd
    // value.
    writes: (i) => [
      create('orders/o_spaces', orderData(i.me, { transactionId: '   ', quantity: 3, totalPrice: 4500 })),
    ],
  },
  {
    name: 'an order of 100 hens for Rs 0',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_free', orderData(i.me, { quantity: 100, totalPrice: 0 }))],
  },
  {
    name: 'an order priced above the offer',
    actor: 'me',
    allowed: false,
    // One rupee above the correct 3000.
    writes: (i) => [create('orders/o_dear', orderData(i.me, { totalPrice: 3001 }))],
  },
  {
    name: 'an order for a hen that does not exist',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_nohen', orderData(i.me, { henId: 'golden_goose' }))],
  },
  {
    name: 'an order paid to a receiving account that does not exist',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_noacc', orderData(i.me, { selectedPaymentMethod: 'my_own_wallet' }))],
  },
  {
    name: 'an order by a blocked user',
    actor: 'blocked',
    allowed: false,
    writes: (i) => [create('orders/o_blocked', orderData(i.blocked))],
  },
  {
    name: 'an order with an empty transaction id',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_notx', orderData(i.me, { transactionId: '' }))],
  },
  {
    name: 'an order with a transaction id longer than 100 characters',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_longtx', orderData(i.me, { transactionId: '9'.repeat(101) }))],
  },
  {
    name: 'an order for another uid',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_theirs', orderData(i.other))],
  },
  {
    name: 'an order with status "approved"',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_approved', orderData(i.me, { status: 'approved' }))],
  },
  {
    name: 'an order for 0 hens',
    actor: 'me',
    allowed: false,
    // 0 hens for Rs 0 is consistent as a price, which leaves the quantity itself as the fault.
    writes: (i) => [create('orders/o_zero', orderData(i.me, { quantity: 0, totalPrice: 0 }))],
  },
  {
    name: 'an order with an extra field',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_extra', orderData(i.me, { discount: 100 }))],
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
    // A concrete time from the device takes the place of the `serverTimestamp()` that `orderData`
    // puts in.
    writes: (i) => [create('orders/o_dated', orderData(i.me, { createdAt: Timestamp.now() }))],
  },
  {
    name: "approving another user's order",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`orders/${i.otherOrder}`, { status: 'approved' })],
  },
  {
    name: 'approving your own order',
    actor: 'me',
    allowed: false,
    // This order is already approved, so the status does not change; the real gain would be 100
    // hens instead of 10, and with them ten times the daily eggs.
    writes: () => [update(`orders/${APPROVED_ORDER_ID}`, { status: 'approved', quantity: 100 })],
  },
  // What only administrators change.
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
    writes: () => [set('notifications/n1', { title: 'Free eggs', body: 'x' })],
  },
  {
    name: 'writing support_numbers',
    actor: 'me',
    allowed: false,
    writes: () => [set('support_numbers/s1', { number: '+920000000' })],
  },
  {
    name: 'writing the audit log',
    actor: 'me',
    allowed: false,
    writes: () => [set('admin_audit/a1', { action: 'approveOrder' })],
  },
  {
    name: 'writing a stored request answer',
    actor: 'me',
    allowed: false,
    // Having one's own uid in the document id gives no right to it; the same holds for the
    // `admins`, `order_counts` and `rate_limits` cases below.
    writes: (i) => [set(`op_requests/${i.me}_abcdefgh`, { call: 'x', result: '{}' })],
  },
  {
    name: 'making yourself an administrator on record',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`admins/${i.me}`, { email: i.emailOf(i.me) })],
  },
  {
    name: 'writing the version record',
    actor: 'me',
    allowed: false,
    writes: () => [set('app_settings/app_update', { latestVersion: '9.9.9', forceUpdate: false })],
  },
  {
    name: "clearing your count of the day's orders",
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`order_counts/${i.me}`, { day: '2000-01-01', count: 0 })],
  },
  {
    name: 'clearing your count of calls',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`rate_limits/uid:${i.me}`, { windowStart: 0, count: 0 })],
  },
  {
    name: 'writing an unknown collection',
    actor: 'me',
    allowed: false,
    // A collection that is not known must be refused by default, not let through for want of a
    // rule.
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
    // The write is the same as in the allowed sign-up below; only the actor differs.
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh)))],
  },
  {
    name: 'signing up with a status other than "active"',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { status: 'vip' }))],
  },
  {
    name: 'signing up with eggs',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { totalEggs: 100 }))],
  },
  {
    name: "signing up with another user's email",
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { email: i.emailOf(i.me) }))],
  },
  {
    name: 'signing up already referred',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { referredBy: i.other }))],
  },
  {
    name: 'signing up with a device createdAt',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { createdAt: Timestamp.now() }))],
  },
  {
    name: 'signing up with a missing field',
    actor: 'fresh',
    allowed: false,
    writes: (i) => {
      // Drops one field and keeps the other ten. Overriding it with `undefined` would not do, as
      // the key would still be present.
      const { referredEggs: _left, ...rest } = signUpData(i.fresh, i.emailOf(i.fresh));
      return [set(`users/${i.fresh}`, rest)];
    },
  },

  {
    name: "setting another user's push tokens",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { pushTokens: ['a-phone-token'] })],
  },
  {
    name: 'setting more push tokens than a user has phones',
    actor: 'me',
    allowed: false,
    // One token over the limit, and all of them different, so removing duplicates would not bring
    // the list back within bounds.
    writes: (i) => [
      update(`users/${i.me}`, { pushTokens: Array.from({ length: MAX_PUSH_TOKENS + 1 }, (_, n) => `token-${n}`) }),
    ],
  },
  ...(
    [
      ['a push token that is not a text', ['a-phone-token', 42]],
      ['an over-long push token', ['x'.repeat(MAX_PUSH_TOKEN_LENGTH + 1)]],
      ['an empty push token', ['']],
      ['push tokens that are not a list', 'a-phone-token'],
    ] as const
  ).map(([name, pushTokens]): PolicyCase => ({
    name: `setting ${name}`,
    actor: 'me',
    allowed: false,
    // Each row is tried on my own document, so ownership is not in question. In the first row a
    // valid token stands before the number, so one bad entry has to refuse the whole list.
    writes: (i) => [update(`users/${i.me}`, { pushTokens })],
  })),

  // Allowed, in an order that is valid one after the other.
  {
    name: 'signing up with the eleven fields',
    actor: 'fresh',
    allowed: true,
    // This creates the document that the refused sign-up cases need to be absent, so it has to run
    // after them.
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh)))],
  },
  {
    name: 'refreshing name, email and photo',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, { name: 'Ayesha', email: i.emailOf(i.me), photoURL: 'https://example.com/a.png' }),
    ],
  },
  {
    name: 'setting my own push tokens',
    actor: 'me',
    allowed: true,
    // Sits exactly on both limits: the full number of tokens, each padded to the full length. The
    // leading index keeps them distinct, as in `0ff…` and `1ff…`.
    writes: (i) => [
      update(`users/${i.me}`, {
        pushTokens: Array.from({ length: MAX_PUSH_TOKENS }, (_, n) => `${n}`.padEnd(MAX_PUSH_TOKEN_LENGTH, 'f')),
      }),
    ],
  },
  {
    name: 'removing my last push token',
    actor: 'me',
    allowed: true,
    // Empties the list that the case before it filled. An empty list is valid, although an empty
    // token inside a list is not.
    writes: (i) => [update(`users/${i.me}`, { pushTokens: [] })],
  },
];
