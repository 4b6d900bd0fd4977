/**
 * Who may read and write what on the dev server. Every store call of a connection goes through
 * here with the connection's signed-in uid; the admin command line (its token) bypasses it.
 * firebase/firestore.rules states the same rules for production. The access table
 * (testing/policy/) runs against this policy only: the Firestore rules cannot be run here, so
 * keeping them in step is done by reading both side by side.
 *
 * Client writes are narrow: sign-up and one's own name and photo (and the e-mail of the sign-in
 * identity). Everything that moves value (eggs, orders, withdrawals, referral counts, order
 * status) goes through the server operations instead.
 */
import type { DocData, StoredValue, WriteData } from '@/contract/ports';
import { CloudError, isFieldValue, Timestamp } from '@/contract/ports';
import { ADMIN_ROLES, PROOF_HASHES } from '@/contract/stored_names';
import { ADMIN_AUDIT, ADMINS } from '@/domain/operations/admin';
import { ORDER_COUNTS } from '@/domain/operations/place_order';
import { OPERATION_REQUESTS } from '@/domain/operations/run';
import { PUBLIC_USERS } from '@/domain/public_user';
import { REFERRALS } from '@/domain/referral';
import type { CheckedQuery, DocChange } from '@/engine';

/** A change that keeps the document (removals are refused before anything else). */
type LiveChange = Omit<DocChange, 'after'> & { readonly after: DocData };

/**
 * `admin`: the admin command line, which bypasses every check. `adminAccount`: a signed-in
 * account with the server's admin flag, which may read everything administrators review; it
 * changes things only through the audited operations. `email`: the sign-in identity's e-mail.
 */
export type Actor = {
  readonly uid: string | null;
  readonly admin: boolean;
  readonly adminAccount?: boolean;
  readonly email?: string | null;
};

/** What the server knows beyond the commit itself: documents as they stand before it. */
export type PolicyFacts = {
  readonly read: (path: string) => DocData | null;
};

const READ_ONLY_COLLECTIONS: ReadonlySet<string> = new Set([
  'hens',
  'bankAccounts',
  'notifications',
  'support_numbers',
]);

/** What signed-in administrators may read in full, besides the read-only collections. */
const ADMIN_READABLE: ReadonlySet<string> = new Set([
  'users',
  'orders',
  'withdrawals',
  PUBLIC_USERS,
  REFERRALS,
  ADMIN_AUDIT,
  PROOF_HASHES,
]);

/** Fields a query on the public projection may filter or order by. */
const PUBLIC_QUERY_FIELDS: ReadonlySet<string> = new Set(['uid', 'name', 'totalEggs']);

const SIGN_UP_FIELDS = [
  'status',
  'uid',
  'name',
  'email',
  'photoURL',
  'createdAt',
  'referralCode',
  'referredBy',
  'referralCount',
  'totalEggs',
  'referredEggs',
] as const;
/** What a user may change on their own document. */
const SELF_UPDATABLE: ReadonlySet<string> = new Set(['name', 'email', 'photoURL', 'pushTokens']);
const MAX_NAME_LENGTH = 100;
const MAX_PHOTO_URL_LENGTH = 2048;
/** The phones' push tokens on a user's document: a few short texts (as in firestore.rules). */
export const MAX_PUSH_TOKENS = 10;
export const MAX_PUSH_TOKEN_LENGTH = 1024;

function deny(message: string): never {
  throw new CloudError('permission-denied', `Permission denied: ${message}`);
}

function requireUser(actor: Actor): string {
  if (!actor.uid) throw new CloudError('unauthenticated', 'Sign in first');
  return actor.uid;
}

const isTextOrNull = (v: StoredValue | undefined) => v === null || typeof v === 'string';
const within = (v: StoredValue | undefined, max: number) => typeof v !== 'string' || v.length <= max;

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return JSON.stringify(a) === JSON.stringify(b) && (a === undefined) === (b === undefined);
}

/** Fields whose value differs between two versions of a document (added and removed included). */
function changedFields(before: DocData | null, after: DocData): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before?.[key], after[key]));
}

function hasExactly(data: DocData, required: readonly string[], optional: readonly string[] = []): boolean {
  const keys = Object.keys(data);
  return required.every((k) => k in data) && keys.every((k) => required.includes(k) || optional.includes(k));
}

/** Whether the last write of `field` in this change asked for the server time. */
function usedServerTime(change: LiveChange, field: string): boolean {
  let marker = false;
  for (const op of change.ops) {
    if (op.kind === 'delete') {
      marker = false;
      continue;
    }
    const value: WriteData[string] | undefined = op.data[field];
    if (value !== undefined) marker = isFieldValue(value) && value.__fieldValue === 'serverTimestamp';
    else if (op.kind !== 'update') marker = false;
  }
  return marker;
}

// --- reads -------------------------------------------------------------------------------

/** What `actor` may see of one document: the data, or a permission error. */
export function readableData(actor: Actor, collection: string, id: string, data: DocData | null): DocData | null {
  if (actor.admin) return data;
  const me = requireUser(actor);
  if (READ_ONLY_COLLECTIONS.has(collection)) return data;
  if (actor.adminAccount && ADMIN_READABLE.has(collection)) return data;
  switch (collection) {
    case 'users':
      if (id === me) return data;
      return deny('other users are seen through public_users');
    case PUBLIC_USERS:
      return data;
    case REFERRALS:
      if (id === me || data === null || data.referredBy === me) return data;
      return deny(`${collection}/${id} is not one of your referrals`);
    case 'orders':
    case 'withdrawals':
      if (data !== null && data.userId === me) return data;
      return deny(`${collection}/${id} belongs to another user`);
    case ADMIN_ROLES:
      // Everyone may watch their own: the back office hears a grant or revocation at once.
      if (id === me) return data;
      return deny(`${collection}/${id} is another account's`);
    default:
      return deny(`no access to ${collection}`);
  }
}

export function checkQueryAllowed(actor: Actor, query: CheckedQuery): void {
  if (actor.admin) return;
  const me = requireUser(actor);
  const collection = query.collection;
  if (READ_ONLY_COLLECTIONS.has(collection)) return;
  if (actor.adminAccount && ADMIN_READABLE.has(collection)) return;
  const filters = (field: string) => query.equals.some((f) => f.field === field && f.value === me);
  switch (collection) {
    case PUBLIC_USERS: {
      const fields = [...query.equals.map((f) => f.field), query.greater?.field, query.orderBy?.field].filter(
        (f): f is string => !!f,
      );
      const hidden = fields.find((f) => !PUBLIC_QUERY_FIELDS.has(f));
      if (hidden) deny(`${PUBLIC_USERS} cannot be queried by ${hidden}`);
      return;
    }
    case REFERRALS:
      if (!filters('referredBy')) deny(`queries on ${REFERRALS} must filter referredBy == your uid`);
      return;
    case 'orders':
    case 'withdrawals':
      if (!filters('userId')) deny(`queries on ${collection} must filter userId == your uid`);
      return;
    default:
      deny(`no access to ${collection} queries`);
  }
}

export function checkNodeRead(actor: Actor, path: string): void {
  if (actor.admin) return;
  requireUser(actor);
  if (path !== 'app_update') deny(`no access to node ${path}`);
}

// --- writes ------------------------------------------------------------------------------

function checkProfileFields(actor: Actor, data: DocData, fields: readonly string[]): void {
  for (const field of fields) {
    if (!isTextOrNull(data[field])) deny(`${field} must be a text`);
  }
  if (fields.includes('name') && !within(data.name, MAX_NAME_LENGTH))
    deny(`name is at most ${MAX_NAME_LENGTH} characters`);
  if (fields.includes('photoURL') && !within(data.photoURL, MAX_PHOTO_URL_LENGTH))
    deny(`photoURL is at most ${MAX_PHOTO_URL_LENGTH} characters`);
  // The e-mail is the sign-in identity's, never one the user chooses.
  if (fields.includes('email') && actor.email !== undefined && data.email !== null && data.email !== actor.email)
    deny("email must be your sign-in identity's");
}

function checkSignUp(actor: Actor, me: string, change: LiveChange, commitTime: Timestamp): void {
  const d = change.after;
  if (!hasExactly(d, SIGN_UP_FIELDS)) deny('a new user document must have exactly the sign-up fields');
  if (d.status !== 'active') deny('a new user starts "active"');
  if (d.uid !== me || d.referralCode !== me) deny('uid and referralCode must be your uid');
  if (d.referredBy !== null) deny('referredBy starts null');
  if (d.referralCount !== 0 || d.totalEggs !== 0 || d.referredEggs !== 0) deny('counters start at 0');
  checkProfileFields(actor, d, ['name', 'email', 'photoURL']);
  if (!(d.createdAt instanceof Timestamp) || !d.createdAt.isEqual(commitTime) || !usedServerTime(change, 'createdAt')) {
    deny('createdAt must be the server time');
  }
}

function checkPushTokens(value: StoredValue | undefined): void {
  if (value === undefined) return;
  if (!Array.isArray(value) || value.length > MAX_PUSH_TOKENS) {
    deny(`pushTokens is a list of at most ${MAX_PUSH_TOKENS} tokens`);
  }
  const tokens = value as readonly StoredValue[];
  if (!tokens.every((t) => typeof t === 'string' && t.length >= 1 && t.length <= MAX_PUSH_TOKEN_LENGTH)) {
    deny(`each push token is a text of 1 to ${MAX_PUSH_TOKEN_LENGTH} characters`);
  }
}

function checkOwnUpdate(actor: Actor, change: LiveChange): void {
  const changed = changedFields(change.before, change.after);
  const forbidden = changed.find((f) => !SELF_UPDATABLE.has(f));
  if (forbidden) deny(`you cannot change ${forbidden}: the server does`);
  if (changed.includes('pushTokens')) checkPushTokens(change.after.pushTokens);
  checkProfileFields(
    actor,
    change.after,
    changed.filter((f) => f !== 'pushTokens'),
  );
}

/** Throws CloudError('permission-denied') unless `actor` may make every change of this commit. */
export function checkCommit(actor: Actor, all: readonly DocChange[], commitTime: Timestamp, _facts: PolicyFacts): void {
  if (actor.admin) return;
  const me = requireUser(actor);
  const changes: LiveChange[] = [];
  for (const change of all) {
    if (change.after === null) deny(`${change.path} cannot be removed`);
    changes.push({ ...change, after: change.after });
  }
  for (const change of changes) {
    switch (change.collection) {
      case 'users':
        if (change.id !== me) deny("you cannot change another user's document");
        if (change.before === null) checkSignUp(actor, me, change, commitTime);
        else checkOwnUpdate(actor, change);
        break;
      case 'orders':
        deny('orders are placed through the server (placeOrder)');
        break;
      case 'withdrawals':
        deny('withdrawals are requested through the server (requestWithdrawal)');
        break;
      default:
        deny(
          READ_ONLY_COLLECTIONS.has(change.collection)
            ? `${change.collection} is read-only`
            : `no access to ${change.collection}`,
        );
    }
  }
}

/**
 * Collections no client reaches at all (kept by the server), as in firebase/firestore.rules; the
 * functions also keep `rate_limits` there, which the dev server does not have.
 */
export const SERVER_ONLY_COLLECTIONS: readonly string[] = [OPERATION_REQUESTS, ORDER_COUNTS, ADMINS, 'app_settings'];
