/**
 * The server operations' privileged transaction port over firebase-admin: Firestore
 * transactions (reads first, pessimistic, retried by the SDK) and the Realtime Database.
 * Values cross between the app's types (Timestamp, serverTimestamp, increment) and the SDK's.
 */
import type { Database } from 'firebase-admin/database';
import type {
  DocumentData,
  Firestore,
  Query as AdminQuery,
  QueryDocumentSnapshot,
  Transaction,
} from 'firebase-admin/firestore';
import { FieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import type { DocData, DocSnapshot, Query, QueryDoc, StoredValue, WriteData, WriteValue } from '@/contract/ports';
import { isFieldValue, Timestamp } from '@/contract/ports';
import type { NodeValue, PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';

/** A stored value from the SDK as the app reads it. */
export function fromAdmin(value: unknown): StoredValue {
  // Has to come before the object branch, because `typeof null` is 'object'. `undefined` also
  // becomes `null`, so callers meet one kind of absence.
  if (value === null || value === undefined) return null;
  // A timestamp is an object too; tested any later, it would be copied field by field into a plain
  // map.
  if (value instanceof AdminTimestamp) {
    const stamp = value as AdminTimestamp;
    return new Timestamp(stamp.seconds, stamp.nanoseconds);
  }
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === 'object') {
    const out: Record<string, StoredValue> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) out[key] = fromAdmin(inner);
    return out;
  }
  return value as StoredValue;
}

export function fromAdminData(data: DocumentData | undefined): DocData {
  // A missing document has no data and reads as an empty map, so callers check `exists` to tell it
  // from an empty document.
  return (data ? fromAdmin(data) : {}) as DocData;
}

/** A value the app writes as the SDK takes it. */
export function toAdmin(value: WriteValue): unknown {
  // Sentinels go first, since the map branch below would otherwise store them as ordinary data.
  // Any sentinel other than 'serverTimestamp' is taken as an increment: `increment(1)` arrives
  // with `by` 1 and becomes `FieldValue.increment(1)`.
  if (isFieldValue(value)) {
    return value.__fieldValue === 'serverTimestamp' ? FieldValue.serverTimestamp() : FieldValue.increment(value.by);
  }
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => toAdmin(v as WriteValue));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toAdmin(inner as WriteValue);
    return out;
  }
  return value;
}

export function toAdminData(data: WriteData): DocumentData {
  return toAdmin(data as WriteValue) as DocumentData;
}

function toAdminQuery(db: Firestore, query: Query): AdminQuery {
  let q: AdminQuery = db.collection(query.collection);
  // Filter values are converted like written ones, so a Timestamp is compared as a stored
  // timestamp. Several filters must all match.
  for (const filter of query.where ?? []) q = q.where(filter.field, filter.op, toAdmin(filter.value as WriteValue));
  if (query.orderBy) q = q.orderBy(query.orderBy.field, query.orderBy.direction);
  // Compared with `undefined`, so a limit of 0 is still handed to the SDK and not read as "no
  // limit".
  if (query.limit !== undefined) q = q.limit(query.limit);
  return q;
}

/**
 * Wraps one attempt of a transaction. Firestore refuses a read after a write in the same
 * transaction, so a body does every `get` and `query` first. Writes are only queued and return at
 * once; they take effect together at commit, or not at all.
 */
class AdminTransaction implements PrivilegedTransaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: Transaction,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    const snap = await this.tx.get(this.db.doc(path));
    return { id: snap.id, path, exists: snap.exists, data: snap.exists ? fromAdminData(snap.data()) : {} };
  }

  async query(query: Query): Promise<QueryDoc[]> {
    // Read through `tx`, not directly from the query, so the result belongs to the transaction and
    // a concurrent change to it cannot slip in before the commit.
    const result = await this.tx.get(toAdminQuery(this.db, query));
    return result.docs.map((d: QueryDocumentSnapshot) => ({
      id: d.id,
      path: d.ref.path,
      data: fromAdminData(d.data()),
    }));
  }

  set(path: string, data: WriteData): void {
    // Replaces the whole document, as no merge option is passed; `update` below changes only the
    // named fields and makes the commit fail if the document does not exist.
    this.tx.set(this.db.doc(path), toAdminData(data));
  }

  update(path: string, patch: WriteData): void {
    this.tx.update(this.db.doc(path), toAdminData(patch));
  }

  create(collection: string, data: WriteData): string {
    // `doc()` without a name picks the id locally, so the path can be returned before the commit.
    // A retried body gets a different id, so only the path from the attempt that commits counts.
    const ref = this.db.collection(collection).doc();
    this.tx.create(ref, toAdminData(data));
    return ref.path;
  }

  delete(path: string): void {
    this.tx.delete(this.db.doc(path));
  }
}

export function createAdminPort(db: Firestore, rtdb: Database): PrivilegedPort {
  return {
    now: () => Date.now(),
    // ID tokens keep their `admin` claim for up to an hour after a revocation; the record does not.
    adminsOnRecord: true,
    // The body may run up to 5 times, each with a new AdminTransaction, so it must not keep state
    // or cause outside effects that a second run would repeat.
    runTransaction: (body) =>
      db.runTransaction((tx: Transaction) => body(new AdminTransaction(db, tx)), { maxAttempts: 5 }),
    readNode: async (path) => ((await rtdb.ref(path).get()).val() ?? null) as NodeValue,
    // Realtime Database calls stand outside the Firestore transaction: they are neither rolled
    // back nor retried with it.
    setNode: async (path, value) => {
      await rtdb.ref(path).set(value);
    },
  };
}

/** Plain reads and writes with full rights, for the admin command line and tests. */
export function createAdminStore(db: Firestore) {
  return {
    async getDoc(path: string): Promise<DocSnapshot> {
      const snap = await db.doc(path).get();
      return { id: snap.id, path, exists: snap.exists, data: fromAdminData(snap.data()) };
    },
    async getDocs(query: Query): Promise<QueryDoc[]> {
      const result = await toAdminQuery(db, query).get();
      return result.docs.map((d: QueryDocumentSnapshot) => ({
        id: d.id,
        path: d.ref.path,
        data: fromAdminData(d.data()),
      }));
    },
    async setDoc(path: string, data: WriteData): Promise<void> {
      await db.doc(path).set(toAdminData(data));
    },
    async updateDoc(path: string, patch: WriteData): Promise<void> {
      await db.doc(path).update(toAdminData(patch));
    },
    async addDoc(collection: string, data: WriteData): Promise<string> {
      // Returns the bare id, whereas `create` in the transaction returns the full path.
      return (await db.collection(collection).add(toAdminData(data))).id;
    },
  };
}
