/** A DocumentStore that runs an engine in the same process. */
import type { DocSnapshot, DocumentStore, Query, QueryDoc, Unsubscribe, WriteData } from '@/contract/ports';

import { aggregateQuery, countQuery, watchQueryCount } from './counts';
import type { DocumentEngine } from './engine';
import type { ReadPrecondition, WriteOp } from './engine_types';
import { failedWatch } from './failed_watch';
import { docPath, newDocId } from './paths';
import { checkQuery } from './query';
import type { TransactionOptions } from './transaction';
import { runOptimisticTransaction } from './transaction';

export type EngineStoreOptions = {
  /** Called before every operation; throw to refuse it (e.g. no session). */
  readonly guard?: () => void;
  readonly transactions?: TransactionOptions;
};

/**
 * Leaves out the version the engine keeps on each document; the data object is handed on as it is,
 * not copied.
 */
function toQueryDocs(docs: readonly QueryDoc[]): QueryDoc[] {
  return docs.map((d) => ({ id: d.id, path: d.path, data: d.data }));
}

/**
 * Starts an engine watch whose answers reach `onNext` on a later microtask, in order, and never
 * after unsubscribing; a watch that cannot start reports to `onError` the same way.
 */
function watchLater<T>(
  start: (deliver: (value: T) => void) => () => void,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  // Stopping the engine watch prevents new deliveries but cannot take back one already queued as a
  // microtask, so each queued delivery checks this flag when it runs.
  let active = true;
  let stop: () => void;
  // The start function runs at once, so an error thrown by the guard or by a path or query check
  // lands in this catch and goes to onError instead of the caller.
  try {
    stop = start((value) => {
      void Promise.resolve().then(() => {
        if (active) onNext(value);
      });
    });
  } catch (error) {
    stop = failedWatch(error, onError);
  }
  return () => {
    active = false;
    stop();
  };
}

/**
 * Results reach listeners asynchronously (like a networked store) and in commit order; nothing is
 * delivered after unsubscribing.
 */
export function createEngineStore(engine: DocumentEngine, options: EngineStoreOptions = {}): DocumentStore {
  const guard = options.guard ?? (() => undefined);
  // The guard runs inside the promise, so its refusal is a rejection and never a synchronous
  // throw. It runs in the same step as the operation, and nothing can come between the two.
  const later = <T>(fn: () => T): Promise<T> =>
    Promise.resolve().then(() => {
      guard();
      return fn();
    });
  // Drops the commit time the engine returns, so callers only learn that the commit succeeded or
  // why it failed.
  const commit = (reads: readonly ReadPrecondition[], writes: readonly WriteOp[]) =>
    later(() => {
      engine.commit(reads, writes);
    });

  return {
    getDoc: (path: string): Promise<DocSnapshot> => later(() => engine.get(path).snapshot),

    watchDoc: (path, onNext, onError): Unsubscribe =>
      watchLater(
        (deliver) => {
          guard();
          return engine.watchDoc(path, (doc) => deliver(doc.snapshot));
        },
        onNext,
        onError,
      ),

    addDoc: (collection: string, data: WriteData): Promise<string> =>
      later(() => {
        const id = newDocId();
        // As a create, the commit is aborted if the id is already taken, where a set would
        // overwrite that document.
        engine.commit([], [{ kind: 'create', path: docPath(collection, id), data }]);
        return id;
      }),

    setDoc: (path: string, data: WriteData) => commit([], [{ kind: 'set', path, data }]),

    // Changes an existing document and fails with not-found when there is none, while setDoc
    // replaces the whole document or creates it.
    updateDoc: (path: string, patch: WriteData) => commit([], [{ kind: 'update', path, data: patch }]),

    getDocs: (query: Query): Promise<QueryDoc[]> => later(() => toQueryDocs(engine.query(query))),

    watchQuery: (query, onNext, onError): Unsubscribe =>
      watchLater(
        (deliver) => {
          guard();
          checkQuery(query);
          return engine.watchQuery(query, (docs) => deliver(toQueryDocs(docs)));
        },
        onNext,
        onError,
      ),

    countDocs: (query: Query): Promise<number> => later(() => countQuery(engine, query)),

    aggregateDocs: (query, sumFields) => later(() => aggregateQuery(engine, query, sumFields)),

    watchCount: (query, onNext, onError): Unsubscribe =>
      watchLater(
        (deliver) => {
          guard();
          checkQuery(query);
          return watchQueryCount(engine, query, deliver);
        },
        onNext,
        onError,
      ),

    // Reads return the version along with the snapshot, and the engine compares such versions
    // again at commit. Each read and commit runs in its own microtask, so another commit can land
    // between them; if it changed a document named in the preconditions, the engine throws aborted
    // and stores nothing.
    runTransaction: (body) =>
      runOptimisticTransaction(
        {
          read: (path) => later(() => engine.get(path)),
          commit,
        },
        body,
        options.transactions,
      ),
  };
}
