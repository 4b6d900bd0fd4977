/** Counting a query's documents on the engine (one-shot and live) and summing their fields, without handing them out. */
import type { AggregateResult, Query } from '@/contract/ports';

import type { DocumentEngine } from './engine';

/** How many documents match `query` (its limit applies), from the engine's indexes. */
export function countQuery(engine: DocumentEngine, query: Query): number {
  return engine.count(query);
}

/** The count of `query` and the sums of `fields` over its documents (non-numbers add nothing). */
export function aggregateQuery(engine: DocumentEngine, query: Query, fields: readonly string[]): AggregateResult {
  return engine.aggregate(query, fields);
}

/**
 * Delivers the count now and whenever it changes (not on changes that leave it as it was).
 * It shares the engine's live query, so a count costs what a watch of the same query costs.
 */
export function watchQueryCount(engine: DocumentEngine, query: Query, deliver: (count: number) => void): () => void {
  let last = -1;
  return engine.watchQuery(query, (docs) => {
    if (docs.length === last) return;
    last = docs.length;
    deliver(last);
  });
}
