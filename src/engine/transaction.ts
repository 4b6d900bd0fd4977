/**
 * Optimistic transactions on top of any store that can read a versioned document and commit
 * writes with read preconditions: reads record versions, the commit checks them, a conflict runs
 * the body again.
 */
import type { DocSnapshot, Transaction, WriteData } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import type { ReadPrecondition, VersionedDoc, WriteOp } from './engine_types';
import { docPath, newDocId, parseDocPath } from './paths';
import { checkWriteData } from './values';

export type TransactionBackend = {
  read(path: string): Promise<VersionedDoc>;
  /** Rejects with CloudError('aborted') when a precondition no longer holds. */
  commit(reads: readonly ReadPrecondition[], writes: readonly WriteOp[]): Promise<void>;
};

export type TransactionOptions = {
  readonly maxAttempts?: number;
  readonly timeoutMs?: number;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly random?: () => number;
};

export const MAX_ATTEMPTS = 5;
const TRANSACTION_TIMEOUT_MS = 30_000;
/** The back-off's step when an attempt takes less than this, and the longest wait. */
const MIN_BACKOFF_STEP_MS = 10;
const MAX_BACKOFF_MS = 1000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class AttemptTransaction implements Transaction {
  readonly reads = new Map<string, ReadPrecondition>();
  readonly writes: WriteOp[] = [];
  private readonly cache = new Map<string, Promise<DocSnapshot>>();
  closed = false;

  constructor(private readonly backend: TransactionBackend) {}

  get(path: string): Promise<DocSnapshot> {
    this.ensureOpen();
    const p = parseDocPath(path);
    if (this.writes.length > 0) {
      return Promise.reject(
        new CloudError('invalid-argument', 'A transaction must do all its reads before its writes'),
      );
    }
    let pending = this.cache.get(p.path);
    if (!pending) {
      pending = this.backend.read(p.path).then((doc) => {
        this.reads.set(p.path, { path: p.path, version: doc.version });
        return doc.snapshot;
      });
      this.cache.set(p.path, pending);
    }
    return pending;
  }

  set(path: string, data: WriteData): void {
    this.ensureOpen();
    const p = parseDocPath(path);
    this.writes.push({ kind: 'set', path: p.path, data: checkWriteData(data, p.path) });
  }

  update(path: string, patch: WriteData): void {
    this.ensureOpen();
    const p = parseDocPath(path);
    this.writes.push({ kind: 'update', path: p.path, data: checkWriteData(patch, p.path) });
  }

  create(collection: string, data: WriteData): string {
    this.ensureOpen();
    const path = docPath(collection, newDocId());
    this.writes.push({ kind: 'create', path, data: checkWriteData(data, path) });
    return path;
  }

  private ensureOpen(): void {
    if (this.closed) throw new CloudError('invalid-argument', 'This transaction has already finished');
  }
}

export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  body: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? MAX_ATTEMPTS;
  const timeoutMs = options.timeoutMs ?? TRANSACTION_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? defaultSleep;
  const random = options.random ?? Math.random;
  const started = now();
  let lastConflict: CloudError | null = null;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (now() - started > timeoutMs) {
      throw new CloudError('deadline-exceeded', `Transaction timed out after ${timeoutMs / 1000} s`);
    }
    const attemptStarted = now();
    const tx = new AttemptTransaction(backend);
    let result: T;
    try {
      result = await body(tx);
    } finally {
      tx.closed = true;
    }
    // The body's own errors went straight out above; only the commit is retried.
    try {
      await backend.commit([...tx.reads.values()], tx.writes);
      return result;
    } catch (error) {
      if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
      lastConflict = error;
    }
    if (attempt < maxAttempts) {
      // Randomised, growing back-off spreads out transactions that keep colliding. Its window
      // grows from the length of the attempt that collided, so the contenders spread out as
      // well over a slow connection or a busy server as over a quick one.
      const ceiling = Math.min(MAX_BACKOFF_MS, Math.max(MIN_BACKOFF_STEP_MS, now() - attemptStarted) * 2 ** attempt);
      await sleep(Math.floor(random() * ceiling));
    }
  }
  throw new CloudError(
    'aborted',
    `Transaction failed after ${maxAttempts} attempts: ${lastConflict?.message ?? 'conflict'}`,
  );
}
