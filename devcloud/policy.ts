/**
 * Who may read and write what on the dev server. Every store call of a connection goes through
 * here with the connection's signed-in uid; administrators (the admin CLI) bypass it.
 * firebase/firestore.rules states the same rules for production.
 */
import type { CheckedQuery, DocChange } from '@/cloud/engine';
import type { DocData, StoredValue, WriteData } from '@/cloud/ports';
import { CloudError, isFieldValue, Timestamp } from '@/cloud/ports';
import { traders, withdrawParamsFor } from '@/modules/trading_egg/traders';

/** A change that keeps the document (removals are refused before anything else). */
type LiveChange = Omit<DocChange, 'after'> & { readonly after: DocData };

export type Actor = { readonly uid: string | null; readonly admin: boolean };

/** What the server knows beyond the commit itself, for checks that need other documents. */
export type PolicyFacts = {
  /** The eggs one daily collection may credit this user: the sum of their approved orders. */
  readonly dailyEggs: (uid: string) => number;
};

export const READ_ONLY_COLLECTIONS: ReadonlySet<string> = new Set([
  'hens',
  'bankAccounts',
  'notifications',
  'support_numbers',
]);

/** Fields of other users that the leaderboard shows. */
export const PUBLIC_USER_FIELDS = ['uid', 'name', 'photoURL', 'totalEggs'] as const;
/** Extra fields the referral list shows for users that the reader invited. */
export const REFERRED_USER_FIELDS = ['email', 'createdAt', 'referredBy'] as const;
/** Fields a query on `users` may filter or order by. */
const USER_QUERY_FIELDS: ReadonlySet<string> = new Set(['uid', 'name', 'totalEggs', 'referredBy']);

export const SIGN_UP_FIELDS = [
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
const SELF_UPDATABLE: ReadonlySet<string> = new Set([
  'name',
  'email',
  'photoURL',
  'totalEggs',
  'lastEggCollection',
  'nextEggCollection',
  'referredBy',
  'isReferralVerified',
]);

const ORDER_FIELDS = [
  'userId',
  'totalPrice',
  'quantity',
  'henId',
  'status',
  'createdAt',
  'transactionId',
  'selectedPaymentMethod',
  'selectedAccountType',
  'selectedAccountNumber',
  'selectedAccountHolder',
] as const;
const WITHDRAWAL_FIELDS = [
  'userId',
  'name',
  'amount',
  'amountInPKR',
  'accountHolder',
  'accountNumber',
  'method',
  'bankName',
  'createdAt',
  'status',
] as const;
const WITHDRAWAL_METHODS: ReadonlySet<string> = new Set(['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks']);

const DAY_MS = 24 * 60 * 60 * 1000;
/** The app only runs with a device clock within 30 s of network time; allow some slack. */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

function deny(message: string): never {
  throw new CloudError('permission-denied', `Permission denied: ${message}`);
}

function requireUser(actor: Actor): string {
  if (!actor.uid) throw new CloudError('unauthenticated', 'Sign in first');
  return actor.uid;
}

const isText = (v: StoredValue | undefined): v is string => typeof v === 'string';
const isTextOrNull = (v: StoredValue | undefined) => v === null || typeof v === 'string';
const isWhole = (v: StoredValue | undefined): v is number => typeof v === 'number' && Number.isInteger(v);
const isFilled = (v: StoredValue | undefined) => typeof v === 'string' && v.trim() !== '';

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return JSON.stringify(a) === JSON.stringify(b) && (a === undefined) === (b === undefined);
}

/** Fields whose value differs between two versions of a document (added and removed included). */
export function changedFields(before: DocData | null, after: DocData): string[] {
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

function project(data: DocData, fields: readonly string[]): DocData {
  const out: Record<string, StoredValue> = {};
  for (const field of fields) if (field in data) out[field] = data[field];
  return Object.freeze(out);
}

/**
 * What `actor` may see of one document: the data (possibly reduced to the fields the app shows
 * of other users), or a permission error.
 */
export function readableData(actor: Actor, collection: string, id: string, data: DocData | null): DocData | null {
  if (actor.admin) return data;
  const me = requireUser(actor);
  if (READ_ONLY_COLLECTIONS.has(collection)) return data;
  if (collection === 'users') {
    if (id === me || data === null) return data;
    const fields: string[] = [...PUBLIC_USER_FIELDS];
    if (data.referredBy === me) fields.push(...REFERRED_USER_FIELDS);
    return project(data, fields);
  }
  if (collection === 'orders' || collection === 'withdrawals') {
    if (data !== null && data.userId === me) return data;
    return deny(`${collection}/${id} belongs to another user`);
  }
  return deny(`no access to ${collection}`);
}

export function checkQueryAllowed(actor: Actor, query: CheckedQuery): void {
  if (actor.admin) return;
  const me = requireUser(actor);
  const collection = query.collection;
  if (READ_ONLY_COLLECTIONS.has(collection)) return;
  if (collection === 'users') {
    const fields = [...query.equals.map((f) => f.field), query.greater?.field, query.orderBy?.field].filter(
      (f): f is string => !!f,
    );
    const hidden = fields.find((f) => !USER_QUERY_FIELDS.has(f));
    if (hidden) deny(`users cannot be queried by ${hidden}`);
    return;
  }
  if (collection === 'orders' || collection === 'withdrawals') {
    if (!query.equals.some((f) => f.field === 'userId' && f.value === me))
      deny(`queries on ${collection} must filter userId == your uid`);
    return;
  }
  deny(`no access to ${collection}`);
}

export function checkNodeRead(actor: Actor, path: string): void {
  if (actor.admin) return;
  requireUser(actor);
  if (path !== 'app_update') deny(`no access to node ${path}`);
}

// --- writes ------------------------------------------------------------------------------

function checkSignUp(me: string, change: LiveChange, commitTime: Timestamp): void {
  const d = change.after;
  if (!hasExactly(d, SIGN_UP_FIELDS)) deny('a new user document must have exactly the sign-up fields');
  if (d.status !== 'active') deny('a new user starts "active"');
  if (d.uid !== me || d.referralCode !== me) deny('uid and referralCode must be your uid');
  if (d.referredBy !== null) deny('referredBy starts null');
  if (d.referralCount !== 0 || d.totalEggs !== 0 || d.referredEggs !== 0) deny('counters start at 0');
  if (!isTextOrNull(d.name) || !isTextOrNull(d.email) || !isTextOrNull(d.photoURL))
    deny('name, email and photoURL are texts');
  if (!(d.createdAt instanceof Timestamp) || !d.createdAt.isEqual(commitTime) || !usedServerTime(change, 'createdAt')) {
    deny('createdAt must be the server time');
  }
}

function checkOwnUpdate(
  me: string,
  change: LiveChange,
  all: readonly LiveChange[],
  commitTime: Timestamp,
  facts?: PolicyFacts,
): void {
  const before = change.before as DocData;
  const after = change.after;
  const changed = changedFields(before, after);
  const forbidden = changed.find((f) => !SELF_UPDATABLE.has(f));
  if (forbidden) deny(`you cannot change ${forbidden}`);
  for (const field of ['name', 'email', 'photoURL'] as const) {
    if (changed.includes(field) && !isTextOrNull(after[field])) deny(`${field} must be a text`);
  }
  for (const field of ['lastEggCollection', 'nextEggCollection'] as const) {
    if (changed.includes(field) && !(after[field] instanceof Timestamp)) deny(`${field} must be a timestamp`);
  }
  const old = isWhole(before.totalEggs) ? before.totalEggs : 0;
  const isCollection = changed.includes('totalEggs') && isWhole(after.totalEggs) && after.totalEggs > old;
  // Only a collection stamps the collection times; moving them alone would reopen the 24 hours.
  if ((changed.includes('lastEggCollection') || changed.includes('nextEggCollection')) && !isCollection) {
    deny('lastEggCollection and nextEggCollection change only with a daily collection');
  }
  if (changed.includes('totalEggs')) {
    const now = after.totalEggs;
    if (!isWhole(now) || now < 0) deny('totalEggs must be a whole number, not below 0');
    if (now > old) {
      checkCollection(before, after, changed, commitTime);
      if (facts && now - old > facts.dailyEggs(me))
        deny("a collection credits at most the day's eggs of your approved orders");
    } else {
      const eggs = old - now;
      const withdrawal = all.find(
        (c) => c.collection === 'withdrawals' && c.before === null && c.after.userId === me && c.after.amount === eggs,
      );
      if (!withdrawal) deny('eggs leave the balance only with a withdrawal request for the same amount');
    }
  }
  if (changed.includes('referredBy') || changed.includes('isReferralVerified')) {
    if (!changed.includes('referredBy') || !changed.includes('isReferralVerified'))
      deny('referredBy and isReferralVerified are set together');
    if (before.referredBy !== undefined && before.referredBy !== null) deny('you were already referred');
    const inviter = after.referredBy;
    if (!isText(inviter) || inviter === '' || inviter === me) deny('referredBy must be another user');
    if (after.isReferralVerified !== false) deny('isReferralVerified starts false');
    const credited = all.find((c) => c.collection === 'users' && c.id === inviter);
    if (!credited) deny("the inviter's referralCount must go up in the same commit");
  }
}

/** A balance goes up only by a daily collection: a fresh collection time, 24 h after the last. */
function checkCollection(before: DocData, after: DocData, changed: readonly string[], commitTime: Timestamp): void {
  const at = after.lastEggCollection;
  if (!changed.includes('lastEggCollection') || !(at instanceof Timestamp))
    deny('eggs are credited only with a new lastEggCollection');
  if (Math.abs(at.toMillis() - commitTime.toMillis()) > CLOCK_SLACK_MS)
    deny('lastEggCollection must be the current time');
  const previous = before.lastEggCollection;
  if (previous instanceof Timestamp && at.toMillis() - previous.toMillis() < DAY_MS - CLOCK_SLACK_MS) {
    deny('eggs can be collected once every 24 hours');
  }
}

function checkInviterCredit(me: string, change: LiveChange, all: readonly LiveChange[]): void {
  const before = change.before;
  if (before === null) deny('you cannot create another user');
  const changed = changedFields(before, change.after);
  if (changed.length !== 1 || changed[0] !== 'referralCount') deny("only another user's referralCount may change");
  const old = isWhole(before.referralCount) ? before.referralCount : 0;
  if (change.after.referralCount !== old + 1) deny('referralCount goes up by exactly 1');
  const own = all.find((c) => c.collection === 'users' && c.id === me);
  const referred =
    own !== undefined &&
    own.before !== null &&
    (own.before.referredBy === undefined || own.before.referredBy === null) &&
    own.after.referredBy === change.id;
  if (!referred) deny('referralCount goes up only in the commit that sets your referredBy to that user');
}

function checkOrder(me: string, change: LiveChange, commitTime: Timestamp): void {
  if (change.before !== null) deny('orders cannot be changed');
  const d = change.after;
  if (!hasExactly(d, ORDER_FIELDS, ['paymentProofUrl'])) deny('an order must have exactly the order fields');
  if (d.userId !== me) deny('an order must carry your uid');
  if (d.status !== 'pending') deny('a new order is "pending"');
  if (!isWhole(d.quantity) || d.quantity < 1 || d.quantity > 100) deny('quantity is 1 to 100');
  if (!isWhole(d.totalPrice) || d.totalPrice < 0) deny('totalPrice is a whole number');
  // The transaction id is stored as typed: spaces alone are a (strange but) accepted id.
  if (!isFilled(d.henId) || !isText(d.transactionId) || d.transactionId === '' || !isFilled(d.selectedPaymentMethod))
    deny('henId, transactionId and the paid account are required');
  for (const field of ['selectedAccountType', 'selectedAccountNumber', 'selectedAccountHolder'] as const) {
    if (!isText(d[field])) deny(`${field} must be a text`);
  }
  if ('paymentProofUrl' in d && !isText(d.paymentProofUrl)) deny('paymentProofUrl must be a text');
  if (!(d.createdAt instanceof Timestamp) || !d.createdAt.isEqual(commitTime) || !usedServerTime(change, 'createdAt')) {
    deny('createdAt must be the server time');
  }
}

/** Whether one of the app's egg buyers takes `amount` eggs for `amountInPKR` rupees. */
function isOfferedPrice(amount: number, amountInPKR: number): boolean {
  return traders.some((trader) => {
    const { pricePerEgg, minEggs, maxEggs } = withdrawParamsFor(trader);
    return amount >= minEggs && amount <= maxEggs && amountInPKR === amount * pricePerEgg;
  });
}

function checkWithdrawal(me: string, change: LiveChange, all: readonly LiveChange[]): void {
  if (change.before !== null) deny('withdrawals cannot be changed');
  const d = change.after;
  if (!hasExactly(d, WITHDRAWAL_FIELDS)) deny('a withdrawal must have exactly the withdrawal fields');
  if (d.userId !== me) deny('a withdrawal must carry your uid');
  if (d.status !== 'pending') deny('a new withdrawal is "pending"');
  if (!isWhole(d.amount) || d.amount < 1) deny('amount is a whole number of eggs, at least 1');
  if (!isWhole(d.amountInPKR) || d.amountInPKR < 0) deny('amountInPKR is a whole number');
  if (!isOfferedPrice(d.amount, d.amountInPKR))
    deny("amountInPKR must be the amount at a buyer's price for that many eggs");
  if (!isTextOrNull(d.name)) deny('name must be a text');
  if (!isFilled(d.accountHolder) || !isFilled(d.accountNumber) || !isFilled(d.bankName))
    deny('the payout account fields are required');
  if (!isText(d.method) || !WITHDRAWAL_METHODS.has(d.method)) deny('unknown payout method');
  if (!(d.createdAt instanceof Timestamp)) deny('createdAt must be a timestamp');
  const own = all.find((c) => c.collection === 'users' && c.id === me);
  const oldEggs = own?.before && isWhole(own.before.totalEggs) ? own.before.totalEggs : null;
  if (!own || oldEggs === null || own.after.totalEggs !== oldEggs - d.amount) {
    deny('a withdrawal must lower your totalEggs by its amount in the same commit');
  }
}

/** Throws CloudError('permission-denied') unless `actor` may make every change of this commit. */
export function checkCommit(actor: Actor, all: readonly DocChange[], commitTime: Timestamp, facts?: PolicyFacts): void {
  if (actor.admin) return;
  const me = requireUser(actor);
  const changes: LiveChange[] = [];
  for (const change of all) {
    if (change.after === null) deny(`${change.path} cannot be removed`);
    changes.push({ ...change, after: change.after });
  }
  const withdrawals = changes.filter((c) => c.collection === 'withdrawals').length;
  if (withdrawals > 1) deny('one withdrawal per commit');
  for (const change of changes) {
    switch (change.collection) {
      case 'users':
        if (change.id === me) {
          if (change.before === null) checkSignUp(me, change, commitTime);
          else checkOwnUpdate(me, change, changes, commitTime, facts);
        } else {
          checkInviterCredit(me, change, changes);
        }
        break;
      case 'orders':
        checkOrder(me, change, commitTime);
        break;
      case 'withdrawals':
        checkWithdrawal(me, change, changes);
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
