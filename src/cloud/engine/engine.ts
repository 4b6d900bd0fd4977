/**
 * The document engine: versioned documents, queries, live watches and atomic commits with
 * preconditions. The in-process store and the dev server both run it.
 */
import type { DocData, DocSnapshot, Query, QueryDoc, StoredValue, WriteData } from '@/cloud/ports';
import { CloudError, Timestamp } from '@/cloud/ports';

import { parseDocPath } from './paths';
import type { CheckedQuery } from './query';
import { checkQuery, runQuery } from './query';
import type { Storage, StorageEntry, StoredDoc } from './storage';
import { checkWriteData, resolveWrite } from './values';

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
};

type DocWatch = {
  readonly kind: 'doc';
  readonly path: string;
  readonly collection: string;
  last: string;
  readonly deliver: (snapshot: VersionedDoc) => void;
};
type QueryWatch = {
  readonly kind: 'query';
  readonly query: CheckedQuery;
  last: string;
  readonly deliver: (docs: VersionedQueryDoc[]) => void;
};
type Watch = DocWatch | QueryWatch;

function freezeData(data: Record<string, StoredValue>): DocData {
  return Object.freeze(data);
}

export class DocumentEngine {
  private readonly watches = new Set<Watch>();
  private readonly now: () => number;
  private lastCommitMillis = 0;
  private version: number;

  constructor(
    readonly storage: Storage,
    options: EngineOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.version = storage.maxVersion();
  }

  get(path: string): VersionedDoc {
    const p = parseDocPath(path);
    return this.toVersioned(p.path, p.id, this.storage.read(p.collection, p.id));
  }

  query(query: Query): VersionedQueryDoc[] {
    return this.runChecked(checkQuery(query));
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
      this.version = version;
      this.lastCommitMillis = millis;
      this.notify(new Set(entries.map((e) => e.collection)));
    }
    return commitTime;
  }

  /** Delivers the document now and after every change to it. */
  watchDoc(path: string, deliver: (doc: VersionedDoc) => void): () => void {
    const p = parseDocPath(path);
    const watch: DocWatch = { kind: 'doc', path: p.path, collection: p.collection, last: '', deliver };
    this.watches.add(watch);
    this.refresh(watch, true);
    return () => {
      this.watches.delete(watch);
    };
  }

  /** Delivers the full result now and again whenever it changes. */
  watchQuery(query: Query, deliver: (docs: VersionedQueryDoc[]) => void): () => void {
    const watch: QueryWatch = { kind: 'query', query: checkQuery(query), last: '', deliver };
    this.watches.add(watch);
    this.refresh(watch, true);
    return () => {
      this.watches.delete(watch);
    };
  }

  /** Tells every watch again (after storage was replaced underneath, e.g. by a reset). */
  refreshAll(): void {
    for (const watch of [...this.watches]) this.refresh(watch, false);
  }

  get watchCount(): number {
    return this.watches.size;
  }

  private notify(collections: Set<string>): void {
    for (const watch of [...this.watches]) {
      const collection = watch.kind === 'doc' ? watch.collection : watch.query.collection;
      if (collections.has(collection)) this.refresh(watch, false);
    }
  }

  private refresh(watch: Watch, force: boolean): void {
    if (watch.kind === 'doc') {
      const doc = this.get(watch.path);
      const signature = String(doc.version);
      if (!force && signature === watch.last) return;
      watch.last = signature;
      this.safeDeliver(() => watch.deliver(doc));
    } else {
      const docs = this.runChecked(watch.query);
      const signature = docs.map((d) => `${d.id}@${d.version}`).join(',');
      if (!force && signature === watch.last) return;
      watch.last = signature;
      this.safeDeliver(() => watch.deliver(docs));
    }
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
    const docs: VersionedQueryDoc[] = [];
    for (const { id, doc } of this.storage.scan(query.collection)) {
      docs.push({ id, path: `${query.collection}/${id}`, data: doc.data, version: doc.version });
    }
    return runQuery(query, docs);
  }

  private toVersioned(path: string, id: string, doc: StoredDoc | null): VersionedDoc {
    return {
      snapshot: { id, path, exists: doc !== null, data: doc ? doc.data : Object.freeze({}) },
      version: doc?.version ?? 0,
    };
  }
}
