/**
 * What every part of the WebSocket protocol shares: the server's pieces a message may use, one
 * open connection and who it speaks for, and how failures are sent to the client.
 */
import type { ServerMessage, WireError } from '@/contract/devcloud_protocol';
import { CloudError } from '@/contract/ports';
import type { DocumentEngine, JsonValue } from '@/engine';

import type { FileStore } from '../files';
import type { ServerLimits } from '../limits';
import type { DevcloudOperations } from '../operations';
import type { OriginPolicy } from '../origins';
import type { Actor, PolicyFacts } from '../policy';
import type { SignInService } from '../sign_in';

export type ProtocolContext = {
  readonly engine: DocumentEngine;
  /** The server operations (what moves value, and the administrators' actions). */
  readonly operations: DevcloudOperations;
  readonly signIn: SignInService;
  readonly files: FileStore;
  readonly limits: ServerLimits;
  readonly origins: OriginPolicy;
  readonly facts: PolicyFacts;
  readonly adminToken: string;
  readonly readNode: (path: string) => JsonValue;
  readonly setNode: (path: string, value: JsonValue) => void;
  readonly isSignInRefused: () => boolean;
  readonly setSignInRefused: (refuse: boolean) => void;
};

/**
 * A live-query delivery whose documents are encoded once and shared by every watcher of the
 * result: sent as one text message in three fragments, so no watcher gets a copy of its own.
 */
export type SharedDelivery = { readonly head: string; readonly body: Buffer; readonly tail: string };

/** One open WebSocket and who it speaks for. */
export type Connection = {
  readonly address: string;
  actor: Actor;
  /** The session this connection resumed or started, to end it at sign-out. */
  session: string | null;
  sessionCheckedAt: number;
  /** Live subscriptions by the client's id: each entry stops its watch. */
  readonly subs: Map<number, () => void>;
  /** What each live subscription costs (see `watchCost`), charged to the account and address. */
  readonly subCosts: Map<number, number>;
  /** Since when the connection has been without a session (null: signed in or administrator). */
  unauthenticatedSince: number | null;
  /** Sends a message unless the client has too much unsent data (then it is disconnected). */
  push(message: ServerMessage | SharedDelivery): void;
  /** Whether the socket is still worth sending to. */
  isOpen(): boolean;
  /** Bytes sent to the socket that the client has not taken yet. */
  unsentBytes(): number;
  /**
   * Drops the connection, giving back what it holds: at once, or with `reason` after telling the
   * client (it may reconnect when it needs the server again).
   */
  cut(reason?: string, code?: number): void;
};

export function toWireError(error: unknown): WireError {
  if (error instanceof CloudError) return { code: error.code, message: error.message.slice(0, 500) };
  if (error instanceof SyntaxError) return { code: 'invalid-argument', message: 'Malformed JSON' };
  if (error instanceof RangeError) return { code: 'invalid-argument', message: 'The request is nested too deeply' };
  return { code: 'internal', message: 'Internal server error' };
}

export function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function needSession(conn: Connection): void {
  if (!conn.actor.uid && !conn.actor.admin) throw new CloudError('unauthenticated', 'Sign in first');
}

export function needAdmin(conn: Connection): void {
  if (!conn.actor.admin) throw new CloudError('permission-denied', 'Administrators only');
}
