/**
 * The server operations' privileged transaction port on a document engine in this process (the
 * dev server, and the in-memory cloud of tests). Reads record versions, the commit checks them,
 * a conflict runs the body again.
 */
import type { DocSnapshot, Query, QueryDoc, WriteData } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { NodeValue, PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';

import type { DocumentEngine } from './engine';
import type { ReadPrecondition, WriteOp } from './engine_types';
import { docPath, newDocId, parseDocPath } from './paths';
import { MAX_ATTEMPTS } from './transaction';
import { checkWriteData } from './values';

/**
 * Both calls are synchronous; the port wraps them in async functions, so an error they throw
 * reaches the caller as a rejected promise.
 */
export type NodeStore = {
  read(path: string): NodeValue;
  write(path: string, value: NodeValue): void;
};

/**
 * The state of one attempt. Reads go to the engine at once and leave a version in `reads`; writes
 * only queue up in `writes` until the port commits both together.
 */
class EngineTransaction implements PrivilegedTransaction {
  readonly reads = new Map<string, ReadPrecondition>();
  readonly writes: WriteOp[] = [];
  closed = false;

  constructor(private readonly engine: DocumentEngine) {}

  async get(path: string): Promise<DocSnapshot> {
    this.checkRead();
    const doc = this.engine.get(parseDocPath(path).path);
    this.note(doc.snapshot.path, doc.version);
    return doc.snapshot;
  }

  async query(query: Query): Promise<QueryDoc[]> {
    this.checkRead();
    // Each returned document is noted like a single read, so a change to it before the commit
    // counts as a conflict.
    return this.engine.query(query).map((doc) => {
      this.note(doc.path, doc.version);
      return { id: doc.id, path: doc.path, data: doc.data };
    });
  }

  set(path: string, data: WriteData): void {
    this.write({ kind: 'set', path, data });
  }

  update(path: string, patch: WriteData): void {
    this.write({ kind: 'update', path, data: patch });
  }

  create(collection: string, data: WriteData): string {
    const path = docPath(collection, newDocId());
    this.write({ kind: 'create', path, data });
    return path;
  }

  delete(path: string): void {
    this.ensureOpen();
    this.writes.push({ kind: 'delete', path: parseDocPath(path).path });
  }

  /**
   * Deletes are left out because they carry no data. Path and data are checked at the call, so a
   * bad write throws inside the body, and the checked forms replace the caller's in the queue.
   */
  private write(op: Exclude<WriteOp, { kind: 'delete' }>): void {
    this.ensureOpen();
    const path = parseDocPath(op.path).path;
    this.writes.push({ ...op, path, data: checkWriteData(op.data, path) });
  }

  private note(path: string, version: number): void {
    const seen = this.reads.get(path);
    // Two reads of one document must agree: version 7 first and 9 later throws 'aborted', which
    // makes the port run the body again on a fresh transaction.
    if (seen && seen.version !== version) throw new CloudError('aborted', `${path} changed during the transaction`);
    this.reads.set(path, { path, version });
  }

  private checkRead(): void {
    this.ensureOpen();
    // Queued writes are not in the engine yet, so a read after one would return the old data.
    if (this.writes.length > 0)
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
  }

  private ensureOpen(): void {
    if (this.closed) throw new CloudError('invalid-argument', 'This transaction has already finished');
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createEnginePrivilegedPort(
  engine: DocumentEngine,
  nodes: NodeStore,
  now: () => number = Date.now,
): PrivilegedPort {
  return {
    now,
    readNode: async (path) => nodes.read(path),
    setNode: async (path, value) => nodes.write(path, value),
    // The body can run up to MAX_ATTEMPTS times, so anything it does outside `tx`, node writes
    // included, may be repeated.
    async runTransaction<T>(body: (tx: PrivilegedTransaction) => Promise<T>): Promise<T> {
      let conflict: unknown;
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const tx = new EngineTransaction(engine);
        try {
          const result = await body(tx);
          // Closed before the commit, so a late call from work the body did not await throws
          // instead of adding to the queue.
          tx.closed = true;
          engine.commit([...tx.reads.values()], tx.writes);
          return result;
        } catch (error) {
          tx.closed = true;
          // Covers the body as well as the commit: 'aborted' from either is retried, and any other
          // error goes straight to the caller.
          if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
          conflict = error;
        }
        // The window doubles with each attempt: 10 ms after the first, then 20, 40, 80 and 160.
        // The random part keeps colliding transactions from retrying in step.
        await pause(Math.floor(Math.random() * Math.min(200, 5 * 2 ** attempt)));
      }
      throw new CloudError('aborted', `Too much contention, try again: ${(conflict as Error).message}`);
    },
  };
}
