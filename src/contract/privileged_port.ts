/**
 * The privileged transaction port the server operations run over. It reads and writes with full
 * rights; the operations themselves decide who may do what. The dev server implements it on its
 * document engine, functions/ on firebase-admin.
 */
import type { DocSnapshot, Query, QueryDoc, WriteData } from './ports';

export type PrivilegedTransaction = {
  get(path: string): Promise<DocSnapshot>;
  /** The documents of a query; each one is part of the transaction's reads. */
  query(query: Query): Promise<QueryDoc[]>;
  set(path: string, data: WriteData): void;
  update(path: string, patch: WriteData): void;
  /** A document with a store-generated id, created in the same commit; returns its path. */
  create(collection: string, data: WriteData): string;
  delete(path: string): void;
};

/** A realtime node value: plain JSON. */
export type NodeValue = null | boolean | number | string | NodeValue[] | { [key: string]: NodeValue };

export type PrivilegedPort = {
  /** Reads first, then writes, all applied together or not at all; retried on contention. */
  runTransaction<T>(body: (tx: PrivilegedTransaction) => Promise<T>): Promise<T>;
  /** The server clock, in milliseconds since the epoch. */
  now(): number;
  /** A node of the realtime database; null when it does not exist. */
  readNode(path: string): Promise<NodeValue>;
  /** Replaces a node of the realtime database. */
  setNode(path: string, value: NodeValue): Promise<void>;
  /**
   * Whether an administrator signed in to the app also needs a record in `admins/{uid}`, read in
   * the operation's own transaction. Where rights arrive in a signed token that outlives its
   * revocation (Firebase's custom claims), the record is what revoking clears at once.
   */
  readonly adminsOnRecord?: boolean;
};

/** Who calls: a signed-in user (an administrator or not), or the admin command line. */
export type OperationActor = {
  readonly uid: string | null;
  /** The sign-in identity's e-mail (never a field the user writes). */
  readonly email: string | null;
  readonly admin: boolean;
  readonly via: 'app' | 'cli';
};
