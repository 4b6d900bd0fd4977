/**
 * Indexes over stored documents, so a one-shot query reads only what it can return:
 * - an equality index per (collection, field): the ids of the documents holding each scalar value;
 * - an ordered index per (collection, field): every document that has the field, sorted by it.
 * Each index is built by one pass over its collection the first time a query needs it and is then
 * kept up to date by every write, so later queries never scan.
 */
import type { DocData, StoredValue } from '@/contract/ports';

import type { CheckedQuery } from './query';
import { matchesQuery, runQuery } from './query';
import type { Storage, StorageEntry } from './storage';
import { compareValues } from './values';

export type IndexedDoc = {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
  readonly version: number;
};

/** A key that equal scalar values share (as `valuesEqual` sees them); null for other values. */
export function scalarKey(value: StoredValue | undefined): string | null {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return `n${value === 0 ? 0 : value}`;
    case 'boolean':
      return value ? 'b1' : 'b0';
    default:
      return null;
  }
}

type OrderedEntry = { readonly id: string; readonly value: StoredValue };

function compareEntries(a: OrderedEntry, b: OrderedEntry): number {
  const c = compareValues(a.value, b.value);
  if (c !== 0) return c;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The first position whose entry sorts at or after `entry`. */
function lowerBound(entries: readonly OrderedEntry[], entry: OrderedEntry): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareEntries(entries[mid], entry) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first position whose value sorts after `value`. */
function upperBoundOfValue(entries: readonly OrderedEntry[], value: StoredValue): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareValues(entries[mid].value, value) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A query with a limit walks its order instead of reading every match of its equality filter
 * once the filter matches more than this many pages.
 */
const WALK_OVER = 4;

type CollectionIndexes = {
  readonly equality: Map<string, Map<string, Set<string>>>;
  readonly ordered: Map<string, OrderedEntry[]>;
};

export class QueryIndexes {
  private readonly collections = new Map<string, CollectionIndexes>();
  /** Documents read from storage by queries so far (an index build counts its whole collection). */
  docsRead = 0;

  constructor(private readonly storage: Storage) {}

  /** Forgets every index (after storage changed underneath). */
  clear(): void {
    this.collections.clear();
  }

  /** Keeps the indexes in step with a write; `before` is each document's data before it. */
  written(entries: readonly StorageEntry[], before: (entry: StorageEntry) => DocData | null): void {
    for (const entry of entries) {
      const indexes = this.collections.get(entry.collection);
      if (!indexes) continue;
      const old = before(entry);
      const now = entry.doc?.data ?? null;
      for (const [field, byValue] of indexes.equality) {
        const oldKey = old ? scalarKey(old[field]) : null;
        const newKey = now ? scalarKey(now[field]) : null;
        if (oldKey === newKey) continue;
        if (oldKey !== null) {
          const ids = byValue.get(oldKey);
          ids?.delete(entry.id);
          if (ids?.size === 0) byValue.delete(oldKey);
        }
        if (newKey !== null) {
          let ids = byValue.get(newKey);
          if (!ids) {
            ids = new Set();
            byValue.set(newKey, ids);
          }
          ids.add(entry.id);
        }
      }
      for (const [field, sorted] of indexes.ordered) {
        const oldValue = old?.[field];
        const newValue = now?.[field];
        if (oldValue !== undefined) {
          const at = lowerBound(sorted, { id: entry.id, value: oldValue });
          if (sorted[at]?.id === entry.id) sorted.splice(at, 1);
        }
        if (newValue !== undefined) {
          const added = { id: entry.id, value: newValue };
          sorted.splice(lowerBound(sorted, added), 0, added);
        }
      }
    }
  }

  /** What a query returns, in order, reading through an index where one fits. */
  run(query: CheckedQuery): IndexedDoc[] {
    const candidates = this.equalityCandidates(query);
    const field = query.orderBy?.field ?? query.greater?.field;
    if (candidates && query.limit !== null && field !== undefined && candidates.size > query.limit * WALK_OVER) {
      // A page of many matches (the oldest pending orders): walking the order and reading only
      // the equality filter's documents reads about a page, not every match.
      return runQuery(query, this.walkOrdered(query, field, candidates));
    }
    if (candidates) {
      return runQuery(query, this.load(query.collection, candidates));
    }
    if (query.limit !== null && field !== undefined) {
      return runQuery(query, this.walkOrdered(query, field));
    }
    return runQuery(query, this.scan(query.collection));
  }

  /** How many documents the query would return, without building the result. */
  count(query: CheckedQuery): number {
    const limit = query.limit ?? Infinity;
    const indexed = this.indexedCount(query);
    if (indexed !== null) return Math.min(indexed, limit);
    const candidates = this.equalityCandidates(query);
    if (candidates) {
      let count = 0;
      for (const doc of this.load(query.collection, candidates)) if (matchesQuery(query, doc.data)) count++;
      return Math.min(count, limit);
    }
    if (query.equals.length === 0 && !query.greater && !query.orderBy && this.storage.size) {
      return Math.min(this.storage.size(query.collection), limit);
    }
    const field = query.orderBy?.field ?? query.greater?.field;
    if (field !== undefined && !query.orderBy && query.greater) {
      // Only documents past the bound can match.
      const sorted = this.ordered(query.collection, field);
      let count = 0;
      for (let i = upperBoundOfValue(sorted, query.greater.value); i < sorted.length && count < limit; i++) {
        const doc = this.storage.read(query.collection, sorted[i].id);
        if (doc && matchesQuery(query, doc.data)) count++;
      }
      return count;
    }
    let count = 0;
    for (const { doc } of this.storage.scan(query.collection)) {
      this.docsRead++;
      if (matchesQuery(query, doc.data) && ++count >= limit) break;
    }
    return count;
  }

  /**
   * The count of a query whose only condition is one scalar equality filter: the size of that
   * filter's index entry, without reading a document. Null for any other query.
   */
  indexedCount(query: CheckedQuery): number | null {
    if (query.greater || query.orderBy || query.equals.length !== 1) return null;
    const [filter] = query.equals;
    const key = scalarKey(filter.value);
    if (key === null) return null;
    return this.equality(query.collection, filter.field).get(key)?.size ?? 0;
  }

  /**
   * The documents an aggregate reads: the query's result when it has a limit (the first ones in
   * its order), else every match, read through whichever of the equality index or the range past
   * the `>` bound holds fewer documents.
   */
  *matching(query: CheckedQuery): Iterable<IndexedDoc> {
    if (query.limit !== null) {
      yield* this.run(query);
      return;
    }
    const candidates = this.equalityCandidates(query);
    const greater = query.greater;
    if (greater) {
      const sorted = this.ordered(query.collection, greater.field);
      const from = upperBoundOfValue(sorted, greater.value);
      if (candidates === null || sorted.length - from < candidates.size) {
        for (let i = from; i < sorted.length; i++) {
          const { id } = sorted[i];
          const doc = this.storage.read(query.collection, id);
          this.docsRead++;
          if (doc && matchesQuery(query, doc.data))
            yield { id, path: `${query.collection}/${id}`, data: doc.data, version: doc.version };
        }
        return;
      }
    }
    const docs = candidates ? this.load(query.collection, candidates) : this.scan(query.collection);
    for (const doc of docs) if (matchesQuery(query, doc.data)) yield doc;
  }

  /** The ids under the query's most selective scalar equality filter, or null when it has none. */
  private equalityCandidates(query: CheckedQuery): ReadonlySet<string> | null {
    let best: ReadonlySet<string> | null = null;
    for (const filter of query.equals) {
      const key = scalarKey(filter.value);
      if (key === null) continue;
      const ids = this.equality(query.collection, filter.field).get(key) ?? EMPTY;
      if (best === null || ids.size < best.size) best = ids;
    }
    return best;
  }

  /**
   * Documents in the order of `field` (descending when the query orders so), until the query's
   * limit is reached and the field's value changes (ties sort by other keys, so all are taken).
   */
  private walkOrdered(query: CheckedQuery, field: string, only?: ReadonlySet<string>): IndexedDoc[] {
    const sorted = this.ordered(query.collection, field);
    const limit = query.limit ?? Infinity;
    const descending = query.orderBy?.field === field && query.orderBy.direction === 'desc';
    const bound = query.greater?.field === field ? query.greater.value : undefined;
    const taken: IndexedDoc[] = [];
    let lastValue: StoredValue | undefined;
    const consider = (entry: OrderedEntry): boolean => {
      if (taken.length >= limit && compareValues(entry.value, lastValue as StoredValue) !== 0) return false;
      if (only && !only.has(entry.id)) return true;
      const doc = this.storage.read(query.collection, entry.id);
      this.docsRead++;
      if (doc && matchesQuery(query, doc.data)) {
        taken.push({ id: entry.id, path: `${query.collection}/${entry.id}`, data: doc.data, version: doc.version });
        lastValue = entry.value;
      }
      return true;
    };
    if (descending) {
      for (let i = sorted.length - 1; i >= 0; i--) {
        if (bound !== undefined && compareValues(sorted[i].value, bound) <= 0) break;
        if (!consider(sorted[i])) break;
      }
    } else {
      for (let i = bound === undefined ? 0 : upperBoundOfValue(sorted, bound); i < sorted.length; i++) {
        if (!consider(sorted[i])) break;
      }
    }
    return taken;
  }

  private indexesOf(collection: string): CollectionIndexes {
    let indexes = this.collections.get(collection);
    if (!indexes) {
      indexes = { equality: new Map(), ordered: new Map() };
      this.collections.set(collection, indexes);
    }
    return indexes;
  }

  private equality(collection: string, field: string): Map<string, Set<string>> {
    const indexes = this.indexesOf(collection);
    let byValue = indexes.equality.get(field);
    if (byValue) return byValue;
    byValue = new Map();
    for (const { id, doc } of this.storage.scan(collection)) {
      this.docsRead++;
      const key = scalarKey(doc.data[field]);
      if (key === null) continue;
      let ids = byValue.get(key);
      if (!ids) {
        ids = new Set();
        byValue.set(key, ids);
      }
      ids.add(id);
    }
    indexes.equality.set(field, byValue);
    return byValue;
  }

  private ordered(collection: string, field: string): OrderedEntry[] {
    const indexes = this.indexesOf(collection);
    let sorted = indexes.ordered.get(field);
    if (sorted) return sorted;
    sorted = [];
    for (const { id, doc } of this.storage.scan(collection)) {
      this.docsRead++;
      const value = doc.data[field];
      if (value !== undefined) sorted.push({ id, value });
    }
    sorted.sort(compareEntries);
    indexes.ordered.set(field, sorted);
    return sorted;
  }

  private *load(collection: string, ids: ReadonlySet<string>): Iterable<IndexedDoc> {
    for (const id of ids) {
      const doc = this.storage.read(collection, id);
      this.docsRead++;
      if (doc) yield { id, path: `${collection}/${id}`, data: doc.data, version: doc.version };
    }
  }

  private *scan(collection: string): Iterable<IndexedDoc> {
    for (const { id, doc } of this.storage.scan(collection)) {
      this.docsRead++;
      yield { id, path: `${collection}/${id}`, data: doc.data, version: doc.version };
    }
  }
}

const EMPTY: ReadonlySet<string> = new Set();
