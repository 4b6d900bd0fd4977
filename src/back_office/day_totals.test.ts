/*
 * Checks that the day's withdrawal totals read as store aggregates agree with the totals added up
 * from the rows. One table of sales feeds both ways: it is seeded into an in-memory store for
 * readDayTotals, and read row by row for dayTotalsByMethod. Zone and current time are fixed, so
 * the results do not depend on when or where the tests run. Some tests wrap the store to watch its
 * queries or to make one of them fail.
 */
import { createMemoryCloud } from '@/cloud/memory';
import type { DocData, DocumentStore, Query } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import { dayStart, dayTotalsQueries, justBefore, OTHER_METHODS, readDayTotals } from './day_totals';
import type { RequestStatus } from './records';
import { readWithdrawal } from './records';
import { dayTotalsByMethod } from './totals';

const ZONE = 'Asia/Karachi';
// 20 Dec 2026, 10:00 in Karachi (UTC+5).
const NOW = new Date(Date.UTC(2026, 11, 20, 5, 0));
/**
 * Takes Karachi wall time. The hour may go below zero, which Date.UTC carries into the day before:
 * karachi(20, 0) asks for hour -5 of the 20th and yields 19 December, 19:00 UTC.
 */
const karachi = (day: number, hour: number, minute = 0) =>
  Timestamp.fromDate(new Date(Date.UTC(2026, 11, day, hour - 5, minute)));
const MIDNIGHT = karachi(20, 0);

/**
 * Rupees follow the eggs at 40 each, so expected sums can be worked out by hand. The loose
 * parameter types and the cast let the table hold malformed values, such as a time written as
 * text.
 */
const sale = (method: string, status: RequestStatus | string, eggs: unknown, createdAt: unknown): DocData =>
  ({
    userId: 'u1',
    name: 'A',
    status,
    method,
    bankName: method,
    amount: eggs,
    amountInPKR: typeof eggs === 'number' ? eggs * 40 : eggs,
    createdAt,
  }) as DocData;

/** The day's sales of the rows-based totals' own table, plus the edges of the day. */
const SALES: Record<string, DocData> = {
  w1: sale('Jazzcash', 'pending', 10, karachi(20, 0)), // Karachi's midnight itself: today
  w2: sale('Jazzcash', 'approved', 5, karachi(20, 23)),
  w3: sale('Easypaisa', 'pending', 20, karachi(20, 9)),
  w4: sale('Easypaisa', 'rejected', 50, karachi(20, 9)), // eggs went back: nobody is paid
  w5: sale('Banks', 'pending', 7, karachi(19, 23, 59)), // yesterday
  w6: sale('SadaPay', 'pending', 3, null), // no time: in no day
  w7: sale('Payoneer', 'approved', 2, karachi(20, 8)), // a method text the app does not offer
  w8: sale('', 'pending', 4, karachi(20, 1)), // no method at all
  w9: sale('Banks', 'on hold', 6, karachi(20, 2)), // a status the back office does not know
  w10: sale('SadaPay', 'pending', 8, '2026-12-20T10:00:00Z'), // a time as text
  w11: { ...sale('Banks', 'pending', 1, karachi(20, 3)), amount: '1', amountInPKR: 40 }, // eggs as text
  w12: sale('Banks', 'pending', 9, new Timestamp(MIDNIGHT.seconds - 1, 999_999_999)), // a nanosecond before
};

async function seeded(): Promise<DocumentStore> {
  const cloud = createMemoryCloud();
  // Rows go in through the admin store, while the tests read through cloud.store.
  for (const [id, data] of Object.entries(SALES)) await cloud.admin.store.setDoc(`withdrawals/${id}`, data);
  return cloud.store;
}

/** A store that refuses to hand out withdrawals beyond a page, and keeps the queries it saw. */
function pageOnly(store: DocumentStore) {
  const unbounded: Query[] = [];
  // Only notes the query; the read itself still goes through, and the test judges by the list
  // afterwards. A withdrawals query counts as unbounded when it has no limit, whatever its
  // filters.
  const refuse = (query: Query) => {
    if (query.collection === 'withdrawals' && query.limit === undefined) unbounded.push(query);
  };
  const spied: DocumentStore = {
    ...store,
    // The comma expression notes the query first, then returns the store's own answer.
    getDocs: (query) => (refuse(query), store.getDocs(query)),
    watchQuery: (query, onNext, onError) => (refuse(query), store.watchQuery(query, onNext, onError)),
  };
  // The array is shared, not copied, so queries noted after this return still show up in it.
  return { store: spied, unbounded };
}

describe('the start of the day', () => {
  // In the Berlin case the clock moves from UTC+1 to UTC+2 during the day. At noon the offset is
  // already +2, but midnight was still at +1, hence 23:00 UTC on the 28th rather than 22:00.
  it.each<[string, Date, string, Date]>([
    ['mid-morning in Karachi', NOW, ZONE, MIDNIGHT.toDate()],
    [
      'just after midnight in Karachi (still the day before in UTC)',
      new Date(Date.UTC(2026, 11, 19, 19, 30)),
      ZONE,
      MIDNIGHT.toDate(),
    ],
    ['the last minute of a Karachi day', new Date(Date.UTC(2026, 11, 20, 18, 59)), ZONE, MIDNIGHT.toDate()],
    [
      'the first minute of the next Karachi day',
      new Date(Date.UTC(2026, 11, 20, 19, 0)),
      ZONE,
      karachi(21, 0).toDate(),
    ],
    ['in UTC', NOW, 'UTC', new Date(Date.UTC(2026, 11, 20))],
    [
      'across a daylight-saving change (Berlin, 29 Mar)',
      new Date(Date.UTC(2026, 2, 29, 12)),
      'Europe/Berlin',
      new Date(Date.UTC(2026, 2, 28, 23)),
    ],
  ])('%s', (_name, now, zone, start) => {
    expect(dayStart(now, zone).toISOString()).toBe(start.toISOString());
  });

  it('one nanosecond before, borrowing a second at a whole one', () => {
    // The day's filter is a strict `>` on this value, so a sale at midnight itself (w1) counts,
    // while w12, whose time equals the bound exactly, does not.
    expect(justBefore(new Timestamp(100, 5))).toEqual(new Timestamp(100, 4));
    expect(justBefore(new Timestamp(100, 0))).toEqual(new Timestamp(99, 999_999_999));
  });
});

describe("the day's totals from aggregates", () => {
  it('match the totals of the same rows, the unknown method texts on one line', async () => {
    const store = await seeded();
    const read = await readDayTotals(store, MIDNIGHT.toDate());
    const rows = Object.entries(SALES).map(([id, data]) => readWithdrawal({ id, path: `withdrawals/${id}`, data }));
    const expected = dayTotalsByMethod(rows, NOW, ZONE);
    // The rows give each unknown method text its own line, but the aggregates ask only for known
    // methods and get the rest by subtraction. The two kinds are therefore split here and compared
    // separately.
    const known = expected.methods.filter((m) => ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'].includes(m.method));
    const others = expected.methods.filter((m) => !known.includes(m));
    expect(others.map((m) => m.method)).toEqual(['Payoneer', 'Unknown']);
    // The eggs written as text count nothing in either.
    expect(read.methods).toEqual([
      ...known,
      {
        method: OTHER_METHODS,
        requests: 2,
        eggs: 6,
        rupees: 240,
        pendingRupees: 160,
        paidRupees: 80,
      },
    ]);
    expect(read.all).toEqual(expected.all);
    // Seven requests count: w1, w2, w3, w7, w8, w9 and w11. Their eggs are 10+5+20+2+4+6 = 47,
    // with w11's text adding none, yet its 40 rupees do count: 47 × 40 + 40 = 1920. Pending and
    // paid make 1680 together; the other 240 are w9's, whose status is neither.
    expect(read.all).toEqual({
      method: 'All methods',
      requests: 7,
      eggs: 47,
      rupees: 1920,
      pendingRupees: 1400,
      paidRupees: 280,
    });
  });

  it('show no other-methods line on a day without one', async () => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('withdrawals/a', sale('Banks', 'pending', 2, karachi(20, 4)));
    const read = await readDayTotals(cloud.store, MIDNIGHT.toDate());
    // Methods without a sale keep their line of zeros; only the other-methods line is dropped when
    // all its figures are zero.
    expect(read.methods.map((m) => m.method)).toEqual(['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks']);
    expect(read.all).toMatchObject({ requests: 1, eggs: 2, rupees: 80, pendingRupees: 80 });
  });

  it('download none of the withdrawals: every read is an aggregate bounded to the day', async () => {
    const { store, unbounded } = pageOnly(await seeded());
    const aggregate = jest.spyOn(store, 'aggregateDocs');
    await readDayTotals(store, MIDNIGHT.toDate());
    expect(unbounded).toEqual([]);
    // With four payout methods this is (4 + 1) × 4 = 20 calls: each method and the all-methods
    // group, under four status choices.
    expect(aggregate).toHaveBeenCalledTimes(dayTotalsQueries(MIDNIGHT.toDate()).length);
    for (const [query] of aggregate.mock.calls) {
      expect(query.where).toContainEqual({ field: 'createdAt', op: '>', value: justBefore(MIDNIGHT) });
    }
  });

  it('fail as a whole when one read fails', async () => {
    const store = await seeded();
    let calls = 0;
    const failing: DocumentStore = {
      ...store,
      // Fails just the seventh of the queries, which are all started together; the others answer
      // normally, so the test shows that no partial totals come back.
      aggregateDocs: (query, fields) =>
        ++calls === 7 ? Promise.reject(new Error('offline')) : store.aggregateDocs(query, fields),
    };
    await expect(readDayTotals(failing, MIDNIGHT.toDate())).rejects.toThrow('offline');
  });
});
