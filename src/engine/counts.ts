/** Counting a query's documents on the engine (one-shot and live) and summing their fields, without handing them out. */
import type { AggregateResult, Query } from '@/contract/ports';

import type { DocumentEngine } from './engine';
import { checkQuery } from './query';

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
 * A count of one equality filter (the pending requests) is read from its index again after each
 * commit to the collection, holding no documents; any other count shares the engine's live query,
 * so it costs what a watch of the same query costs.
 */
export function watchQueryCount(engine: DocumentEngine, query: Query, deliver: (count: number) => void): () => void {
  const checked = checkQuery(query);
  if (engine.indexes.indexedCount(checked) !== null) {
    let counted = -1;
    const recount = () => {
      const count = engine.count(query);
      if (count === counted) return;
      counted = count;
      deliver(count);
    };
    const stop = engine.onCollectionWritten(checked.collection, recount);
    recount();
    return stop;
  }
  let last = -1;
  return engine.watchQuery(query, (docs) => {
    if (docs.length === last) return;
    last = docs.length;
    deliver(last);
  });
}
