/**
 * The dev server's WebSocket messages (JSON text frames), shared by the server and the client.
 *
 * Client -> server: `{ id, op, ...arguments }`; the server answers each with `{ id, result }` or
 * `{ id, error: { code, message } }`. Live streams push `{ sub, doc }` / `{ sub, docs }` / `{ sub, count }` and end
 * with `{ sub, error }`. A live query's first push is its whole result (`docs`); later ones are
 * `{ sub, changes }` when only part of it changed, or a whole result again when that is smaller.
 * Document data travels in the tagged form of `encodeData`.
 */
import type { JsonValue } from './json';
import type { AuthUser, CloudErrorCode } from './ports';

/** The close code of a socket that went unused without a session (the client reopens it when needed). */
export const IDLE_CLOSE_CODE = 4401;

/** The close code of a socket that kept sending requests faster than the server takes them. */
export const RATE_CLOSE_CODE = 4429;

export const WS_PATH = '/ws';
export const SESSION_PREF_KEY = 'devcloud_session';
/** The accounts added on this device, with their device keys. */
export const ACCOUNTS_PREF_KEY = 'devcloud_accounts';

export type WireDoc = {
  id: string;
  path: string;
  exists: boolean;
  data: { [key: string]: JsonValue };
  version: number;
};
export type WireQueryDoc = { id: string; path: string; data: { [key: string]: JsonValue } };
/**
 * What changed in a live query's result since the subscription's previous push: the ids that
 * left it, and the documents that entered it or changed, each with its index in the new result
 * (ascending). Applied by dropping `removed` and every id in `docs` from the held result, then
 * putting `docs` at their indexes among the rest; the new result holds `size` documents.
 */
export type WireQueryChanges = {
  removed: string[];
  docs: (WireQueryDoc & { at: number })[];
  size: number;
};
type WireFilter = { field: string; op: '==' | '>'; value: JsonValue };
export type WireQuery = {
  collection: string;
  where?: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
};
export type WireAggregate = { count: number; sums: { [field: string]: number } };
export type WireWrite =
  | { kind: 'set' | 'update' | 'create'; path: string; data: { [key: string]: JsonValue } }
  | { kind: 'delete'; path: string };

export type ClientRequest =
  | { op: 'resume'; session: string }
  | { op: 'signIn'; idToken: string }
  | { op: 'signOut'; session?: string }
  | { op: 'admin'; token: string }
  | { op: 'get'; path: string }
  | { op: 'query'; query: WireQuery }
  | { op: 'commit'; reads: { path: string; version: number }[]; writes: WireWrite[] }
  | { op: 'watchDoc'; sub: number; path: string }
  | { op: 'watchQuery'; sub: number; query: WireQuery }
  /** A query's count: answered with a number; `watchCount` pushes `{ sub, count }`. */
  | { op: 'count'; query: WireQuery }
  | { op: 'watchCount'; sub: number; query: WireQuery }
  /** A query's count and the sums of the named fields: answered with a `WireAggregate`. */
  | { op: 'aggregate'; query: WireQuery; sum: string[] }
  | { op: 'unwatch'; sub: number }
  | { op: 'readNode'; path: string }
  | { op: 'fileUrl'; path: string }
  | { op: 'setNode'; path: string; value: JsonValue }
  | { op: 'signInRefusal'; refuse: boolean | null }
  | { op: 'createAccount'; name: string; email: string; password: string }
  /** A server operation; the answer is `{ ok: true, result }` or `{ ok: false, refusal }`. */
  | { op: 'call'; name: string; input: JsonValue; requestId: string }
  /** The admin command line: grant, revoke or look up an administrator by sign-in e-mail. */
  | { op: 'adminRole'; action: 'grant' | 'revoke' | 'find'; email: string }
  | { op: 'adminRole'; action: 'grant' | 'revoke' | 'find'; uid: string };

export type WireError = { code: CloudErrorCode; message: string };

export type ServerMessage =
  | { id: number | null; result: JsonValue }
  | { id: number | null; error: WireError }
  | { sub: number; doc: WireDoc }
  | { sub: number; docs: WireQueryDoc[] }
  | { sub: number; changes: WireQueryChanges }
  | { sub: number; count: number }
  | { sub: number; error: WireError };

export type SignInResult = { user: AuthUser; session: string };
