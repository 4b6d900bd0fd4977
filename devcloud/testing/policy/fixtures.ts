/**
 * What the access table's cases are made of: the users they act as, the standard state every
 * case starts from, the documents a farmer's app writes, and short write constructors.
 */
import type { WriteData } from '@/contract/ports';
import { serverTimestamp, Timestamp } from '@/contract/ports';
import type { WriteOp } from '@/engine';

export type PolicyIds = {
  readonly me: string;
  readonly other: string;
  readonly fresh: string;
  /** A signed-in user whose account an administrator has blocked. */
  readonly blocked: string;
  readonly otherOrder: string;
  /** The sign-in e-mail of a user of the table. */
  readonly emailOf: (uid: string) => string;
};

type PolicyActor = 'me' | 'fresh' | 'blocked';

export type PolicyCase = {
  readonly name: string;
  /** `fresh` is a signed-in user without a users document yet. */
  readonly actor: PolicyActor;
  readonly allowed: boolean;
  readonly writes: (ids: PolicyIds, now: number) => WriteOp[];
};

export const HOUR = 3_600_000;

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
export const RECEIVING_ACCOUNT_ID = 'jazzcash';

/** The state every case starts from (written by an administrator). */
export function standardState(ids: PolicyIds, now: number): WriteOp[] {
  const user = (uid: string, extra: WriteData): WriteOp => ({
    kind: 'set',
    path: `users/${uid}`,
    data: { ...signUpData(uid, ids.emailOf(uid)), name: uid, ...extra },
  });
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

export const ts = (ms: number) => Timestamp.fromMillis(ms);
export const create = (path: string, data: WriteData): WriteOp => ({ kind: 'create', path, data });
export const update = (path: string, data: WriteData): WriteOp => ({ kind: 'update', path, data });
export const set = (path: string, data: WriteData): WriteOp => ({ kind: 'set', path, data });
