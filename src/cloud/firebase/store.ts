/** The document store port over Cloud Firestore. */
import type {
  DocumentSnapshot,
  Firestore,
  Query as SdkQuery,
  QueryDocumentSnapshot,
  SnapshotOptions,
} from 'firebase/firestore';
import {
  addDoc,
  collection,
  doc,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  query as sdkQuery,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import type { AggregateResult, DocSnapshot, DocumentStore, Query, QueryDoc, Transaction } from '@/contract/ports';
import { checkCollection, parseDocPath } from '@/engine/paths';

import { mapErrors, toCloudError } from './errors';
import { aggregateSpec, pollCount, queryPlan, toConstraints } from './query';
import { fromSdkData, toSdkData } from './values';

/** A just-written server time reads as the local estimate until the server confirms it. */
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * Shared by one-shot reads, watches and transaction reads, so all three give the same shape. A
 * missing document has `exists` false and empty data; look at `exists` to tell it from a document
 * without fields.
 */
function docSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: exists ? fromSdkData(snapshot.data(readOptions)) : {},
  };
}

/**
 * A query returns just documents that exist, so there is no `exists` flag to carry.
 */
function queryDoc(snapshot: QueryDocumentSnapshot): QueryDoc {
  return { id: snapshot.id, path: snapshot.ref.path, data: fromSdkData(snapshot.data(readOptions)) };
}

/**
 * Watchers are promised an Error, so a mapped value that is not one is wrapped, with its text as
 * the message.
 */
function asError(error: unknown): Error {
  const mapped = toCloudError(error);
  return mapped instanceof Error ? mapped : new Error(String(mapped));
}

/** The count and field sums of a query, computed by Firestore. */
async function aggregateFromServer(built: SdkQuery, sumFields: readonly string[]): Promise<AggregateResult> {
  // The aliases lead each sum back to its field: with ['amount', 'sum0'], the figure in
  // `data.sum0` ends up in `sums.amount`.
  const { spec, aliases } = aggregateSpec(sumFields);
  const data = (await getAggregateFromServer(built, spec)).data();
  const sums: Record<string, number> = {};
  // Firestore answers null for a sum with nothing to add.
  for (const [field, alias] of aliases) sums[field] = data[alias] ?? 0;
  return { count: data.count ?? 0, sums };
}

export function createFirestoreStore(db: Firestore): DocumentStore {
  // This helper and buildQuery can throw on bad input, so they are called inside a mapErrors
  // callback or a try block, never bare.
  const ref = (path: string) => doc(db, parseDocPath(path).path);
  const buildQuery = (query: Query) => {
    const plan = queryPlan(query);
    return sdkQuery(collection(db, plan.collection), ...toConstraints(plan.steps));
  };

  return {
    getDoc: (path) => mapErrors(async () => docSnapshot(await getDoc(ref(path)))),

    watchDoc(path, onNext, onError) {
      try {
        return onSnapshot(
          ref(path),
          (snapshot) => onNext(docSnapshot(snapshot)),
          (error) => onError(asError(error)),
        );
      } catch (error) {
        // Setup errors go to the same callback as later ones, possibly before watchDoc has
        // returned. The empty function means the caller can still unsubscribe as usual.
        onError(asError(error));
        return () => undefined;
      }
    },

    // Resolves to the new document's id alone, unlike `create` in a transaction, which returns the
    // whole path.
    addDoc: (collectionName, data) =>
      mapErrors(async () => (await addDoc(collection(db, checkCollection(collectionName)), toSdkData(data))).id),

    // No merge option is passed, so an existing document is replaced whole; updateDoc below
    // changes just the fields given and fails if the document is missing.
    setDoc: (path, data) => mapErrors(() => setDoc(ref(path), toSdkData(data))),

    updateDoc: (path, patch) => mapErrors(() => updateDoc(ref(path), toSdkData(patch))),

    getDocs: (query) => mapErrors(async () => (await getDocs(buildQuery(query))).docs.map(queryDoc)),

    watchQuery(query, onNext, onError) {
      try {
        // Each delivery carries the full current result, not just what changed.
        return onSnapshot(
          buildQuery(query),
          (snapshot) => onNext(snapshot.docs.map(queryDoc)),
          (error) => onError(asError(error)),
        );
      } catch (error) {
        onError(asError(error));
        return () => undefined;
      }
    },

    countDocs: (query) => mapErrors(async () => (await getCountFromServer(buildQuery(query))).data().count),

    aggregateDocs: (query, sumFields) => mapErrors(() => aggregateFromServer(buildQuery(query), sumFields)),

    watchCount(query, onNext, onError) {
      try {
        // Built once, outside the polled function, so a bad query is reported at once and each
        // poll reuses the same checked query.
        const built = buildQuery(query);
        return pollCount(
          () => mapErrors(async () => (await getCountFromServer(built)).data().count),
          onNext,
          (error) => onError(asError(error)),
        );
      } catch (error) {
        onError(asError(error));
        return () => undefined;
      }
    },

    runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
      // Firestore may run the body again, up to five attempts, when a document it read has changed
      // meanwhile. The body should therefore have no effects outside `tx`, and it must do its
      // reads before its writes.
      return mapErrors(() =>
        runTransaction(
          db,
          (sdkTx) => {
            const tx: Transaction = {
              get: async (path) => docSnapshot(await sdkTx.get(ref(path))),
              set(path, data) {
                sdkTx.set(ref(path), toSdkData(data));
              },
              update(path, patch) {
                sdkTx.update(ref(path), toSdkData(patch));
              },
              create(collectionName, data) {
                // Without a path, `doc` picks a random id locally, so the path can be returned
                // before anything is committed. A repeated attempt gets a different one, so just
                // the path from the attempt that commits counts.
                const created = doc(collection(db, checkCollection(collectionName)));
                sdkTx.set(created, toSdkData(data));
                return created.path;
              },
            };
            return body(tx);
          },
          { maxAttempts: 5 },
        ),
      );
    },
  };
}
