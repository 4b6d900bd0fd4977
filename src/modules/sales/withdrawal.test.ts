/*
 * Checks the sale of eggs from the typed text to the stored request. The pure checks run on small
 * builders that start from valid values, so each case changes just what it is about. Submission
 * runs against an in-memory cloud with a fixed clock, where one handle acts as the farmer and
 * another reads back what was written. The once-a-day rule is tested with fake preferences and
 * with dates passed in as arguments, so the real time of day plays no part there.
 */
import { createMemoryCloud } from '@/cloud/memory';
import type { DocData, DocumentStore, OperationsPort } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { SALE_DETAILS, SALE_REFUSAL_CASES } from '@/domain/testing/withdrawal_rules_cases';
import { FakePrefs } from '@/platform/testing';

import type { WithdrawalInput, WithdrawForm, WithdrawLimits } from './withdrawal';
import {
  canWithdrawAfter,
  DailyLimitError,
  InsufficientEggsError,
  parseEggs,
  payoutPreview,
  readWithdrawalLimit,
  recordWithdrawal,
  submitWithdrawal,
  timeUntilNextWithdrawal,
  validateWithdrawal,
  withdrawalKey,
} from './withdrawal';

/**
 * These defaults pass validation together with those of limits, so a refusal in a test comes from
 * its patch.
 */
const form = (patch: Partial<WithdrawForm> = {}): WithdrawForm => ({
  eggsText: '20',
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  ...patch,
});
/**
 * 20 eggs fit these defaults: they are within the balance of 100 and between 5 and 100.
 */
const limits = (patch: Partial<WithdrawLimits> = {}): WithdrawLimits => ({
  userEggs: 100,
  minLimit: 5,
  maxLimit: 100,
  ...patch,
});

describe('parseEggs', () => {
  // Zero and negatives are parsed as numbers here; refusing them is left to the later sale check.
  // '20.0' gives null although its value is whole, and the run of twenty nines is too large for a
  // number to hold exactly.
  it.each<[string, number | null]>([
    ['20', 20],
    ['  20 ', 20],
    ['+7', 7],
    ['-3', -3],
    ['0', 0],
    ['2.5', null],
    ['20.0', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('%j -> %p', (text, expected) => {
    expect(parseEggs(text)).toBe(expected);
  });
});

describe('validateWithdrawal', () => {
  // The rows also fix the order of the checks: eggs, account details, loaded balance, balance,
  // minimum, maximum. With 30 eggs in hand, a request for 50 and a minimum of 101, two rules are
  // broken and the balance message must win. Moving a check in validateWithdrawal changes which
  // message the user sees first.
  it.each<[string, Partial<WithdrawForm>, Partial<WithdrawLimits>, string]>([
    ['eggs 0', { eggsText: '0' }, {}, 'Enter a valid number of eggs.'],
    ['negative eggs', { eggsText: '-3' }, {}, 'Enter a valid number of eggs.'],
    ['letters', { eggsText: 'abc' }, {}, 'Enter a valid number of eggs.'],
    ['a fraction', { eggsText: '12.5' }, {}, 'Enter a valid number of eggs.'],
    [
      'nothing, with the other fields empty too',
      { eggsText: '', accountHolder: '', accountNumber: '', bankName: '' },
      {},
      'Enter a valid number of eggs.',
    ],
    ['no account number', { accountNumber: '' }, {}, 'Fill all fields correctly.'],
    ['a blank holder', { accountHolder: '   ' }, {}, 'Fill all fields correctly.'],
    ['no bank name', { bankName: '' }, {}, 'Fill all fields correctly.'],
    ['the balance not loaded', {}, { userEggs: null }, 'Unable to fetch eggs.'],
    [
      'balance 30, eggs 50, before the minimum',
      { eggsText: '50' },
      { userEggs: 30, minLimit: 101, maxLimit: 300 },
      'Insufficient eggs. You have 30 eggs.',
    ],
    [
      'below the minimum',
      { eggsText: '50' },
      { userEggs: 500, minLimit: 101, maxLimit: 300 },
      'Minimum 101 eggs required.',
    ],
    [
      'above the maximum',
      { eggsText: '400' },
      { userEggs: 500, minLimit: 101, maxLimit: 300 },
      'Maximum 300 eggs allowed.',
    ],
    [
      'the whole balance above a maximum of 100',
      { eggsText: '400' },
      { userEggs: 400, minLimit: 5, maxLimit: 100 },
      'Maximum 100 eggs allowed.',
    ],
  ])('%s: %s', (_label, formPatch, limitPatch, message) => {
    expect(validateWithdrawal(form(formPatch), limits(limitPatch))).toEqual({ ok: false, message });
  });

  // The limits are inclusive: 5 is not below 5, and 100 is neither above the maximum nor more than
  // the balance. The last two rows share a number because the default balance equals the default
  // maximum.
  it.each<[string, number]>([
    ['the minimum itself', 5],
    ['the maximum itself', 100],
    ['the whole balance', 100],
  ])('accepts %s', (_label, eggs) => {
    const result = validateWithdrawal(form({ eggsText: String(eggs) }), limits());
    expect(result).toEqual({
      ok: true,
      request: { eggs, accountHolder: 'Ali Khan', accountNumber: '03001234567', bankName: 'Jazzcash' },
    });
  });

  // The trimmed values must be in the returned request, since that is what gets sent on, not the
  // raw form.
  it('trims what it accepts', () => {
    const result = validateWithdrawal(
      form({ eggsText: ' 20 ', accountHolder: ' Ali ', accountNumber: ' 0300 ', bankName: ' Meezan ' }),
      limits(),
    );
    expect(result).toEqual({
      ok: true,
      request: { eggs: 20, accountHolder: 'Ali', accountNumber: '0300', bankName: 'Meezan' },
    });
  });
});

describe('payoutPreview', () => {
  // 20 eggs at 40 give 800. Zero and negative counts parse well but still give null, so no preview
  // of nothing or of a negative payout appears.
  it.each<[string, { eggs: number; amount: number } | null]>([
    ['20', { eggs: 20, amount: 800 }],
    ['0', null],
    ['-4', null],
    ['3.5', null],
    ['', null],
  ])('%j at 40 a egg -> %p', (text, expected) => {
    expect(payoutPreview(text, 40)).toEqual(expected);
  });
});

/**
 * Months count from 0 in this constructor, so 2 is March; the time is local.
 */
const NOW = new Date(2025, 2, 10, 14, 30, 0, 0);

/**
 * Stands for input that has already been validated: submitWithdrawal runs none of the form checks
 * itself. The default sale is worth 20 * 40 = 800.
 */
function input(patch: Partial<WithdrawalInput> = {}): WithdrawalInput {
  return {
    eggs: 20,
    pricePerEgg: 40,
    accountHolder: 'Ali Khan',
    accountNumber: '03001234567',
    bankName: 'Jazzcash',
    method: 'Jazzcash',
    ...patch,
  };
}

/**
 * Two views of one cloud: operations makes the call under test, store checks its effect
 * independently.
 */
type Seller = { readonly store: DocumentStore; readonly operations: OperationsPort };

/** The server's clock stands at NOW; `operations` act for user u1, `store` reads everything. */
async function storeWithUser(data: DocData | null): Promise<Seller> {
  const cloud = createMemoryCloud({ now: () => NOW.getTime() });
  // With null the user document is never created, which is how the "User not found." case is set
  // up.
  if (data) await cloud.admin.store.setDoc('users/u1', data);
  return { store: cloud.admin.store, operations: cloud.admin.operationsAs('u1') };
}

/**
 * Reads through the admin store, so the tests count what was really stored instead of relying on
 * the call's result.
 */
async function withdrawalsOf(store: DocumentStore) {
  return store.getDocs({ collection: 'withdrawals', where: [{ field: 'userId', op: '==', value: 'u1' }] });
}

describe('submitWithdrawal', () => {
  it('lowers the balance and writes one pending request with every field', async () => {
    const { store, operations } = await storeWithUser({ name: 'Ali', totalEggs: 100 });
    const result = await submitWithdrawal(operations, input());
    // 100 - 20 = 80, checked both in the answer and in the user document, so the two cannot drift
    // apart.
    expect(result.newBalance).toBe(80);
    expect((await store.getDoc('users/u1')).data.totalEggs).toBe(80);
    const docs = await withdrawalsOf(store);
    expect(docs).toHaveLength(1);
    expect(docs[0].id).toBe(result.withdrawalId);
    expect(docs[0].id.length).toBeGreaterThanOrEqual(8);
    // The whole record is compared, so an added or renamed field fails here. Note that amount
    // counts eggs, while amountInPKR holds the money, 20 * 40 = 800. The fixed clock makes an
    // exact createdAt possible.
    expect(docs[0].data).toEqual({
      userId: 'u1',
      name: 'Ali',
      amount: 20,
      amountInPKR: 800,
      accountHolder: 'Ali Khan',
      accountNumber: '03001234567',
      method: 'Jazzcash',
      bankName: 'Jazzcash',
      createdAt: Timestamp.fromDate(NOW),
      status: 'pending',
    });
  });

  // 50.9 is cut to 50 before the 20 eggs are taken, which leaves 30 and not 30.9. A user without a
  // name still gets a name field in the request, holding null.
  it.each<[string, DocData, number, unknown]>([
    ['no name gives null', { totalEggs: 50 }, 30, null],
    ['a fractional balance is truncated', { name: 'Sara', totalEggs: 50.9 }, 30, 'Sara'],
  ])('%s', async (_label, user, balanceAfter, name) => {
    const { store, operations } = await storeWithUser(user);
    await submitWithdrawal(operations, input());
    expect((await store.getDoc('users/u1')).data.totalEggs).toBe(balanceAfter);
    expect((await withdrawalsOf(store))[0].data.name).toBe(name);
  });

  it.each<[string, DocData | null, string]>([
    ['a missing user document', null, 'Exception: User not found.'],
    ['a balance that fell below the request', { totalEggs: 15 }, 'Insufficient eggs. You have 15 eggs.'],
    ['no balance at all', { name: 'x' }, 'Insufficient eggs. You have 0 eggs.'],
  ])('refuses %s and writes nothing', async (_label, user, text) => {
    const { store, operations } = await storeWithUser(user);
    // The catch turns the rejection into a value to inspect. Should the call succeed, its result
    // object lands here and the text comparison fails.
    const error = await submitWithdrawal(operations, input()).catch((e: unknown) => e);
    // String() puts the error's name in front, which is wanted for the 'Exception: ' text; for
    // InsufficientEggsError the bare message is compared instead.
    expect(
      error instanceof Error ? (error instanceof InsufficientEggsError ? error.message : String(error)) : error,
    ).toBe(text);
    expect(await withdrawalsOf(store)).toHaveLength(0);
    // For the user without a balance both sides are undefined, so a refusal must not create the
    // field either.
    if (user) expect((await store.getDoc('users/u1')).data.totalEggs).toBe(user.totalEggs);
  });

  it("two requests of 80 from a balance of 100 at the same moment: exactly one goes through, the other meets today's", async () => {
    // Only 20 eggs remain after the first request, so the second breaks two rules, the balance and
    // the daily limit. The expected DailyLimitError fixes which of them is reported.
    const { store, operations } = await storeWithUser({ name: 'Ali', totalEggs: 100 });
    // allSettled waits for both calls and keeps the rejection as a result; Promise.all would
    // reject and hide the one that succeeded.
    const results = await Promise.allSettled([
      submitWithdrawal(operations, input({ eggs: 80 })),
      submitWithdrawal(operations, input({ eggs: 80 })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const rejected = results.find((r) => r.status === 'rejected');
    // The repeated status test narrows the type so that reason can be read; the null fallback
    // fails the assertion.
    expect(rejected && rejected.status === 'rejected' ? rejected.reason : null).toBeInstanceOf(DailyLimitError);
    expect((await store.getDoc('users/u1')).data.totalEggs).toBe(20);
    expect(await withdrawalsOf(store)).toHaveLength(1);
  });
});

describe('daily limit', () => {
  // Builds a local time on day d of March 2025, so the rows read as day and hour.
  const at = (d: number, hh: number, mm = 0) => new Date(2025, 2, d, hh, mm, 0, 0);

  // Only calendar dates count, not elapsed hours: 23:59 to midnight is enough, while 00:05 to
  // 23:59 is not. The comparison is strict, so a request dated the 12th, as after a clock was set
  // back, blocks through the 12th and frees up on the 13th.
  it.each<[string, Date, Date, boolean]>([
    ['earlier today blocks', at(10, 0, 5), at(10, 23, 59), false],
    ['this very moment blocks', at(10, 14), at(10, 14), false],
    ['yesterday late allows after midnight', at(9, 23, 59), at(10, 0, 0), true],
    ['days ago allows', at(1, 12), at(10, 12), true],
    ['a date in the future blocks', at(12, 9), at(10, 12), false],
    ['the future date itself still blocks', at(12, 9), at(12, 23), false],
    ['the day after the future date allows', at(12, 9), at(13, 0, 1), true],
  ])('%s', (_label, last, now, allowed) => {
    expect(canWithdrawAfter(last, now)).toBe(allowed);
  });

  it('stores the local ISO time under the user key and reads it back as blocking the same day', async () => {
    const prefs = new FakePrefs();
    // Month index 2 is written as 03 and 42 milliseconds as .042. The text carries no zone, so it
    // is read back as local time.
    await recordWithdrawal(prefs, 'u1', new Date(2025, 2, 10, 21, 30, 5, 42));
    expect(prefs.values.get('last_withdrawal_u1')).toBe('2025-03-10T21:30:05.042');
    expect(await readWithdrawalLimit(prefs, 'u1', at(10, 23))).toEqual({
      lastWithdrawal: new Date(2025, 2, 10, 21, 30, 5, 42),
      canWithdraw: false,
    });
    // The same stored value stops blocking at 00:00 on the 11th; nothing has to clear it.
    expect((await readWithdrawalLimit(prefs, 'u1', at(11, 0))).canWithdraw).toBe(true);
  });

  // The uid is part of the preference key, so the request of u1 leaves u2 with no stored value and
  // free to withdraw.
  it('keeps the limits of two users on one device apart', async () => {
    const prefs = new FakePrefs();
    await recordWithdrawal(prefs, 'u1', at(10, 9));
    expect((await readWithdrawalLimit(prefs, 'u1', at(10, 10))).canWithdraw).toBe(false);
    expect(await readWithdrawalLimit(prefs, 'u2', at(10, 10))).toEqual({ lastWithdrawal: null, canWithdraw: true });
    expect(withdrawalKey('u2')).toBe('last_withdrawal_u2');
  });

  // Only a missing value means "no request yet". Text that cannot be parsed, such as month 13,
  // rejects instead of quietly opening the day.
  it.each(['yesterday', '2025-13-01T00:00:00.000', ''])('fails on an unreadable stored value %j', async (stored) => {
    const prefs = new FakePrefs({ last_withdrawal_u1: stored });
    await expect(readWithdrawalLimit(prefs, 'u1', at(10, 10))).rejects.toThrow();
  });

  // A Date holds whole milliseconds, so .123456 is read as 123 and the last three digits are
  // dropped.
  it('reads a value with microseconds', async () => {
    const prefs = new FakePrefs({ last_withdrawal_u1: '2025-03-10T08:00:00.123456' });
    expect(await readWithdrawalLimit(prefs, 'u1', at(10, 10))).toEqual({
      lastWithdrawal: new Date(2025, 2, 10, 8, 0, 0, 123),
      canWithdraw: false,
    });
  });
});

describe('timeUntilNextWithdrawal', () => {
  const at = (d: number, hh: number, mm = 0, ss = 0) => new Date(2025, 2, d, hh, mm, ss, 0);

  // The wait runs to the midnight after the last request's date: from 14:55 that is 9h 5m, and
  // from 23:58:30 the 90 seconds left show as 0h 1m. A request dated the 12th, seen at noon on the
  // 10th, counts to the 13th: 12 + 48 = 60 hours. Once that midnight has passed the difference is
  // negative, and 30 minutes past it reads 0h 30m, without a sign.
  it.each<[string, Date | null, Date, string]>([
    ['nothing without a last request', null, at(10, 9), ''],
    ['21:30 the same day', at(10, 21, 30), at(10, 21, 30), '2h 30m'],
    ['14:55 the same day', at(10, 8), at(10, 14, 55), '9h 5m'],
    ['right after midnight', at(10, 0, 1), at(10, 0, 1), '23h 59m'],
    ['seconds are cut, not rounded', at(10, 8), at(10, 23, 58, 30), '0h 1m'],
    ['a future request counts to the midnight after it', at(12, 9), at(10, 12), '60h 0m'],
    ['half an hour past the midnight', at(10, 9), at(11, 0, 30), '0h 30m'],
  ])('%s', (_label, last, now, expected) => {
    expect(timeUntilNextWithdrawal(last, now)).toBe(expected);
  });
});

describe('the refusals the server gives in the same words', () => {
  // The cases come from a shared list, so screen and server wording are held to the same text.
  // Each case's details are spread last and replace the valid SALE_DETAILS.
  it.each(SALE_REFUSAL_CASES)('the screen refuses $name', ({ eggs, details, message }) => {
    const form = { eggsText: eggs, ...SALE_DETAILS, ...details };
    // The balance of 1000 lies far above the maximum of 100, so a count such as 101 meets the
    // maximum and not the balance.
    expect(validateWithdrawal(form, { userEggs: 1000, minLimit: 5, maxLimit: 100 })).toEqual({ ok: false, message });
  });
});
