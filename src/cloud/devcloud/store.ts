/** The document store over the dev server's socket: reads, writes, watches, counts and aggregates. */
import type { WireDoc, WireQuery, WireQueryDoc, WireWrite } from '@/contract/devcloud_protocol';
import type { AggregateResult, DocSnapshot, DocumentStore, Query, Unsubscribe, WriteData } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { VersionedDoc, WriteOp } from '@/engine';
import {
  checkSumFields,
  checkWriteData,
  decodeData,
  docPath,
  encodeData,
  encodeValue,
  failedWatch,
  newDocId,
  parseDocPath,
  runOptimisticTransaction,
} from '@/engine';

import type { DevcloudConnection } from './connection';
import { decodeQueryDocs, LiveResult } from './live_result';

function decodeSnapshot(doc: WireDoc): DocSnapshot {
  // Anything but a literal true, including a missing field, counts as a document that does not
  // exist.
  return { id: doc.id, path: doc.path, exists: doc.exists === true, data: decodeData(doc.data) };
}

function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collection,
    where: query.where?.map((f) => {
      // Only undefined is refused; null goes on to encodeValue like other values. The throw
      // reaches the caller as a rejected promise from reads and as a failed watch from watchers.
      if (f.value === undefined) throw new CloudError('invalid-argument', `Filter on "${f.field}" has no value`);
      return { field: f.field, op: f.op, value: encodeValue(f.value) };
    }),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

/** The server's answer to an aggregate, checked: a count and a number for each field asked for. */
function readAggregate(answer: unknown, fields: readonly string[]): AggregateResult {
  const malformed = () => new CloudError('internal', 'The dev server sent a malformed aggregate');
  if (typeof answer !== 'object' || answer === null) throw malformed();
  const { count, sums } = answer as { count?: unknown; sums?: unknown };
  if (typeof count !== 'number' || typeof sums !== 'object' || sums === null) throw malformed();
  const checked: Record<string, number> = {};
  // Walks the fields asked for, not those answered: one missing or non-numeric sum fails the whole
  // aggregate, and extra sums are left out.
  for (const field of fields) {
    const sum = (sums as Record<string, unknown>)[field];
    if (typeof sum !== 'number') throw malformed();
    checked[field] = sum;
  }
  return { count, sums: checked };
}

/**
 * Keeps the order of the writes. A delete carries only its path; other kinds have their data
 * checked before it is encoded, so one bad write throws and the whole batch goes unsent.
 */
export function encodeWrites(writes: readonly WriteOp[]): WireWrite[] {
  return writes.map((w) =>
    w.kind === 'delete'
      ? { kind: 'delete', path: w.path }
      : { kind: w.kind, path: w.path, data: encodeData(checkWriteData(w.data, w.path)) },
  );
}

/** Subscribes to a live query, or reports a query that cannot be sent as a failed watch. */
function watchEncoded(
  query: Query,
  onError: (error: Error) => void,
  subscribe: (wire: WireQuery) => Unsubscribe,
): Unsubscribe {
  let wire: WireQuery;
  try {
    wire = encodeQuery(query);
  } catch (error) {
    return failedWatch(error, onError);
  }
  // Outside the try on purpose: only an encoding error becomes a failed watch, while an error
  // thrown by subscribing itself reaches the caller.
  return subscribe(wire);
}

export function createDevcloudStore(connection: DevcloudConnection): DocumentStore {
  // Gives the version along with the snapshot; commit takes such path and version pairs as its
  // reads, which is how a transaction can tell the server what it was based on.
  const read = async (path: string): Promise<VersionedDoc> => {
    const p = parseDocPath(path);
    const doc = (await connection.call({ op: 'get', path: p.path })) as unknown as WireDoc;
    return { snapshot: decodeSnapshot(doc), version: doc.version };
  };
  const commit = async (reads: readonly { path: string; version: number }[], writes: readonly WriteOp[]) => {
    // Encoding comes first, so invalid data rejects before anything is sent.
    const wire = encodeWrites(writes);
    await connection.call({ op: 'commit', reads: [...reads], writes: wire });
  };
  // Runs fn inside a promise chain, so that a synchronous throw, such as parseDocPath on a bad
  // path in setDoc, becomes a rejection. Without it those methods would throw at the call and slip
  // past a caller's catch on the promise. It also means that fn starts a microtask later, not
  // during the call.
  const async = <T>(fn: () => Promise<T>): Promise<T> => Promise.resolve().then(fn);

  return {
    getDoc: (path) => async(async () => (await read(path)).snapshot),
    watchDoc(path, onNext, onError): Unsubscribe {
      let p: string;
      try {
        p = parseDocPath(path).path;
      } catch (error) {
        // A bad path is reported through onError like other watch failures, and the caller still
        // gets an unsubscribe function.
        return failedWatch(error, onError);
      }
      return connection.subscribe(
        { op: 'watchDoc', path: p },
        { onDoc: (doc) => onNext(decodeSnapshot(doc)), onError },
      );
    },
    addDoc: (collection, data) =>
      async(async () => {
        // The id is made on the client, so it can be returned without reading the server's answer.
        // The write is a 'create', not a 'set', which keeps it distinct from overwriting a
        // document.
        const id = newDocId();
        await commit([], [{ kind: 'create', path: docPath(collection, id), data }]);
        return id;
      }),
    setDoc: (path, data: WriteData) => async(() => commit([], [{ kind: 'set', path: parseDocPath(path).path, data }])),
    updateDoc: (path, patch: WriteData) =>
      async(() => commit([], [{ kind: 'update', path: parseDocPath(path).path, data: patch }])),
    getDocs: (query) =>
      async(async () =>
        decodeQueryDocs(
          (await connection.call({ op: 'query', query: encodeQuery(query) })) as unknown as WireQueryDoc[],
        ),
      ),
    watchQuery: (query, onNext, onError): Unsubscribe =>
      watchEncoded(query, onError, (wire) => {
        // One per watch, since changes only make sense against the rows this subscription was last
        // given.
        const result = new LiveResult();
        return connection.subscribe(
          { op: 'watchQuery', query: wire },
          {
            // A whole result replaces what is held, so it also recovers a watch whose changes did
            // not fit.
            onDocs: (docs) => onNext(result.replace(docs)),
            onChanges: (changes) => {
              // Null means that the changes did not fit and the held rows were dropped. The app is
              // then told nothing and keeps its last list, and the false returned below lets the
              // connection know. Later changes also give null until a whole result arrives.
              const docs = result.apply(changes);
              if (docs !== null) onNext(docs);
              return docs !== null;
            },
            onError,
          },
        );
      }),
    countDocs: (query) =>
      async(async () => {
        const count = await connection.call({ op: 'count', query: encodeQuery(query) });
        // The answer is untyped wire data, so it is checked before being passed on as a number.
        if (typeof count !== 'number') throw new CloudError('internal', 'The dev server sent a malformed count');
        return count;
      }),
    aggregateDocs: (query, sumFields) =>
      async(async () => {
        // The checked list is used twice, for the request and for reading the answer, so both
        // cover the same fields.
        const fields = checkSumFields(sumFields);
        const answer = await connection.call({ op: 'aggregate', query: encodeQuery(query), sum: fields });
        return readAggregate(answer, fields);
      }),
    // Counts go to onNext directly as they are pushed; no result is held between them, unlike in
    // watchQuery.
    watchCount: (query, onNext, onError): Unsubscribe =>
      watchEncoded(query, onError, (wire) =>
        connection.subscribe({ op: 'watchCount', query: wire }, { onCount: onNext, onError }),
      ),
    // Works from the same read and commit as the single-document methods, so paths, data and
    // errors are treated alike inside and outside a transaction.
    runTransaction: (body) => runOptimisticTransaction({ read, commit }, body),
  };
}
