/*
 * Pins down the portfolio's figures and texts with tables of inputs and expected results. The
 * functions under test take the current time as an argument, so a fixed clock and order times set
 * relative to it give the same results on any day. Many rows sit on the edges: missing or
 * malformed fields, contracts that have run out, orders dated in the future and empty lists.
 */
import type { DocData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import {
  countStatuses,
  formatOrderDate,
  henCountLine,
  henOrderValues,
  orderNumber,
  parseDurationDays,
} from './hen_portfolio';

const NOW = new Date('2025-03-20T12:00:00.000Z');
/**
 * A negative age gives a time after NOW, which is how the future order below is made.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

describe('parseDurationDays', () => {
  // Text such as "45.0" and the number 45.5 fail the whole-number pattern and fall back to 30.
  // Zero and -5 pass it, so they are kept as lengths and end at 0 instead of the default.
  it.each([
    [{ durationDays: 45 }, 45],
    [{ durationDays: '45' }, 45],
    [{ durationDays: '45.0' }, 30],
    [{ durationDays: 45.5 }, 30],
    [{ durationDays: 'forty' }, 30],
    [{}, 30],
    [{ durationDays: null }, 30],
    [{ durationDays: 0 }, 0],
    [{ durationDays: -5 }, 0],
    [{ durationDays: true }, 30],
  ])('%p gives %p days', (hen, days) => {
    expect(parseDurationDays(hen as DocData)).toBe(days);
  });
});

describe('henOrderValues', () => {
  // The price has a fraction so that dropping it can be seen, and 2 eggs a day over 30 days make
  // 60 per hen.
  const hen = { name: 'Premium Hen', price: 1499.9, dailyEggs: 2, durationDays: 30 };

  // Only full days count: 12 days and 23 hours is 12 elapsed, so progress is 12/30 = 0.4 and one
  // hen has earned 24 of 60 eggs. An age of 45 days is capped at the 30-day contract, and a future
  // order is raised to 0.
  it.each([
    // label, order, elapsed, days left, progress, earned, remaining, total
    [
      '45 days old on a 30-day hen',
      { quantity: 3, status: 'approved', createdAt: ago(45 * DAY) },
      30,
      0,
      1,
      180,
      0,
      180,
    ],
    ['10 hours old', { quantity: 3, status: 'approved', createdAt: ago(10 * HOUR) }, 0, 30, 0, 0, 180, 180],
    [
      '12 days and 23 hours old',
      { quantity: 1, status: 'approved', createdAt: ago(12 * DAY + 23 * HOUR) },
      12,
      18,
      0.4,
      24,
      36,
      60,
    ],
    ['without a time', { quantity: 2, status: 'pending' }, 0, 30, 0, 0, 120, 120],
    ['with a text for a time', { quantity: 2, status: 'pending', createdAt: '2025-01-01' }, 0, 30, 0, 0, 120, 120],
    ['from the future', { quantity: 1, status: 'approved', createdAt: ago(-3 * DAY) }, 0, 30, 0, 0, 60, 60],
  ])('an order %s', (_label, order, elapsed, left, progress, earned, remaining, total) => {
    const v = henOrderValues(order as DocData, hen, NOW);
    expect(v.elapsedDays).toBe(elapsed);
    expect(v.daysLeft).toBe(left);
    // Progress is a floating-point quotient, so it is compared to nine decimals; the whole-number
    // figures are compared exactly.
    expect(v.progress).toBeCloseTo(progress, 9);
    expect(v.earnedEggs).toBe(earned);
    expect(v.remainingEggs).toBe(remaining);
    expect(v.totalEggs).toBe(total);
  });

  it('drops the fraction of the price per hen and multiplies by the quantity', () => {
    // The fraction goes before multiplying: 3 × 1499 = 4497, where truncating the product of
    // 1499.9 would give 4499.
    const v = henOrderValues({ quantity: 3, status: 'pending' }, hen, NOW);
    expect(v).toMatchObject({ unitPrice: 1499, totalPrice: 4497, dailyEggs: 6, isActive: false, isPremium: true });
  });

  it('falls back for missing fields: Sunnel Hen, 1 hen, price 0, 0 eggs, 30 days, no status', () => {
    const v = henOrderValues({}, {}, NOW);
    expect(v).toMatchObject({
      name: 'Sunnel Hen',
      quantity: 1,
      unitPrice: 0,
      eggsPerHenPerDay: 0,
      durationDays: 30,
      status: '',
      orderTime: null,
      isActive: false,
      isPremium: false,
    });
  });

  it('a zero-day hen has no progress and no days left', () => {
    // With a length of 0 the five elapsed days are clamped to 0, and progress is set to 0 without
    // dividing.
    const v = henOrderValues({ status: 'approved', createdAt: ago(5 * DAY) }, { durationDays: 0, dailyEggs: 1 }, NOW);
    expect(v).toMatchObject({ durationDays: 0, elapsedDays: 0, daysLeft: 0, progress: 0, totalEggs: 0, earnedEggs: 0 });
  });

  // The match is a plain substring test that ignores case, so the misspelt name doesn't count.
  it.each([
    ['Premium Hen', true],
    ['my PREMIUM layer', true],
    ['Desi Hen', false],
    ['Premuim', false],
  ])('%p is premium: %p', (name, premium) => {
    expect(henOrderValues({}, { name }, NOW).isPremium).toBe(premium);
  });
});

describe('order quantity', () => {
  // The same reading as the daily collection, so the portfolio shows the hens that lay.
  it.each([
    [3, 3],
    [2.7, 2],
    ['4', 4],
    ['abc', 1],
    [null, 1],
    [undefined, 1],
  ])('%p counts as %p hens', (quantity, hens) => {
    // The undefined row leaves the field out altogether, while the null row stores it, so both
    // kinds of absence are covered.
    const order: DocData = quantity === undefined ? { status: 'approved' } : { quantity, status: 'approved' };
    expect(henOrderValues(order, { price: 1500 }, NOW)).toMatchObject({ quantity: hens, totalPrice: hens * 1500 });
  });
});

describe('texts', () => {
  // The plural starts at two, so zero hens take the singular form.
  it.each([
    [1, 1500, '1 Hen • 1500 PKR'],
    [2, 3000, '2 Hens • 3000 PKR'],
    [0, 0, '0 Hen • 0 PKR'],
    [3, 4500, '3 Hens • 4500 PKR'],
  ])('%p hens for %p', (quantity, totalPrice, line) => {
    expect(henCountLine({ quantity, totalPrice })).toBe(line);
  });

  // The zone decides the day: 20:00 UTC is already 01:00 on the 6th in Karachi but still the
  // afternoon of the 5th in New York. The last row crosses into a new year.
  it.each([
    ['2025-03-05T10:00:00.000Z', 'Asia/Karachi', '05/03'],
    ['2025-03-05T20:00:00.000Z', 'Asia/Karachi', '06/03'],
    ['2025-03-05T20:00:00.000Z', 'America/New_York', '05/03'],
    ['2025-12-31T23:30:00.000Z', 'Asia/Karachi', '01/01'],
  ])('%p in %p is %p', (iso, zone, text) => {
    expect(formatOrderDate(new Date(iso), zone)).toBe(text);
  });

  it('writes N/A without a time, and cuts the order id to 8 characters', () => {
    expect(formatOrderDate(null)).toBe('N/A');
    expect(orderNumber('AbCdEfGh12345')).toBe('Order #AbCdEfGh');
    expect(orderNumber('abc')).toBe('Order #abc');
  });
});

describe('countStatuses', () => {
  // The ratio is active over pending plus active. In the second row the rejected order and the one
  // without a status are left out, giving 1 of 3; with nothing to count it is 0, not a division by
  // zero.
  it.each([
    [[], 0, 0, 0],
    [['pending', 'pending', 'approved', 'rejected', undefined], 2, 1, 1 / 3],
    [['approved', 'approved'], 0, 2, 1],
    [['rejected'], 0, 0, 0],
  ])('%p gives %p pending, %p active', (statuses, pending, active, ratio) => {
    // An undefined entry becomes an order with no status field at all.
    const orders: DocData[] = (statuses as (string | undefined)[]).map((status): DocData => (status ? { status } : {}));
    const counts = countStatuses(orders);
    expect(counts.pending).toBe(pending);
    expect(counts.active).toBe(active);
    expect(counts.ratio).toBeCloseTo(ratio, 9);
  });
});
