/**
 * Cost of recomputing the sales history list (sort newest first, search, tab) and its totals,
 * which the screen does on every keystroke and every live update, for growing request counts.
 *
 *   npx tsx scripts/bench/sales_history.bench.ts
 */
import { performance } from 'node:perf_hooks';

import type { QueryDoc } from '../../src/contract/ports';
import { Timestamp } from '../../src/contract/ports';
import type { HistoryFilter } from '../../src/modules/profile/payment_history/payment_history';
import { historyTotals, selectHistory } from '../../src/modules/profile/payment_history/payment_history';

const METHODS = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'];
const STATUSES = ['pending', 'approved', 'rejected'];

function requests(count: number): QueryDoc[] {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: `w${i.toString(36).padStart(8, '0')}`,
    path: `withdrawals/w${i}`,
    data: {
      userId: 'u1',
      name: `Seller ${i % 17}`,
      amount: 5 + ((i * 37) % 995),
      amountInPKR: (5 + ((i * 37) % 995)) * 40,
      method: METHODS[i % METHODS.length],
      accountHolder: `Holder ${i % 29}`,
      accountNumber: `0300${String(i).padStart(7, '0')}`,
      bankName: METHODS[i % METHODS.length],
      status: STATUSES[i % STATUSES.length],
      // Received in store order, not by time, so the sort does real work.
      createdAt: Timestamp.fromMillis(start + ((i * 7919) % count) * 3_600_000),
    },
  }));
}

const CASES: readonly { label: string; filter: HistoryFilter; query: string }[] = [
  { label: 'all, no search', filter: 'all', query: '' },
  { label: 'pending, "jazz"', filter: 'pending', query: 'jazz' },
  { label: 'all, "25"', filter: 'all', query: '25' },
];

for (const count of [100, 1_000, 10_000]) {
  const docs = requests(count);
  for (const { label, filter, query } of CASES) {
    const samples: number[] = [];
    let kept = 0;
    for (let r = 0; r < 60; r += 1) {
      const t0 = performance.now();
      kept = selectHistory(docs, filter, query).length;
      historyTotals(docs);
      if (r >= 10) samples.push(performance.now() - t0);
    }
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)];
    const p95 = samples[Math.floor(samples.length * 0.95)];
    console.log(
      `${String(count).padStart(6)} requests, ${label}: ${kept} shown; median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`,
    );
  }
}
