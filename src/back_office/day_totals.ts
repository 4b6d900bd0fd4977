/**
 * The day's withdrawal totals per payout method read as aggregates (a count and two sums per
 * method and status), so they cost the same with forty withdrawals a day or four thousand:
 * nothing of the withdrawals themselves is downloaded.
 */
import type { DocumentStore, Filter, Query } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { getAppTimeZone } from '@/core/time_zone';
import { PAYOUT_METHODS } from '@/domain/withdrawal_rules';

import { dayKey } from './format';
import type { MethodTotals } from './totals';

export type DayTotals = { readonly methods: readonly MethodTotals[]; readonly all: MethodTotals };

/** The line of requests whose method text is none of the app's (old or hand-made ones). */
export const OTHER_METHODS = 'Other methods';
const ALL_METHODS = 'All methods';

/** Eggs and rupees of a request, as the withdrawal documents name them. */
export const DAY_SUM_FIELDS = ['amount', 'amountInPKR'] as const;

/** The status filters each method is read under: every request, then the rejected, pending and paid ones. */
const STATUSES = [null, 'rejected', 'pending', 'approved'] as const;

const HOUR = 60 * 60 * 1000;

/** The zone's offset from UTC at `at`, in milliseconds (Asia/Karachi: +5 h). */
function zoneOffset(at: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return asUtc - Math.floor(at / 1000) * 1000;
}

/** The first moment of the calendar day of `now` in `zone` (the app's own, Pakistan time, unless told). */
export function dayStart(now: Date, zone = getAppTimeZone()): Date {
  const [year, month, day] = dayKey(now, zone).split('-').map(Number);
  const midnightUtc = Date.UTC(year, month - 1, day);
  // Twice, for a zone whose offset changes within the day (Pakistan's does not).
  let start = midnightUtc - zoneOffset(midnightUtc, zone);
  start = midnightUtc - zoneOffset(start, zone);
  // A zone that skips its midnight starts the day at the first hour that is that day.
  for (let i = 0; i < 3 && dayKey(new Date(start), zone) < dayKey(now, zone); i++) start += HOUR;
  return new Date(start);
}

/** One nanosecond before `at`: the store's filters have `>` but not `>=`, and `> just before` is `>= at`. */
export function justBefore(at: Timestamp): Timestamp {
  return at.nanoseconds > 0
    ? new Timestamp(at.seconds, at.nanoseconds - 1)
    : new Timestamp(at.seconds - 1, 999_999_999);
}

/** The withdrawals requested since `start`, of one method (null: any) and one status (null: any). */
function dayQuery(start: Date, method: string | null, status: string | null): Query {
  const where: Filter[] = [];
  if (method !== null) where.push({ field: 'method', op: '==', value: method });
  if (status !== null) where.push({ field: 'status', op: '==', value: status });
  where.push({ field: 'createdAt', op: '>', value: justBefore(Timestamp.fromDate(start)) });
  return { collection: 'withdrawals', where };
}

/** Every query the totals of the day starting at `start` read: each method, and all methods, by status. */
export function dayTotalsQueries(start: Date): Query[] {
  return [...PAYOUT_METHODS, null].flatMap((method) => STATUSES.map((status) => dayQuery(start, method, status)));
}

type Figures = { requests: number; eggs: number; rupees: number; pendingRupees: number; paidRupees: number };

/** A method's line from its four aggregates (every request, rejected, pending, paid); rejected ones are left out. */
function figuresOf([every, rejected, pending, paid]: readonly {
  count: number;
  sums: Readonly<Record<string, number>>;
}[]): Figures {
  return {
    requests: every.count - rejected.count,
    eggs: every.sums.amount - rejected.sums.amount,
    rupees: every.sums.amountInPKR - rejected.sums.amountInPKR,
    pendingRupees: pending.sums.amountInPKR,
    paidRupees: paid.sums.amountInPKR,
  };
}

const FIGURES = ['requests', 'eggs', 'rupees', 'pendingRupees', 'paidRupees'] as const;

/**
 * The day's totals from the store's aggregates: one line per payout method of the app, a line
 * for any other method text when there is one, and the sum of all. The same figures as
 * `dayTotalsByMethod` over the day's rows.
 */
export async function readDayTotals(store: DocumentStore, start: Date): Promise<DayTotals> {
  const answers = await Promise.all(dayTotalsQueries(start).map((query) => store.aggregateDocs(query, DAY_SUM_FIELDS)));
  const per = STATUSES.length;
  const methods: MethodTotals[] = PAYOUT_METHODS.map((method, i) => ({
    method,
    ...figuresOf(answers.slice(i * per, (i + 1) * per)),
  }));
  const all: MethodTotals = { method: ALL_METHODS, ...figuresOf(answers.slice(PAYOUT_METHODS.length * per)) };
  const other = { method: OTHER_METHODS } as { method: string } & Figures;
  for (const figure of FIGURES) other[figure] = all[figure] - methods.reduce((sum, m) => sum + m[figure], 0);
  if (FIGURES.some((figure) => other[figure] !== 0)) methods.push(other);
  return { methods, all };
}
