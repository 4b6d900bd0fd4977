/**
 * Cost of what the back office recomputes on every live update of its lists: reading the
 * documents into rows, the orders list (pending first, status and farmer filters), the day's
 * withdrawal totals, the farmer search and every farmer's summary, for growing farms.
 *
 *   npx tsx scripts/bench/back_office.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { byFarmer, matchesStatus, searchFarmers } from '../../src/back_office/filters';
import { pendingFirst, readFarmer, readOrder, readWithdrawal } from '../../src/back_office/records';
import { dayTotalsByMethod, farmerSummaries } from '../../src/back_office/totals';
import type { QueryDoc } from '../../src/contract/ports';
import { Timestamp } from '../../src/contract/ports';

const METHODS = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'];
/**
 * "approved" stands twice, so half of the records get it and a quarter each are pending and
 * rejected.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'approved'];
/**
 * Months count from zero, so 11 is December, and 07:00 UTC is noon in Karachi. A fixed moment
 * keeps the data, and the day being totalled, the same on every run.
 */
const NOW = Date.UTC(2026, 11, 20, 7, 0);

/**
 * Builds the documents from the index alone, without randomness, so runs can be compared.
 */
function farm(farmers: number) {
  const users: QueryDoc[] = Array.from({ length: farmers }, (_, i) => ({
    id: `u${i}`,
    path: `users/u${i}`,
    data: {
      name: `Farmer ${i}`,
      email: `farmer${i}@example.com`,
      status: i % 50 === 0 ? 'blocked' : 'active',
      totalEggs: (i * 37) % 900,
      referralCount: i % 7,
      referredBy: i > 10 ? `u${i % 10}` : null,
    },
  }));
  // 7919 shares no factor with the farm sizes used below, so the orders are scattered yet each
  // farmer gets exactly ten.
  const orders: QueryDoc[] = Array.from({ length: farmers * 10 }, (_, i) => ({
    id: `o${i}`,
    path: `orders/o${i}`,
    data: {
      userId: `u${(i * 7919) % farmers}`,
      status: STATUSES[i % STATUSES.length],
      quantity: 1 + (i % 5),
      totalPrice: (1 + (i % 5)) * 1500,
      transactionId: `TX${i}`,
      selectedAccountType: 'JazzCash',
      selectedAccountNumber: '03001234567',
      createdAt: Timestamp.fromMillis(NOW - ((i * 104729) % (30 * 86_400_000))),
    },
  }));
  // Five per farmer, spaced 7919 ms apart going back from NOW. With 300 or 1,000 farmers all of
  // them fall on the same Karachi day; with 3,000 they reach back about 33 hours, so the later
  // indexes belong to the day before.
  const withdrawals: QueryDoc[] = Array.from({ length: farmers * 5 }, (_, i) => ({
    id: `w${i}`,
    path: `withdrawals/w${i}`,
    data: {
      userId: `u${(i * 31) % farmers}`,
      status: STATUSES[i % STATUSES.length],
      method: METHODS[i % METHODS.length],
      amount: 20 + (i % 80),
      amountInPKR: (20 + (i % 80)) * 40,
      accountHolder: `Holder ${i}`,
      accountNumber: '03001234567',
      bankName: METHODS[i % METHODS.length],
      createdAt: Timestamp.fromMillis(NOW - ((i * 7919) % (3 * 86_400_000))),
    },
  }));
  return { users, orders, withdrawals };
}

/**
 * Runs the work 40 times and drops the first 5 as warm-up. Of the 35 sorted samples, index 17 is
 * the median and index 33, the second slowest, the p95. The result is that of the last run.
 */
function measure(run: () => number): { median: number; p95: number; result: number } {
  const samples: number[] = [];
  let result = 0;
  for (let r = 0; r < 40; r += 1) {
    const t0 = performance.now();
    result = run();
    if (r >= 5) samples.push(performance.now() - t0);
  }
  // Without the comparator, sort would order the numbers as text, putting 10 before 9.
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], p95: samples[Math.floor(samples.length * 0.95)], result };
}

for (const farmers of [300, 1_000, 3_000]) {
  // Built before any measuring starts, so generating the data is not part of the timings.
  const docs = farm(farmers);
  const cases: { label: string; run: () => number }[] = [
    {
      label: 'read every document into rows',
      run: () =>
        docs.users.map(readFarmer).length +
        docs.orders.map(readOrder).length +
        docs.withdrawals.map(readWithdrawal).length,
    },
    {
      label: 'orders: pending first, farmer "farmer1"',
      // Reading the documents is timed here too, since each live update repeats it. The farmer and
      // status filters run first, so pendingFirst only gets the rows that are left.
      run: () => {
        const farmerRows = docs.users.map(readFarmer);
        const byId = new Map(farmerRows.map((f) => [f.uid, f]));
        const rows = docs.orders.map(readOrder);
        return pendingFirst(byFarmer(rows, byId, 'farmer1').filter((o) => matchesStatus(o.status, 'pending'))).length;
      },
    },
    {
      label: "withdrawals: the day's totals",
      run: () => dayTotalsByMethod(docs.withdrawals.map(readWithdrawal), new Date(NOW), 'Asia/Karachi').all.requests,
    },
    {
      label: 'farmers: search "example" and every summary',
      // The farmer rows are read once and serve both the summaries and the search. Adding the two
      // sizes makes the printed count depend on both.
      run: () => {
        const farmerRows = docs.users.map(readFarmer);
        const summaries = farmerSummaries(farmerRows, docs.orders.map(readOrder), docs.withdrawals.map(readWithdrawal));
        return searchFarmers(farmerRows, 'example').length + summaries.size;
      },
    },
  ];
  console.log(`${farmers} farmers, ${docs.orders.length} orders, ${docs.withdrawals.length} withdrawals`);
  for (const { label, run } of cases) {
    const { median, p95, result } = measure(run);
    console.log(`  ${label}: ${result} rows; median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
  }
}
