/**
 * A Firestore server for tests of the firebase-admin code: @firestore-emulator/server's document
 * state and queries, with transactions made serialisable here. That server gives every transaction
 * the same id and commits it unchecked, so racing read-modify-writes lose updates, and it applies a
 * commit write by write, so a failed precondition leaves the writes before it in place.
 *
 * Here, optimistically: each transaction gets its own id; every document it reads is recorded with
 * the version it had, and every query with the documents it returned. Its commit is refused with
 * ABORTED when any of those changed meanwhile (firebase-admin then runs the transaction again), and
 * every commit checks all its preconditions before it writes anything. Node runs one handler at a
 * time, so a check and its writes are never interleaved with another commit.
 */
import { randomBytes } from 'node:crypto';

import {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  RunQueryResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { StructuredQuery } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import type { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty';
import { Timestamp as ProtoTimestamp } from '@firestore-emulator/proto/dist/google/protobuf/timestamp';
import { FirestoreState } from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import { Server, ServerCredentials, status as Status } from '@grpc/grpc-js';

type Request<T> = { request: T };

/** What a transaction saw: document versions by full name, and queries with what they returned. */
type ReadSet = {
  readonly docs: Map<string, number>;
  readonly queries: { parent: string; query: StructuredQuery; seen: string }[];
};

class ServiceError extends Error {
  constructor(
    readonly code: Status,
    message: string,
  ) {
    super(message);
  }
}

const toKey = (id: Uint8Array) => Buffer.from(id).toString('hex');

function timestampOf(date: Date) {
  return ProtoTimestamp.fromObject({
    seconds: Math.floor(date.getTime() / 1000),
    nanos: (date.getTime() % 1000) * 1e6,
  });
}

type Unary<T> = (call: { request: unknown }, callback: (error: GrpcError | null, value: T | null) => void) => void;
type Streaming = (call: GrpcStream) => void;
type GrpcError = { code: Status; message: string; name: string };
type GrpcStream = {
  request: unknown;
  write(value: unknown): boolean;
  end(): void;
  emit(event: 'error', error: GrpcError): boolean;
};

/** The transaction-aware handlers; the emulator's own serve the rest (listeners, aggregations). */
class IsolatedFirestoreService {
  /** Document versions: bumped by every committed write; a document never written is at 0. */
  private readonly versions = new Map<string, number>();
  private readonly transactions = new Map<string, ReadSet>();

  constructor(readonly state: FirestoreState) {}

  /** The number of transactions begun and not yet committed or rolled back (for tests). */
  get openTransactions(): number {
    return this.transactions.size;
  }

  private version(name: string): number {
    return this.versions.get(name) ?? 0;
  }

  private begin(): Uint8Array {
    const id = randomBytes(12);
    this.transactions.set(toKey(id), { docs: new Map(), queries: [] });
    return id;
  }

  private readSet(id: Uint8Array): ReadSet {
    const reads = this.transactions.get(toKey(id));
    if (!reads) throw new ServiceError(Status.INVALID_ARGUMENT, 'The transaction has expired or is not valid');
    return reads;
  }

  private noteDoc(reads: ReadSet, name: string): void {
    const version = this.version(name);
    const seen = reads.docs.get(name);
    if (seen !== undefined && seen !== version)
      throw new ServiceError(Status.ABORTED, `${name} changed during the transaction`);
    reads.docs.set(name, version);
  }

  /** A query's answer as names and versions, to compare at commit (new and dropped matches too). */
  private answer(
    parent: string,
    query: StructuredQuery,
  ): { docs: ReturnType<FirestoreState['v1Query']>; seen: string } {
    const docs = this.state.v1Query(parent, query);
    const seen = docs.map((d) => `${d.getPath()}@${this.version(d.getPath())}`).join('\n');
    return { docs, seen };
  }

  readonly BeginTransaction: Unary<BeginTransactionResponse> = (_call, callback) => {
    callback(null, BeginTransactionResponse.fromObject({ transaction: this.begin() }));
  };

  readonly BatchGetDocuments: Streaming = (call) => {
    const request = (
      call as Request<{
        documents: string[];
        has_transaction: boolean;
        transaction: Uint8Array;
        has_new_transaction: boolean;
      }>
    ).request;
    try {
      let id: Uint8Array | null = null;
      if (request.has_new_transaction) {
        id = this.begin();
        call.write(BatchGetDocumentsResponse.fromObject({ transaction: id }));
      } else if (request.has_transaction) id = request.transaction;
      const reads = id ? this.readSet(id) : null;
      const readTime = timestampOf(new Date());
      for (const name of request.documents) {
        const document = this.state.getDocument(name);
        if (reads) this.noteDoc(reads, name);
        const exists = document.metadata.hasExist;
        call.write(
          BatchGetDocumentsResponse.fromObject({
            found: exists ? document.toV1DocumentObject() : undefined,
            missing: exists ? undefined : name,
            read_time: readTime,
          }),
        );
      }
      call.end();
    } catch (error) {
      call.emit('error', asGrpcError(error));
    }
  };

  readonly RunQuery: Streaming = (call) => {
    const request = (
      call as Request<{
        parent: string;
        structured_query: StructuredQuery;
        has_transaction: boolean;
        transaction: Uint8Array;
        has_new_transaction: boolean;
      }>
    ).request;
    try {
      let id: Uint8Array | undefined;
      if (request.has_new_transaction) id = this.begin();
      else if (request.has_transaction) id = request.transaction;
      const { docs, seen } = this.answer(request.parent, request.structured_query);
      if (id) {
        const reads = this.readSet(id);
        for (const doc of docs) this.noteDoc(reads, doc.getPath());
        reads.queries.push({ parent: request.parent, query: request.structured_query, seen });
      }
      const readTime = timestampOf(new Date());
      const base = { read_time: readTime, skipped_results: 0, ...(id ? { transaction: id } : {}) };
      if (docs.length === 0) call.write(RunQueryResponse.fromObject({ ...base, done: true }));
      docs.forEach((doc, i) =>
        call.write(
          RunQueryResponse.fromObject({ ...base, document: doc.toV1DocumentObject(), done: i === docs.length - 1 }),
        ),
      );
      call.end();
    } catch (error) {
      call.emit('error', asGrpcError(error));
    }
  };

  readonly Rollback: Unary<Empty> = (call, callback) => {
    this.transactions.delete(toKey((call.request as { transaction: Uint8Array }).transaction));
    callback(null, Empty.fromObject({}));
  };

  readonly Commit: Unary<CommitResponse> = (call, callback) => {
    const request = call.request as { writes: Write[]; transaction: Uint8Array };
    try {
      if (request.transaction && request.transaction.length > 0) {
        const key = toKey(request.transaction);
        const reads = this.readSet(request.transaction);
        this.transactions.delete(key);
        this.checkReads(reads);
      }
      this.checkPreconditions(request.writes);
      const date = new Date();
      const results = request.writes.map((write) => {
        const result = this.state.writeV1Document(date, write);
        const name = write.has_delete ? write.delete : write.update.name;
        this.versions.set(name, this.version(name) + 1);
        return result.toObject();
      });
      callback(null, CommitResponse.fromObject({ commit_time: timestampOf(date), write_results: results }));
    } catch (error) {
      callback(asGrpcError(error), null);
    }
  };

  private checkReads(reads: ReadSet): void {
    for (const [name, version] of reads.docs) {
      if (this.version(name) !== version) throw new ServiceError(Status.ABORTED, `${name} changed since it was read`);
    }
    for (const { parent, query, seen } of reads.queries) {
      if (this.answer(parent, query).seen !== seen)
        throw new ServiceError(Status.ABORTED, 'A query of the transaction has a different answer now');
    }
  }

  /** All of a commit's preconditions, in order (a create then an update of one document is fine). */
  private checkPreconditions(writes: Write[]): void {
    const exists = new Map<string, boolean>();
    for (const write of writes) {
      const name = write.has_delete ? write.delete : write.has_update ? write.update.name : null;
      if (name === null) throw new ServiceError(Status.UNIMPLEMENTED, 'Only document writes and deletes are served');
      const now = exists.get(name) ?? this.state.getDocument(name).metadata.hasExist;
      const pre = write.has_current_document ? write.current_document : null;
      if (pre?.has_update_time)
        throw new ServiceError(Status.UNIMPLEMENTED, 'update_time preconditions are not served');
      if (pre?.has_exists && pre.exists && !now)
        throw new ServiceError(Status.NOT_FOUND, `No document to update: ${name}`);
      if (pre?.has_exists && !pre.exists && now)
        throw new ServiceError(Status.ALREADY_EXISTS, `Document already exists: ${name}`);
      exists.set(name, !write.has_delete);
    }
  }
}

function asGrpcError(error: unknown): GrpcError {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return { code: typeof code === 'number' ? (code as Status) : Status.INTERNAL, message, name: 'Error' };
}

/**
 * Points firebase-admin's Firestore at `host` (read when a client starts) and keeps its auth
 * library from probing for a cloud metadata server, which is not there.
 */
export function useEmulatorEnvironment(host: string): void {
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION = 'none';
}

export type TestFirestore = {
  /** host:port, for FIRESTORE_EMULATOR_HOST or the client's settings. */
  readonly host: string;
  readonly service: IsolatedFirestoreService;
  /** Forgets every document. */
  clear(): void;
  stop(): Promise<void>;
};

/** Starts the server on a free loopback port. */
export async function startTestFirestore(): Promise<TestFirestore> {
  const state = new FirestoreState();
  const service = new IsolatedFirestoreService(state);
  const emulator = new FirestoreServiceV1Impl(state) as unknown as Record<string, unknown>;
  const own = service as unknown as Record<string, unknown>;
  const handlers = Object.fromEntries(
    Object.keys(FirestoreServiceV1Impl.definition).map((name) => [
      name,
      typeof own[name] === 'function' ? own[name] : (emulator[name] as (...args: unknown[]) => unknown).bind(emulator),
    ]),
  );
  const server = new Server();
  server.addService(
    FirestoreServiceV1Impl.definition as unknown as Parameters<Server['addService']>[0],
    handlers as never,
  );
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    host: `127.0.0.1:${port}`,
    service,
    clear: () => state.clear(),
    stop: () =>
      new Promise<void>((resolve) => {
        server.tryShutdown(() => resolve());
        // Listeners (onSnapshot) keep calls open; do not wait for them.
        setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, 500).unref();
      }),
  };
}
