/** Figures over the lists: the day's withdrawal totals per payout method, a farmer's summary. */
import { PAYOUT_METHODS } from '@/domain/withdrawal_rules';

import { dayKey } from './format';
import type { FarmerRow, OrderRow, WithdrawalRow } from './records';

export type MethodTotals = {
  readonly method: string;
  /** Requests of the day that are not rejected. */
  readonly requests: number;
  readonly eggs: number;
  readonly rupees: number;
  /** Rupees of the day's requests still waiting to be paid. */
  readonly pendingRupees: number;
  /** Rupees of the day's requests already paid. */
  readonly paidRupees: number;
};

/**
 * Totals of the withdrawals requested on the calendar day of `now` (app time zone), one row per
 * payout method: the four of the app first, then any other method text found, then the sum.
 * Rejected requests are left out: their eggs went back and nobody is paid.
 */
export function dayTotalsByMethod(
  rows: readonly WithdrawalRow[],
  now: Date,
  zone?: string,
): { readonly methods: MethodTotals[]; readonly all: MethodTotals } {
  const today = dayKey(now, zone);
  const by = new Map<
    string,
    { requests: number; eggs: number; rupees: number; pendingRupees: number; paidRupees: number }
  >();
  for (const method of PAYOUT_METHODS)
    by.set(method, { requests: 0, eggs: 0, rupees: 0, pendingRupees: 0, paidRupees: 0 });
  for (const row of rows) {
    if (row.status === 'rejected' || !row.createdAt || dayKey(row.createdAt.toDate(), zone) !== today) continue;
    const method = row.method || 'Unknown';
    const totals = by.get(method) ?? { requests: 0, eggs: 0, rupees: 0, pendingRupees: 0, paidRupees: 0 };
    totals.requests += 1;
    totals.eggs += row.eggs;
    totals.rupees += row.rupees;
    if (row.status === 'pending') totals.pendingRupees += row.rupees;
    if (row.status === 'approved') totals.paidRupees += row.rupees;
    by.set(method, totals);
  }
  const methods = [...by.entries()].map(([method, t]) => ({ method, ...t }));
  const all = methods.reduce(
    (sum, t) => ({
      method: 'All methods',
      requests: sum.requests + t.requests,
      eggs: sum.eggs + t.eggs,
      rupees: sum.rupees + t.rupees,
      pendingRupees: sum.pendingRupees + t.pendingRupees,
      paidRupees: sum.paidRupees + t.paidRupees,
    }),
    { method: 'All methods', requests: 0, eggs: 0, rupees: 0, pendingRupees: 0, paidRupees: 0 },
  );
  return { methods, all };
}

export type FarmerSummary = {
  readonly balance: number;
  /** Hens of approved orders. */
  readonly hens: number;
  readonly orders: { readonly pending: number; readonly approved: number; readonly rejected: number };
  readonly withdrawals: { readonly pending: number; readonly paid: number; readonly rejected: number };
  readonly paidRupees: number;
  /** Farmers who applied this farmer's code. */
  readonly referrals: number;
};

function groupBy<T>(rows: readonly T[], key: (row: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    if (k === null) continue;
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * The summary of every farmer, by uid. The lists are grouped once, so the farmers page costs
 * one pass over each list however many farmers it shows.
 */
export function farmerSummaries(
  farmers: readonly FarmerRow[],
  orders: readonly OrderRow[],
  withdrawals: readonly WithdrawalRow[],
): Map<string, FarmerSummary> {
  const ordersBy = groupBy(orders, (o) => o.userId);
  const salesBy = groupBy(withdrawals, (w) => w.userId);
  const invitedBy = groupBy(farmers, (f) => f.referredBy);
  return new Map(
    farmers.map((f) => [
      f.uid,
      summarise(f, ordersBy.get(f.uid) ?? [], salesBy.get(f.uid) ?? [], invitedBy.get(f.uid)?.length ?? 0),
    ]),
  );
}

/** One farmer's summary from their own orders and withdrawals and the count of farmers they invited. */
export function farmerSummary(
  farmer: FarmerRow,
  own: readonly OrderRow[],
  sales: readonly WithdrawalRow[],
  invited: number,
): FarmerSummary {
  return summarise(farmer, own, sales, invited);
}

function summarise(
  farmer: FarmerRow,
  own: readonly OrderRow[],
  sales: readonly WithdrawalRow[],
  invited: number,
): FarmerSummary {
  const count = <T extends { status: string }>(list: readonly T[], status: string) =>
    list.filter((x) => x.status === status).length;
  return {
    balance: farmer.totalEggs,
    hens: own.filter((o) => o.status === 'approved').reduce((sum, o) => sum + o.quantity, 0),
    orders: { pending: count(own, 'pending'), approved: count(own, 'approved'), rejected: count(own, 'rejected') },
    withdrawals: {
      pending: count(sales, 'pending'),
      paid: count(sales, 'approved'),
      rejected: count(sales, 'rejected'),
    },
    paidRupees: sales.filter((w) => w.status === 'approved').reduce((sum, w) => sum + w.rupees, 0),
    referrals: invited,
  };
}
