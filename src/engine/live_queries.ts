/**
 * Live queries: one per distinct watched query, shared by all its watches, kept up to date
 * document by document. A query without a limit holds every document that matches it, in query
 * order; one with a limit holds a window of the first matches, a few pages long, read again from
 * the indexes when changes leave it shorter than the limit, so a page of a big collection costs
 * a page.
 */
import type { DocData, StoredValue } from '@/contract/ports';

import type { VersionedQueryDoc } from './engine_types';
import { scalarKey } from './indexes';
import type { CheckedQuery } from './query';
import { compareForQuery, matchesQuery } from './query';
import type { StorageEntry } from './storage';
import { encodeValue } from './values';

export type QueryListener = {
  /** The signature of the result last delivered. */
  last: string;
  readonly deliver: (docs: VersionedQueryDoc[]) => void;
};

export type LiveQuery = {
  readonly key: string;
  readonly query: CheckedQuery;
  readonly sorted: VersionedQueryDoc[];
  readonly byId: Map<string, VersionedQueryDoc>;
  readonly listeners: Set<QueryListener>;
  /** The equality filter it is indexed under, or null (then every change of the collection is checked). */
  readonly indexed: { readonly field: string; readonly key: string } | null;
  /** How many of the first matches it holds when filled (Infinity: all of them). */
  readonly capacity: number;
  /** Whether it holds every match (else the matches after the last one held are not known). */
  complete: boolean;
};

/** The window a live query with `limit` holds: enough that a few removals do not read again. */
export function windowOf(limit: number | null): number {
  return limit === null ? Infinity : limit * 2 + 10;
}

/** The live queries of one collection, by the equality filter that decides which changes they see. */
type CollectionWatches = {
  readonly byField: Map<string, Map<string, Set<LiveQuery>>>;
  readonly unindexed: Set<LiveQuery>;
};

function queryKey(query: CheckedQuery): string {
  const value = (v: StoredValue) => JSON.stringify(encodeValue(v));
  return JSON.stringify([
    query.collection,
    query.equals.map((f) => [f.field, value(f.value)]).sort(),
    query.greater ? [query.greater.field, value(query.greater.value)] : null,
    query.orderBy,
    query.limit,
  ]);
}

/** What the live query's watchers see: its first `limit` documents. */
export function visibleDocs(live: LiveQuery): VersionedQueryDoc[] {
  const limit = live.query.limit;
  return limit === null ? live.sorted.slice() : live.sorted.slice(0, limit);
}

/** Replaces what a live query holds with its first matches, `capacity` of them when there are that many. */
export function refillLiveQuery(live: LiveQuery, first: readonly VersionedQueryDoc[]): void {
  live.sorted.length = 0;
  live.byId.clear();
  for (const doc of first) {
    live.sorted.push(doc);
    live.byId.set(doc.id, doc);
  }
  live.complete = first.length < live.capacity;
}

/** Whether changes left a live query's window shorter than what its watchers see. */
export function needsRefill(live: LiveQuery): boolean {
  return !live.complete && live.sorted.length < (live.query.limit ?? 0);
}

function getOrAdd<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

export class LiveQueries {
  private readonly byKey = new Map<string, LiveQuery>();
  private readonly collections = new Map<string, CollectionWatches>();

  find(query: CheckedQuery): LiveQuery | undefined {
    return this.byKey.get(queryKey(query));
  }

  all(): LiveQuery[] {
    return [...this.byKey.values()];
  }

  /**
   * Starts sharing `query`; `first` is its first `windowOf(limit)` matches (all of them without a
   * limit), in query order.
   */
  start(query: CheckedQuery, first: VersionedQueryDoc[]): LiveQuery {
    const capacity = windowOf(query.limit);
    const indexedFilter = query.equals.find((f) => scalarKey(f.value) !== null);
    const live: LiveQuery = {
      key: queryKey(query),
      query,
      sorted: first,
      byId: new Map(first.map((d) => [d.id, d])),
      listeners: new Set(),
      indexed: indexedFilter ? { field: indexedFilter.field, key: scalarKey(indexedFilter.value)! } : null,
      capacity,
      complete: first.length < capacity,
    };
    this.byKey.set(live.key, live);
    const watches = getOrAdd(this.collections, query.collection, () => ({
      byField: new Map<string, Map<string, Set<LiveQuery>>>(),
      unindexed: new Set<LiveQuery>(),
    }));
    if (live.indexed) {
      const byValue = getOrAdd(watches.byField, live.indexed.field, () => new Map<string, Set<LiveQuery>>());
      getOrAdd(byValue, live.indexed.key, () => new Set<LiveQuery>()).add(live);
    } else {
      watches.unindexed.add(live);
    }
    return live;
  }

  stop(live: LiveQuery): void {
    this.byKey.delete(live.key);
    const watches = this.collections.get(live.query.collection);
    if (!watches) return;
    if (live.indexed) {
      const byValue = watches.byField.get(live.indexed.field);
      const set = byValue?.get(live.indexed.key);
      set?.delete(live);
      if (set?.size === 0) byValue?.delete(live.indexed.key);
      if (byValue?.size === 0) watches.byField.delete(live.indexed.field);
    } else {
      watches.unindexed.delete(live);
    }
    if (watches.byField.size === 0 && watches.unindexed.size === 0) this.collections.delete(live.query.collection);
  }

  /**
   * Brings the live queries that could see this document up to date with its new state; `seen`
   * hears each one whose visible part changed.
   */
  applyChange(entry: StorageEntry, before: DocData | null, seen: (live: LiveQuery) => void): void {
    const watches = this.collections.get(entry.collection);
    if (!watches) return;
    const after = entry.doc;
    const candidates = new Set<LiveQuery>(watches.unindexed);
    for (const [field, byValue] of watches.byField) {
      for (const data of [before, after?.data ?? null]) {
        const key = data ? scalarKey(data[field]) : null;
        const set = key === null ? undefined : byValue.get(key);
        if (set) for (const live of set) candidates.add(live);
      }
    }
    const path = `${entry.collection}/${entry.id}`;
    const doc: VersionedQueryDoc | null = after
      ? { id: entry.id, path, data: after.data, version: after.version }
      : null;
    for (const live of candidates) if (moveDoc(live, entry.id, doc)) seen(live);
  }

  get listenerCount(): number {
    let count = 0;
    for (const live of this.byKey.values()) count += live.listeners.size;
    return count;
  }
}

/** The first index whose document sorts at or after `doc` in the query's order. */
function positionOf(live: LiveQuery, doc: VersionedQueryDoc): number {
  let low = 0;
  let high = live.sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareForQuery(live.query, live.sorted[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Moves, adds or removes one document in a live query's sorted list; true when the part that
 * its watchers see (the first `limit` documents) changed.
 */
function moveDoc(live: LiveQuery, id: string, doc: VersionedQueryDoc | null): boolean {
  const old = live.byId.get(id);
  const matches = doc !== null && matchesQuery(live.query, doc.data);
  if (!old && !matches) return false;
  // Deliveries of an older state than the one held are ignored (e.g. after a refresh).
  if (old && doc && old.version >= doc.version) return false;
  const limit = live.query.limit ?? Infinity;
  let seen = false;
  if (old) {
    const at = positionOf(live, old);
    live.sorted.splice(at, 1);
    live.byId.delete(id);
    if (at < limit) seen = true;
  }
  if (matches) {
    const at = positionOf(live, doc);
    // Past the end of a window the place of a match is not known: the window does not take it.
    if (live.complete || at < live.sorted.length) {
      live.sorted.splice(at, 0, doc);
      live.byId.set(id, doc);
      if (at < limit) seen = true;
      if (live.sorted.length > live.capacity * 2) trimWindow(live);
    }
  }
  return seen;
}

/** Drops the matches past a grown window's capacity. */
function trimWindow(live: LiveQuery): void {
  for (const dropped of live.sorted.splice(live.capacity)) live.byId.delete(dropped.id);
  live.complete = false;
}
