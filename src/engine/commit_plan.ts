/**
 * A commit worked out before anything is stored: its read preconditions checked, each changed
 * document's final state, and the storage entries that write it.
 */
import type { DocData, StoredValue, Timestamp } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import type { DocChange, ReadPrecondition, WriteOp } from './engine_types';
import type { DocPath } from './paths';
import { parseDocPath } from './paths';
import type { Storage, StorageEntry, StoredDoc } from './storage';
import { checkWriteData, resolveWrite } from './values';

/** One document a commit touches: its stored state before and its state after the commit's writes. */
type PendingDoc = {
  readonly collection: string;
  readonly id: string;
  readonly before: StoredDoc | null;
  data: DocData | null;
  readonly ops: WriteOp[];
};

/** The documents a commit touches, by path. */
export type CommitPlan = Map<string, PendingDoc>;

function freezeData(data: Record<string, StoredValue>): DocData {
  return Object.freeze(data);
}

/** Throws CloudError('aborted') when a document changed since it was read. */
export function checkReads(storage: Storage, reads: readonly ReadPrecondition[]): void {
  for (const read of reads) {
    const p = parseDocPath(read.path);
    const current = storage.read(p.collection, p.id)?.version ?? 0;
    if (current !== read.version) {
      throw new CloudError('aborted', `Transaction conflict: ${p.path} changed since it was read`);
    }
  }
}

function pendingFor(storage: Storage, plan: CommitPlan, p: DocPath): PendingDoc {
  let entry = plan.get(p.path);
  if (!entry) {
    const before = storage.read(p.collection, p.id);
    entry = { collection: p.collection, id: p.id, before, data: before ? before.data : null, ops: [] };
    plan.set(p.path, entry);
  }
  return entry;
}

function applyWrite(entry: PendingDoc, path: string, write: WriteOp, commitTime: Timestamp): void {
  if (write.kind === 'delete') {
    entry.data = null;
    entry.ops.push({ kind: 'delete', path });
    return;
  }
  const data = checkWriteData(write.data, path);
  if (write.kind === 'create' && entry.data !== null) {
    throw new CloudError('aborted', `Document already exists: ${path}`);
  }
  if (write.kind === 'update' && entry.data === null) {
    throw new CloudError('not-found', `No document to update: ${path}`);
  }
  const base = write.kind === 'update' ? (entry.data ?? {}) : {};
  entry.data = freezeData(resolveWrite(base, data, commitTime));
  entry.ops.push({ kind: write.kind, path, data });
}

/** Applies `writes` in order to the documents' stored states, without storing anything. */
export function planWrites(storage: Storage, writes: readonly WriteOp[], commitTime: Timestamp): CommitPlan {
  const plan: CommitPlan = new Map();
  for (const write of writes) {
    if (write.kind !== 'set' && write.kind !== 'update' && write.kind !== 'create' && write.kind !== 'delete') {
      throw new CloudError('invalid-argument', 'Unknown write kind');
    }
    const p = parseDocPath(write.path);
    applyWrite(pendingFor(storage, plan, p), p.path, write, commitTime);
  }
  return plan;
}

/** Each touched document's change, for access checks. */
export function changesOf(plan: CommitPlan): DocChange[] {
  const changes: DocChange[] = [];
  for (const [path, entry] of plan) {
    changes.push({
      path,
      collection: entry.collection,
      id: entry.id,
      before: entry.before?.data ?? null,
      after: entry.data,
      ops: entry.ops,
    });
  }
  return changes;
}

/**
 * The storage entries that write the plan, numbered from after `version`; documents created and
 * removed in the same commit write nothing.
 */
export function storageEntriesOf(plan: CommitPlan, version: number): { entries: StorageEntry[]; version: number } {
  const entries: StorageEntry[] = [];
  let last = version;
  for (const entry of plan.values()) {
    if (entry.data === null && entry.before === null) continue;
    entries.push({
      collection: entry.collection,
      id: entry.id,
      doc: entry.data === null ? null : { data: entry.data, version: ++last },
    });
  }
  return { entries, version: last };
}
