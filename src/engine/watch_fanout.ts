/**
 * Telling watchers: which document watches and live queries have something new, and delivering
 * it (now, or on the engine's schedule so one fan-out serves several commits).
 */
import type { VersionedDoc, VersionedQueryDoc } from './engine_types';
import type { LiveQuery, QueryListener } from './live_queries';
import { visibleDocs } from './live_queries';

type DocWatch = {
  readonly path: string;
  /** The version last delivered (-1: nothing yet). */
  last: number;
  readonly deliver: (snapshot: VersionedDoc) => void;
};

function signatureOf(docs: readonly VersionedQueryDoc[]): string {
  let signature = '';
  for (const d of docs) signature += `${d.id}@${d.version},`;
  return signature;
}

function safeDeliver(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A listener's own fault must not undo or block a commit that already happened.
    console.error('Document watch listener failed:', error);
  }
}

export class WatchFanout {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  /** Watches with something new to deliver, in the order they changed. */
  private readonly dirtyDocs = new Set<string>();
  private readonly dirtyQueries = new Set<LiveQuery>();
  /** Who hears of every commit to a collection, and the collections written since the last flush. */
  private readonly collectionListeners = new Map<string, Set<() => void>>();
  private readonly dirtyCollections = new Set<string>();
  private isFlushPending = false;

  constructor(
    /** Reads a document's current state (`path` already checked). */
    private readonly read: (path: string) => VersionedDoc,
    private readonly schedule: ((flush: () => void) => void) | null,
  ) {}

  /** Delivers the document at the checked `path` now and after every change to it. */
  watchDoc(path: string, deliver: (doc: VersionedDoc) => void): () => void {
    const watch: DocWatch = { path, last: -1, deliver };
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    set.add(watch);
    const doc = this.read(path);
    watch.last = doc.version;
    safeDeliver(() => deliver(doc));
    return () => {
      const watches = this.docWatches.get(path);
      if (!watches?.delete(watch)) return;
      if (watches.size === 0) this.docWatches.delete(path);
    };
  }

  /** Adds a listener to a live query and delivers its result now. */
  listen(live: LiveQuery, deliver: (docs: VersionedQueryDoc[]) => void): QueryListener {
    const docs = visibleDocs(live);
    const listener: QueryListener = { last: signatureOf(docs), deliver };
    live.listeners.add(listener);
    safeDeliver(() => deliver(docs));
    return listener;
  }

  docChanged(path: string): void {
    if (this.docWatches.has(path)) this.dirtyDocs.add(path);
  }

  queryChanged(live: LiveQuery): void {
    this.dirtyQueries.add(live);
  }

  /** A live query nobody watches any more: nothing is delivered for it. */
  forget(live: LiveQuery): void {
    this.dirtyQueries.delete(live);
  }

  allDocsChanged(): void {
    for (const path of this.docWatches.keys()) this.dirtyDocs.add(path);
    for (const collection of this.collectionListeners.keys()) this.dirtyCollections.add(collection);
  }

  /** Calls `listener` in the flush after each commit to `collection`, with that flush's other deliveries. */
  listenCollection(collection: string, listener: () => void): () => void {
    let listeners = this.collectionListeners.get(collection);
    if (!listeners) {
      listeners = new Set();
      this.collectionListeners.set(collection, listeners);
    }
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
      if (listeners.size === 0 && this.collectionListeners.get(collection) === listeners) {
        this.collectionListeners.delete(collection);
      }
    };
  }

  collectionWritten(collection: string): void {
    if (this.collectionListeners.has(collection)) this.dirtyCollections.add(collection);
  }

  get docWatchCount(): number {
    let count = 0;
    for (const set of this.docWatches.values()) count += set.size;
    return count;
  }

  /** Delivers now, or on the schedule when there is one. */
  requestFlush(): void {
    if (this.dirtyDocs.size === 0 && this.dirtyQueries.size === 0 && this.dirtyCollections.size === 0) return;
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

  flush(): void {
    const paths = [...this.dirtyDocs];
    this.dirtyDocs.clear();
    const queries = [...this.dirtyQueries];
    this.dirtyQueries.clear();
    for (const path of paths) this.deliverDoc(path);
    for (const live of queries) this.deliverQuery(live);
    const collections = [...this.dirtyCollections];
    this.dirtyCollections.clear();
    for (const collection of collections) {
      for (const listener of [...(this.collectionListeners.get(collection) ?? [])]) safeDeliver(listener);
    }
  }

  private deliverDoc(path: string): void {
    const watches = this.docWatches.get(path);
    if (!watches) return;
    const doc = this.read(path);
    for (const watch of [...watches]) {
      if (watch.last === doc.version) continue;
      watch.last = doc.version;
      safeDeliver(() => watch.deliver(doc));
    }
  }

  private deliverQuery(live: LiveQuery): void {
    if (live.listeners.size === 0) return;
    const docs = visibleDocs(live);
    const signature = signatureOf(docs);
    for (const listener of [...live.listeners]) {
      if (listener.last === signature) continue;
      listener.last = signature;
      safeDeliver(() => listener.deliver(docs));
    }
  }
}
