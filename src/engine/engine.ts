/**
 * The document engine: versioned documents, queries, live watches and atomic commits with
 * preconditions. The in-process store and the dev server both run it.
 */
import type { DocData, DocSnapshot, Query, QueryDoc, StoredValue, WriteData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';

import { QueryIndexes, scalarKey } from './indexes';
import { parseDocPath } from './paths';
import type { CheckedQuery } from './query';
import { checkQuery, compareForQuery, matchesQuery } from './query';
import type { Storage, StorageEntry, StoredDoc } from './storage';
import { checkWriteData, encodeValue, resolveWrite } from './values';

export type WriteOp =
  /** Replaces the whole document (creating it when missing). */
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData }
  /** Changes named fields; the document must exist. */
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  /** Creates a document that must not exist yet. */
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteData }
  /** Removes the document (administrators only on the dev server). */
  | { readonly kind: 'delete'; readonly path: string };

/** "This document still has this version" (0: still does not exist). */
export type ReadPrecondition = { readonly path: string; readonly version: number };

/** One document's change in a commit, for access checks before anything is written. */
export type DocChange = {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: DocData | null;
  /** null when the commit removes the document. */
  readonly after: DocData | null;
  /** The write operations on this document in commit order, as requested. */
  readonly ops: readonly WriteOp[];
};

export type VersionedDoc = { readonly snapshot: DocSnapshot; readonly version: number };
export type VersionedQueryDoc = QueryDoc & { readonly version: number };

export type EngineOptions = {
  /** Clock for server timestamps (tests pass a fixed one). */
  readonly now?: () => number;
  /**
   * When live updates go out. Without it they go out before `commit` returns; the dev server
   * passes `setImmediate` so a commit answers its caller first and one fan-out serves every
   * commit of that turn.
   */
  readonly schedule?: (flush: () => void) => void;
};

type DocWatch = {
  readonly path: string;
  /** The version last delivered (-1: nothing yet). */
  last: number;
  readonly deliver: (snapshot: VersionedDoc) => void;
};

type QueryListener = {
  last: string;
  readonly deliver: (docs: VersionedQueryDoc[]) => void;
};

/**
 * One live query, shared by every watch of the same query: all documents that match it (limit
 * aside), in query order, kept up to date document by document as commits change them.
 */
type LiveQuery = {
  readonly key: string;
  readonly query: CheckedQuery;
  readonly sorted: VersionedQueryDoc[];
  readonly byId: Map<string, VersionedQueryDoc>;
  readonly listeners: Set<QueryListener>;
  /** The equality filter it is indexed under, or null (then every change of the collection is checked). */
  readonly indexed: { readonly field: string; readonly key: string } | null;
};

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

function freezeData(data: Record<string, StoredValue>): DocData {
  return Object.freeze(data);
}

export class DocumentEngine {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly liveQueries = new Map<string, LiveQuery>();
  private readonly collections = new Map<string, CollectionWatches>();
  /** Watches with something new to deliver, in the order they changed. */
  private readonly dirtyDocs = new Set<string>();
  private readonly dirtyQueries = new Set<LiveQuery>();
  private isFlushPending = false;
  private readonly schedule: ((flush: () => void) => void) | null;
  private readonly now: () => number;
  private lastCommitMillis = 0;
  private version: number;
  /** The indexes one-shot queries and new live queries read through. */
  readonly indexes: QueryIndexes;

  constructor(
    readonly storage: Storage,
    options: EngineOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.schedule = options.schedule ?? null;
    this.version = storage.maxVersion();
    this.indexes = new QueryIndexes(storage);
  }

  get(path: string): VersionedDoc {
    const p = parseDocPath(path);
    return this.toVersioned(p.path, p.id, this.storage.read(p.collection, p.id));
  }

  query(query: Query): VersionedQueryDoc[] {
    const checked = checkQuery(query);
    // A query someone is watching is already up to date: no need to scan the collection.
    const live = this.liveQueries.get(queryKey(checked));
    if (live) return this.visible(live);
    return this.runChecked(checked);
  }

  /** How many documents `query` returns, without reading them out. */
  count(query: Query): number {
    const checked = checkQuery(query);
    const live = this.liveQueries.get(queryKey(checked));
    if (live) return checked.limit === null ? live.sorted.length : Math.min(live.sorted.length, checked.limit);
    return this.indexes.count(checked);
  }

  /**
   * Applies `writes` atomically when every read precondition still holds; else throws
   * CloudError('aborted'). `check` sees the final state of each changed document before anything
   * is stored and may throw to refuse the commit.
   */
  commit(
    reads: readonly ReadPrecondition[],
    writes: readonly WriteOp[],
    check?: (changes: readonly DocChange[], commitTime: Timestamp) => void,
  ): Timestamp {
    for (const read of reads) {
      const p = parseDocPath(read.path);
      const current = this.storage.read(p.collection, p.id)?.version ?? 0;
      if (current !== read.version) {
        throw new CloudError('aborted', `Transaction conflict: ${p.path} changed since it was read`);
      }
    }
    // Commit times never go backwards, so timestamps written later compare later.
    const millis = Math.max(this.now(), this.lastCommitMillis);
    const commitTime = Timestamp.fromMillis(millis);
    const pending = new Map<
      string,
      { collection: string; id: string; before: StoredDoc | null; data: DocData | null; ops: WriteOp[] }
    >();
    for (const write of writes) {
      if (write.kind !== 'set' && write.kind !== 'update' && write.kind !== 'create' && write.kind !== 'delete') {
        throw new CloudError('invalid-argument', 'Unknown write kind');
      }
      const p = parseDocPath(write.path);
      let entry = pending.get(p.path);
      if (!entry) {
        const before = this.storage.read(p.collection, p.id);
        entry = { collection: p.collection, id: p.id, before, data: before ? before.data : null, ops: [] };
        pending.set(p.path, entry);
      }
      if (write.kind === 'delete') {
        entry.data = null;
        entry.ops.push({ kind: 'delete', path: p.path });
        continue;
      }
      const data = checkWriteData(write.data, p.path);
      if (write.kind === 'create' && entry.data !== null) {
        throw new CloudError('aborted', `Document already exists: ${p.path}`);
      }
      if (write.kind === 'update' && entry.data === null) {
        throw new CloudError('not-found', `No document to update: ${p.path}`);
      }
      const base = write.kind === 'update' ? (entry.data ?? {}) : {};
      entry.data = freezeData(resolveWrite(base, data, commitTime));
      entry.ops.push({ kind: write.kind, path: p.path, data });
    }
    if (check) {
      const changes: DocChange[] = [];
      for (const [path, entry] of pending) {
        changes.push({
          path,
          collection: entry.collection,
          id: entry.id,
          before: entry.before?.data ?? null,
          after: entry.data,
          ops: entry.ops,
        });
      }
      check(changes, commitTime);
    }
    const entries: StorageEntry[] = [];
    let version = this.version;
    for (const entry of pending.values()) {
      if (entry.data === null && entry.before === null) continue;
      entries.push({
        collection: entry.collection,
        id: entry.id,
        doc: entry.data === null ? null : { data: entry.data, version: ++version },
      });
    }
    if (entries.length > 0) {
      this.storage.write(entries);
      this.indexes.written(entries, (entry) => pending.get(`${entry.collection}/${entry.id}`)?.before?.data ?? null);
      this.version = version;
      this.lastCommitMillis = millis;
      for (const entry of entries) {
        const before = pending.get(`${entry.collection}/${entry.id}`)?.before?.data ?? null;
        this.changed(entry, before);
      }
      this.requestFlush();
    }
    return commitTime;
  }

  /** Delivers the document now and after every change to it. */
  watchDoc(path: string, deliver: (doc: VersionedDoc) => void): () => void {
    const p = parseDocPath(path);
    const watch: DocWatch = { path: p.path, last: -1, deliver };
    let set = this.docWatches.get(p.path);
    if (!set) {
      set = new Set();
      this.docWatches.set(p.path, set);
    }
    set.add(watch);
    const doc = this.get(p.path);
    watch.last = doc.version;
    this.safeDeliver(() => deliver(doc));
    return () => {
      const watches = this.docWatches.get(p.path);
      if (!watches?.delete(watch)) return;
      if (watches.size === 0) this.docWatches.delete(p.path);
    };
  }

  /** Delivers the full result now and again whenever it changes. */
  watchQuery(query: Query, deliver: (docs: VersionedQueryDoc[]) => void): () => void {
    const checked = checkQuery(query);
    const live = this.liveQueries.get(queryKey(checked)) ?? this.startLiveQuery(checked);
    const docs = this.visible(live);
    const listener: QueryListener = { last: signatureOf(docs), deliver };
    live.listeners.add(listener);
    this.safeDeliver(() => deliver(docs));
    return () => {
      if (!live.listeners.delete(listener)) return;
      if (live.listeners.size === 0) this.stopLiveQuery(live);
    };
  }

  /**
   * What watching `query` would share: null when nobody watches it yet; else how many documents
   * its live query holds and whether only changes under its equality filter reach it.
   */
  liveQueryOf(query: Query): { readonly held: number; readonly indexed: boolean } | null {
    const live = this.liveQueries.get(queryKey(checkQuery(query)));
    return live ? { held: live.sorted.length, indexed: live.indexed !== null } : null;
  }

  /** Tells every watch again (after storage was replaced underneath, e.g. by a reset). */
  refreshAll(): void {
    this.indexes.clear();
    for (const live of [...this.liveQueries.values()]) {
      live.sorted.length = 0;
      live.byId.clear();
      for (const doc of this.runChecked({ ...live.query, limit: null })) {
        live.sorted.push(doc);
        live.byId.set(doc.id, doc);
      }
      this.dirtyQueries.add(live);
    }
    for (const path of this.docWatches.keys()) this.dirtyDocs.add(path);
    this.flush();
  }

  get watchCount(): number {
    let count = 0;
    for (const set of this.docWatches.values()) count += set.size;
    for (const live of this.liveQueries.values()) count += live.listeners.size;
    return count;
  }

  private startLiveQuery(query: CheckedQuery): LiveQuery {
    const indexedFilter = query.equals.find((f) => scalarKey(f.value) !== null);
    const all = this.runChecked({ ...query, limit: null });
    const live: LiveQuery = {
      key: queryKey(query),
      query,
      sorted: all,
      byId: new Map(all.map((d) => [d.id, d])),
      listeners: new Set(),
      indexed: indexedFilter ? { field: indexedFilter.field, key: scalarKey(indexedFilter.value)! } : null,
    };
    this.liveQueries.set(live.key, live);
    let watches = this.collections.get(query.collection);
    if (!watches) {
      watches = { byField: new Map(), unindexed: new Set() };
      this.collections.set(query.collection, watches);
    }
    if (live.indexed) {
      let byValue = watches.byField.get(live.indexed.field);
      if (!byValue) {
        byValue = new Map();
        watches.byField.set(live.indexed.field, byValue);
      }
      let set = byValue.get(live.indexed.key);
      if (!set) {
        set = new Set();
        byValue.set(live.indexed.key, set);
      }
      set.add(live);
    } else {
      watches.unindexed.add(live);
    }
    return live;
  }

  private stopLiveQuery(live: LiveQuery): void {
    this.liveQueries.delete(live.key);
    this.dirtyQueries.delete(live);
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

  /** Brings the watches that could see this document up to date with its new state. */
  private changed(entry: StorageEntry, before: DocData | null): void {
    const path = `${entry.collection}/${entry.id}`;
    if (this.docWatches.has(path)) this.dirtyDocs.add(path);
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
    const doc: VersionedQueryDoc | null = after
      ? { id: entry.id, path, data: after.data, version: after.version }
      : null;
    for (const live of candidates) if (applyChange(live, entry.id, doc)) this.dirtyQueries.add(live);
  }

  private requestFlush(): void {
    if (this.dirtyDocs.size === 0 && this.dirtyQueries.size === 0) return;
    if (!this.schedule) {
      this.flush();
      return;
    }
    if (this.isFlushPending) return;
    this.isFlushPending = true;
    this.schedule(() => {
      this.isFlushPending = false;
      this.flush();
    });
  }

  private flush(): void {
    const paths = [...this.dirtyDocs];
    this.dirtyDocs.clear();
    const queries = [...this.dirtyQueries];
    this.dirtyQueries.clear();
    for (const path of paths) {
      const watches = this.docWatches.get(path);
      if (!watches) continue;
      const doc = this.get(path);
      for (const watch of [...watches]) {
        if (watch.last === doc.version) continue;
        watch.last = doc.version;
        this.safeDeliver(() => watch.deliver(doc));
      }
    }
    for (const live of queries) {
      if (live.listeners.size === 0) continue;
      const docs = this.visible(live);
      const signature = signatureOf(docs);
      for (const listener of [...live.listeners]) {
        if (listener.last === signature) continue;
        listener.last = signature;
        this.safeDeliver(() => listener.deliver(docs));
      }
    }
  }

  private visible(live: LiveQuery): VersionedQueryDoc[] {
    const limit = live.query.limit;
    return limit === null ? live.sorted.slice() : live.sorted.slice(0, limit);
  }

  private safeDeliver(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      // A listener's own fault must not undo or block a commit that already happened.
      console.error('Document watch listener failed:', error);
    }
  }

  private runChecked(query: CheckedQuery): VersionedQueryDoc[] {
    return this.indexes.run(query);
  }

  private toVersioned(path: string, id: string, doc: StoredDoc | null): VersionedDoc {
    return {
      snapshot: { id, path, exists: doc !== null, data: doc ? doc.data : Object.freeze({}) },
      version: doc?.version ?? 0,
    };
  }
}

function signatureOf(docs: readonly VersionedQueryDoc[]): string {
  let signature = '';
  for (const d of docs) signature += `${d.id}@${d.version},`;
  return signature;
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
function applyChange(live: LiveQuery, id: string, doc: VersionedQueryDoc | null): boolean {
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
    live.sorted.splice(at, 0, doc);
    live.byId.set(id, doc);
    if (at < limit) seen = true;
  }
  return seen;
}
