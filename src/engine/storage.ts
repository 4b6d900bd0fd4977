/** Where the engine keeps documents. Synchronous on purpose: a commit is one atomic step. */
import type { DocData } from '@/contract/ports';

export type StoredDoc = {
  readonly data: DocData;
  /** Changes on every write of this document and never repeats; 0 means "does not exist". */
  readonly version: number;
};

/** `doc` null removes the document. */
export type StorageEntry = { readonly collection: string; readonly id: string; readonly doc: StoredDoc | null };

export type Storage = {
  read(collection: string, id: string): StoredDoc | null;
  /** Every document of a collection, in any order. */
  scan(collection: string): Iterable<{ readonly id: string; readonly doc: StoredDoc }>;
  /** How many documents the collection holds (without reading them). */
  size?(collection: string): number;
  /** Writes all entries or none. */
  write(entries: readonly StorageEntry[]): void;
  /** The highest version ever written (versions never repeat, even after a removal). */
  maxVersion(): number;
};

export class MemoryStorage implements Storage {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private highest = 0;

  maxVersion(): number {
    return this.highest;
  }

  read(collection: string, id: string): StoredDoc | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  size(collection: string): number {
    return this.collections.get(collection)?.size ?? 0;
  }

  *scan(collection: string): Iterable<{ id: string; doc: StoredDoc }> {
    const docs = this.collections.get(collection);
    if (!docs) return;
    for (const [id, doc] of docs) yield { id, doc };
  }

  write(entries: readonly StorageEntry[]): void {
    for (const entry of entries) {
      let docs = this.collections.get(entry.collection);
      if (!docs) {
        docs = new Map();
        this.collections.set(entry.collection, docs);
      }
      if (entry.doc) {
        docs.set(entry.id, entry.doc);
        this.highest = Math.max(this.highest, entry.doc.version);
      } else {
        docs.delete(entry.id);
      }
    }
  }

  clear(): void {
    this.collections.clear();
  }
}
