/** A DocumentStore that runs an engine in the same process. */
import type { DocSnapshot, DocumentStore, Query, QueryDoc, Unsubscribe, WriteData } from '@/contract/ports';

import { countQuery, watchQueryCount } from './counts';
import type { DocumentEngine, ReadPrecondition, WriteOp } from './engine';
import { docPath, newDocId } from './paths';
import { checkQuery } from './query';
import type { TransactionOptions } from './transaction';
import { runOptimisticTransaction } from './transaction';

export type EngineStoreOptions = {
  /** Called before every operation; throw to refuse it (e.g. no session). */
  readonly guard?: () => void;
  readonly transactions?: TransactionOptions;
};

function toQueryDocs(docs: readonly QueryDoc[]): QueryDoc[] {
  return docs.map((d) => ({ id: d.id, path: d.path, data: d.data }));
}

/**
 * Results reach listeners asynchronously (like a networked store) and in commit order; nothing is
 * delivered after unsubscribing.
 */
export function createEngineStore(engine: DocumentEngine, options: EngineStoreOptions = {}): DocumentStore {
  const guard = options.guard ?? (() => undefined);
  const later = <T>(fn: () => T): Promise<T> =>
    Promise.resolve().then(() => {
      guard();
      return fn();
    });
  const commit = (reads: readonly ReadPrecondition[], writes: readonly WriteOp[]) =>
    later(() => {
      engine.commit(reads, writes);
    });

  return {
    getDoc: (path: string): Promise<DocSnapshot> => later(() => engine.get(path).snapshot),

    watchDoc(path, onNext, onError): Unsubscribe {
      let active = true;
      let stop: (() => void) | null = null;
      try {
        guard();
        stop = engine.watchDoc(path, (doc) => {
          void Promise.resolve().then(() => {
            if (active) onNext(doc.snapshot);
          });
        });
      } catch (error) {
        void Promise.resolve().then(() => {
          if (active) onError(error as Error);
        });
      }
      return () => {
        active = false;
        stop?.();
      };
    },

    addDoc: (collection: string, data: WriteData): Promise<string> =>
      later(() => {
        const id = newDocId();
        engine.commit([], [{ kind: 'create', path: docPath(collection, id), data }]);
        return id;
      }),

    setDoc: (path: string, data: WriteData) => commit([], [{ kind: 'set', path, data }]),

    updateDoc: (path: string, patch: WriteData) => commit([], [{ kind: 'update', path, data: patch }]),

    getDocs: (query: Query): Promise<QueryDoc[]> => later(() => toQueryDocs(engine.query(query))),

    watchQuery(query, onNext, onError): Unsubscribe {
      let active = true;
      let stop: (() => void) | null = null;
      try {
        guard();
        checkQuery(query);
        stop = engine.watchQuery(query, (docs) => {
          const list = toQueryDocs(docs);
          void Promise.resolve().then(() => {
            if (active) onNext(list);
          });
        });
      } catch (error) {
        void Promise.resolve().then(() => {
          if (active) onError(error as Error);
        });
      }
      return () => {
        active = false;
        stop?.();
      };
    },

    countDocs: (query: Query): Promise<number> => later(() => countQuery(engine, query)),

    watchCount(query, onNext, onError): Unsubscribe {
      let active = true;
      let stop: (() => void) | null = null;
      try {
        guard();
        checkQuery(query);
        stop = watchQueryCount(engine, query, (count) => {
          void Promise.resolve().then(() => {
            if (active) onNext(count);
          });
        });
      } catch (error) {
        void Promise.resolve().then(() => {
          if (active) onError(error as Error);
        });
      }
      return () => {
        active = false;
        stop?.();
      };
    },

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
