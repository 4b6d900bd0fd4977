/**
 * The document engine: versioned documents, queries, live watches and atomic commits with
 * preconditions. The in-process store and the dev server both run it.
 */
import type { AggregateResult, Query } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import { changesOf, checkReads, planWrites, storageEntriesOf } from './commit_plan';
import type {
  DocChange,
  EngineOptions,
  ReadPrecondition,
  VersionedDoc,
  VersionedQueryDoc,
  WriteOp,
} from './engine_types';
import { QueryIndexes } from './indexes';
import type { LiveQuery } from './live_queries';
import { LiveQueries, needsRefill, refillLiveQuery, visibleDocs, windowOf } from './live_queries';
import { parseDocPath } from './paths';
import type { CheckedQuery } from './query';
import { aggregateOf, checkQuery, checkSumFields } from './query';
import type { Storage } from './storage';
import { WatchFanout } from './watch_fanout';

export class DocumentEngine {
  private readonly live = new LiveQueries();
  private readonly fanout: WatchFanout;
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
    this.version = storage.maxVersion();
    this.indexes = new QueryIndexes(storage);
    this.fanout = new WatchFanout((path) => this.get(path), options.schedule ?? null);
  }

  get(path: string): VersionedDoc {
    const p = parseDocPath(path);
    const doc = this.storage.read(p.collection, p.id);
    return {
      snapshot: { id: p.id, path: p.path, exists: doc !== null, data: doc ? doc.data : Object.freeze({}) },
      version: doc?.version ?? 0,
    };
  }

  query(query: Query): VersionedQueryDoc[] {
    const checked = checkQuery(query);
    // A query someone is watching is already up to date: no need to scan the collection.
    const live = this.live.find(checked);
    if (live) return visibleDocs(live);
    return this.runChecked(checked);
  }

  /** How many documents `query` returns, without reading them out. */
  count(query: Query): number {
    const checked = checkQuery(query);
    const live = this.live.find(checked);
    if (live) return checked.limit === null ? live.sorted.length : Math.min(live.sorted.length, checked.limit);
    return this.indexes.count(checked);
  }

  /** How many documents `query` returns and the sum of each of `fields` over them, without handing them out. */
  aggregate(query: Query, fields: readonly string[]): AggregateResult {
    const checked = checkQuery(query);
    const sumFields = checkSumFields(fields);
    const live = this.live.find(checked);
    return aggregateOf(live ? visibleDocs(live) : this.indexes.matching(checked), sumFields);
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
    checkReads(this.storage, reads);
    // Commit times never go backwards, so timestamps written later compare later.
    const millis = Math.max(this.now(), this.lastCommitMillis);
    const commitTime = Timestamp.fromMillis(millis);
    const plan = planWrites(this.storage, writes, commitTime);
    if (check) check(changesOf(plan), commitTime);
    const { entries, version } = storageEntriesOf(plan, this.version);
    if (entries.length === 0) return commitTime;
    const beforeOf = (entry: { collection: string; id: string }) =>
      plan.get(`${entry.collection}/${entry.id}`)?.before?.data ?? null;
    this.storage.write(entries);
    this.indexes.written(entries, beforeOf);
    this.version = version;
    this.lastCommitMillis = millis;
    const changed = new Set<LiveQuery>();
    for (const entry of entries) {
      this.fanout.docChanged(`${entry.collection}/${entry.id}`);
      this.live.applyChange(entry, beforeOf(entry), (live) => changed.add(live));
    }
    for (const live of changed) {
      // A window the commit left short is read again from the indexes.
      if (needsRefill(live)) refillLiveQuery(live, this.runChecked({ ...live.query, limit: live.capacity }));
      this.fanout.queryChanged(live);
    }
    for (const entry of entries) this.fanout.collectionWritten(entry.collection);
    this.fanout.requestFlush();
    return commitTime;
  }

  /**
   * Hears every commit that writes to `collection`, once the indexes have taken it in, in the
   * same delivery as that commit's watches.
   */
  onCollectionWritten(collection: string, listener: () => void): () => void {
    return this.fanout.listenCollection(collection, listener);
  }

  /** Delivers the document now and after every change to it. */
  watchDoc(path: string, deliver: (doc: VersionedDoc) => void): () => void {
    return this.fanout.watchDoc(parseDocPath(path).path, deliver);
  }

  /** Delivers the full result now and again whenever it changes. */
  watchQuery(query: Query, deliver: (docs: VersionedQueryDoc[]) => void): () => void {
    const checked = checkQuery(query);
    const live =
      this.live.find(checked) ?? this.live.start(checked, this.runChecked({ ...checked, limit: windowLimit(checked) }));
    const listener = this.fanout.listen(live, deliver);
    return () => {
      if (!live.listeners.delete(listener)) return;
      if (live.listeners.size > 0) return;
      this.live.stop(live);
      this.fanout.forget(live);
    };
  }

  /**
   * What watching `query` would share: null when nobody watches it yet; else how many documents
   * its live query holds and whether only changes under its equality filter reach it.
   */
  liveQueryOf(query: Query): { readonly held: number; readonly indexed: boolean } | null {
    const live = this.live.find(checkQuery(query));
    return live ? { held: live.sorted.length, indexed: live.indexed !== null } : null;
  }

  /** Tells every watch again (after storage was replaced underneath, e.g. by a reset). */
  refreshAll(): void {
    this.indexes.clear();
    for (const live of this.live.all()) {
      refillLiveQuery(live, this.runChecked({ ...live.query, limit: windowLimit(live.query) }));
      this.fanout.queryChanged(live);
    }
    this.fanout.allDocsChanged();
    this.fanout.flush();
  }

  get watchCount(): number {
    return this.fanout.docWatchCount + this.live.listenerCount;
  }

  private runChecked(query: CheckedQuery): VersionedQueryDoc[] {
    return this.indexes.run(query);
  }
}

/** The limit a live query's window is read with (null: every match). */
function windowLimit(query: CheckedQuery): number | null {
  const capacity = windowOf(query.limit);
  return capacity === Infinity ? null : capacity;
}
