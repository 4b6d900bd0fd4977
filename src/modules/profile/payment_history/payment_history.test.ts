/*
 * Checks the sales history's rules as plain functions, with no screen and no store: search, tabs,
 * order, totals, date and status texts, and the turning of a raw document into an entry. The
 * helpers build a complete raw request that each case patches, so a row shows just the field it is
 * about. Dates are built from local parts, as the formatters read them, so the expected texts hold
 * in whatever time zone the tests run.
 */
import type { DocData, QueryDoc } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { contrastRatio, MIN_TEXT_CONTRAST } from '@/core/ui/contrast';

import type { HistoryFilter } from './payment_history';
import {
  formatDate,
  formatTime,
  getStatusInfo,
  historyTotals,
  matchesFilter,
  matchesSearch,
  selectHistory,
  toHistoryEntry,
} from './payment_history';

const doc = (id: string, data: DocData): QueryDoc => ({ id, path: `withdrawals/${id}`, data });
/**
 * Months count from zero, so 6 is July; the time defaults to noon.
 */
const at = (day: number, hh = 12, mm = 0) => Timestamp.fromDate(new Date(2025, 6, day, hh, mm));

/**
 * The patch is spread last and wins. There is no createdAt by default, which is how the undated
 * requests below come about; a null in the patch stays in the document as null.
 */
const request = (patch: DocData = {}): DocData => ({
  userId: 'u1',
  name: 'Ali Raza',
  amount: 20,
  amountInPKR: 800,
  method: 'Jazzcash',
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  status: 'pending',
  ...patch,
});

describe('matchesSearch', () => {
  // matchesSearch lower-cases the fields but not the query, so the mixed-case row lowers its own.
  // Amounts match as text: "25" is inside "125" and "250" but not "52". The missing-amount row
  // sets the account number to "x", because the default number contains a 0 and would match first.
  it.each<[string, DocData, string, boolean]>([
    ['empty query keeps everything', request(), '', true],
    ['method in lower case', request(), 'jazz', true],
    ['method typed in mixed case arrives lower-cased', request(), 'JaZz'.toLowerCase(), true],
    ['the query is not trimmed', request(), '  jazz', false],
    ['the holder', request(), 'khan', true],
    ['the name of the user', request({ accountHolder: 'Someone' }), 'raza', true],
    ['the account number', request(), '1234', true],
    ['a numeric account number', request({ accountNumber: 3001234567 }), '300123', true],
    ['the amount 25', request({ amount: 25 }), '25', true],
    ['the amount 125', request({ amount: 125 }), '25', true],
    ['the amount 250', request({ amount: 250 }), '25', true],
    ['the amount 52', request({ amount: 52 }), '25', false],
    ['a missing amount reads 0', request({ amount: null, accountNumber: 'x' }), '0', true],
    ['bank name is not searched', request({ bankName: 'Meezan' }), 'meezan', false],
    ['a missing method is empty, not JazzCash', request({ method: null, name: null }), 'jazz', false],
    ['nothing matches', request(), 'zzz', false],
  ])('%s', (_label, data, query, expected) => {
    expect(matchesSearch(data, query)).toBe(expected);
  });
});

describe('matchesFilter', () => {
  // A status no tab knows, such as "paid", and a null one are kept by "all" alone.
  it.each<[HistoryFilter, string | null, boolean]>([
    ['all', 'whatever', true],
    ['all', null, true],
    ['pending', 'pending', true],
    ['pending', 'approved', false],
    ['approved', 'approved', true],
    ['rejected', 'rejected', true],
    ['pending', null, false],
    ['approved', 'paid', false],
  ])('tab %s with status %p -> %s', (tab, status, expected) => {
    expect(matchesFilter(request({ status }), tab)).toBe(expected);
  });
});

describe('selectHistory', () => {
  // Deliberately out of order: the undated request comes second here and must still end last.
  // "mid" has an unknown status, so no tab but "all" may show it.
  const docs = [
    doc('old', request({ createdAt: at(1), amount: 10 })),
    doc('undated', request({ amount: 30 })),
    doc('new', request({ createdAt: at(9), amount: 125, status: 'approved' })),
    doc('mid', request({ createdAt: at(5), amount: 40, method: 'Easypaisa', status: 'weird' })),
  ];
  const ids = (list: QueryDoc[]) => list.map((d) => d.id);

  // With "25" only the amount 125 matches, since 10, 30 and 40 do not contain it and neither does
  // the shared account number. The last row passes the search but fails the tab, so both
  // conditions have to hold.
  it.each<[HistoryFilter, string, string[]]>([
    ['all', '', ['new', 'mid', 'old', 'undated']],
    ['approved', '', ['new']],
    ['pending', '', ['old', 'undated']],
    ['rejected', '', []],
    ['all', 'jazz', ['new', 'old', 'undated']],
    ['all', '25', ['new']],
    ['pending', 'easy', []],
  ])('tab %s, search %j', (tab, query, expected) => {
    expect(ids(selectHistory(docs, tab, query))).toEqual(expected);
  });

  it('totals count every request whatever its status, and whole eggs only', () => {
    // 10 + 30 + 125 + 40 = 205. In the next case 12.7 counts as 12, while the text "9" and null
    // add nothing, yet all three still count as sales.
    expect(historyTotals(docs)).toEqual({ eggsSold: 205, totalSales: 4 });
    expect(
      historyTotals([
        doc('a', request({ amount: 12.7 })),
        doc('b', request({ amount: '9' })),
        doc('c', request({ amount: null })),
      ]),
    ).toEqual({
      eggsSold: 12,
      totalSales: 3,
    });
    expect(historyTotals([])).toEqual({ eggsSold: 0, totalSales: 0 });
  });
});

describe('formatDate', () => {
  // Days are calendar days, not spans of 24 hours: 23:59 on the 12th is about nine hours before
  // this moment and still reads "Yesterday". The seventh day back switches to the date, and so
  // does a day ahead.
  const now = new Date(2025, 6, 13, 9, 0);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2025, 6, 13, 0, 1), 'Today'],
    ['later today', new Date(2025, 6, 13, 23, 59), 'Today'],
    ['yesterday late', new Date(2025, 6, 12, 23, 59), 'Yesterday'],
    ['five days before', new Date(2025, 6, 8, 10, 0), '5 days ago'],
    ['six days before', new Date(2025, 6, 7, 23, 0), '6 days ago'],
    ['seven days before', new Date(2025, 6, 6, 10, 0), '06/07'],
    ['ten days before', new Date(2025, 6, 3, 10, 0), '03/07'],
    ['another year', new Date(2024, 11, 25, 10, 0), '25/12'],
    ['tomorrow', new Date(2025, 6, 14, 10, 0), '14/07'],
  ])('%s', (_label, date, expected) => {
    expect(formatDate(date, now)).toBe(expected);
  });

  it.each<[Date, string]>([
    [new Date(2025, 0, 2, 0, 0), '00:00'],
    [new Date(2025, 0, 2, 9, 5), '09:05'],
    [new Date(2025, 0, 2, 23, 59), '23:59'],
  ])('formatTime %s -> %s', (date, expected) => {
    expect(formatTime(date)).toBe(expected);
  });
});

describe('status and entries', () => {
  // "constructor" is a name every plain object inherits, so a bare index into the status table
  // would find a function there; the own-property check sends it to "Unknown". "Approved" shows
  // that case matters.
  it.each<[string, string, string]>([
    ['pending', 'Pending', '#FF8F00'],
    ['approved', 'Completed', '#1A9E4A'],
    ['rejected', 'Rejected', '#D32F2F'],
    ['paid', 'Unknown', '#757575'],
    ['Approved', 'Unknown', '#757575'],
    ['constructor', 'Unknown', '#757575'],
    ['', 'Unknown', '#757575'],
  ])('status %j shows %s', (status, label, color) => {
    expect(getStatusInfo(status)).toMatchObject({ label, color });
  });

  // "other" stands for the fallback, so its colours are held to the same contrast.
  it.each(['pending', 'approved', 'rejected', 'other'])('the %s chip reads on its fill and on white', (status) => {
    const info = getStatusInfo(status);
    expect(contrastRatio(info.labelColor, info.background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(contrastRatio(info.labelColor, '#FFFFFF')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('fills missing fields with their fallbacks', () => {
    const now = new Date(2025, 6, 13, 9, 0);
    // A missing creation time becomes the `now` passed in. The second check shows that stored
    // values win over the fallbacks.
    expect(toHistoryEntry(doc('abcdefghij', { userId: 'u1' }), now)).toEqual({
      id: 'abcdefghij',
      amount: 0,
      amountInPKR: 0,
      method: 'JazzCash',
      rejectionReason: null,
      accountHolder: '',
      accountNumber: '',
      status: 'pending',
      createdAt: now,
    });
    expect(toHistoryEntry(doc('x', request({ createdAt: at(2, 8, 30) })), now)).toMatchObject({
      amount: 20,
      amountInPKR: 800,
      method: 'Jazzcash',
      createdAt: new Date(2025, 6, 2, 8, 30),
    });
  });
});
