/**
 * The administrators' operations. Each one checks its input, changes what it names and writes
 * an `admin_audit` entry (who, what, before and after, server time) in the same commit.
 */
import type { FarmerOperationName, OperationName, OperationResult } from '@/contract/operations';
import type { DocData, StoredValue, WriteData } from '@/contract/ports';
import { serverTimestamp } from '@/contract/ports';
import type { NodeValue, OperationActor, PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';
import { refuse } from '@/contract/refusal';

import {
  checkAnnouncement,
  checkAppVersion,
  checkHenOffer,
  checkReceivingAccount,
  checkSupportNumber,
  REJECTION_REASON_MAX,
} from '../admin_rules';
import { readBalance, writeBalance } from './farmer';
import type { InputRecord } from './input';
import { orRefuse, readBoolean, readDocId, readOptionalDocId, readRecord } from './input';

export const ADMIN_AUDIT = 'admin_audit';
export const APP_UPDATE_NODE = 'app_update';
/** `admins/{uid}`: the administrators on record, where the port asks for one (see PrivilegedPort). */
export const ADMINS = 'admins';

/**
 * Derived from the contract's names, so a new operation that is not a farmer's becomes an admin
 * operation here and the table below does not compile until it has an entry.
 */
type AdminOperation = Exclude<OperationName, FarmerOperationName>;

/**
 * Callers pass the data they read as `before` and work out `after` themselves; nothing is read
 * again here. The entry is created through the caller's transaction, so it belongs to the same
 * commit as the change it describes.
 */
function writeAudit(
  tx: PrivilegedTransaction,
  actor: OperationActor,
  action: AdminOperation,
  target: string,
  before: StoredValue,
  after: StoredValue,
): void {
  // When no farmer can be named, the field is left out of the entry instead of being stored as
  // null.
  const farmerUid = auditedFarmer(target, before, after);
  tx.create(ADMIN_AUDIT, {
    byUid: actor.uid,
    byEmail: actor.email,
    via: actor.via,
    action,
    target,
    ...(farmerUid ? { farmerUid } : {}),
    before,
    after,
    at: serverTimestamp(),
  });
}

/** The farmer an entry is about (the user it targets, or the owner of the order or withdrawal), for the log's search. */
function auditedFarmer(target: string, before: StoredValue, after: StoredValue): string | null {
  // For a user the id comes from the path: 'users/u1' gives 'u1'. This matters for blocking, where
  // before and after hold just the status and no `userId`.
  if (target.startsWith('users/')) return target.slice('users/'.length);
  const owner = (value: StoredValue) => (value as { userId?: unknown } | null)?.userId;
  // `after` is asked first and `before` second, so an entry whose after is null can still name its
  // owner. Either value may be null, which the optional chaining allows for.
  const uid = owner(after) ?? owner(before);
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

const orNull = (doc: { exists: boolean; data: DocData }): StoredValue => (doc.exists ? doc.data : null);

/**
 * A rejection's optional reason: absent, null or blank means none; otherwise text of at most
 * 200 characters, stored trimmed.
 */
function readRejectionReason(record: InputRecord): string | null {
  const value = record.reason;
  if (value === undefined || value === null) return null;
  // `refuse` does not return, and the compiler relies on that: after this line `value` counts as a
  // string.
  if (typeof value !== 'string') refuse('invalid-input', 'The reason must be text.');
  const reason = value.trim();
  // The length is taken after trimming, so spaces around a reason of 200 characters do not get it
  // refused.
  if (reason.length > REJECTION_REASON_MAX)
    refuse('invalid-input', `The reason is longer than ${REJECTION_REASON_MAX} characters.`);
  return reason === '' ? null : reason;
}

/** The fields a decision writes: the status, and a rejection's reason when it has one. */
function decisionFields(status: 'approved' | 'rejected', reason: string | null): WriteData & DocData {
  // With no reason the field is omitted, not set to null, so a decided document has
  // `rejectionReason` only when there is something to show.
  return reason === null ? { status } : { status, rejectionReason: reason };
}

/**
 * Approves or rejects an order that is still pending; a second decision is refused, so a decided
 * order keeps its first answer. Input is read before the order is fetched, and every refusal comes
 * before the first write.
 */
async function decideOrder(
  tx: PrivilegedTransaction,
  actor: OperationActor,
  input: unknown,
  action: 'approveOrder' | 'rejectOrder',
): Promise<OperationResult<'approveOrder'>> {
  const record = readRecord(input, action === 'rejectOrder' ? ['orderId', 'reason'] : ['orderId']);
  const orderId = readDocId(record, 'orderId', 'the order');
  const reason = action === 'rejectOrder' ? readRejectionReason(record) : null;
  const path = `orders/${orderId}`;
  const order = await tx.get(path);
  if (!order.exists) refuse('not-found', `No order ${orderId}.`);
  // The status is stored data of unknown type, so it goes through `String` for the message. A
  // missing status is not 'pending' either and is refused here.
  if (order.data.status !== 'pending') refuse('already-decided', `This order is already ${String(order.data.status)}.`);
  const status = action === 'approveOrder' ? 'approved' : 'rejected';
  const fields = decisionFields(status, reason);
  tx.update(path, fields);
  // The merged object mirrors what the update leaves in the document. Since it carries the order's
  // `userId`, the audit entry can be found by farmer.
  writeAudit(tx, actor, action, path, order.data, { ...order.data, ...fields });
  return { orderId, status };
}

/**
 * Approval changes only the status and leaves the balance alone. Rejection also pays the eggs
 * back, so it reads the user as well; both documents are read before the first write, and a
 * refusal leaves the request pending.
 */
async function decideWithdrawal(
  tx: PrivilegedTransaction,
  actor: OperationActor,
  input: unknown,
  action: 'approveWithdrawal' | 'rejectWithdrawal',
) {
  const isReject = action === 'rejectWithdrawal';
  const record = readRecord(input, isReject ? ['withdrawalId', 'reason'] : ['withdrawalId']);
  const withdrawalId = readDocId(record, 'withdrawalId', 'the withdrawal');
  const reason = isReject ? readRejectionReason(record) : null;
  const path = `withdrawals/${withdrawalId}`;
  const withdrawal = await tx.get(path);
  if (!withdrawal.exists) refuse('not-found', `No withdrawal ${withdrawalId}.`);
  if (withdrawal.data.status !== 'pending')
    refuse('already-decided', `This withdrawal is already ${String(withdrawal.data.status)}.`);
  if (action === 'approveWithdrawal') {
    tx.update(path, { status: 'approved' });
    writeAudit(tx, actor, action, path, withdrawal.data, { ...withdrawal.data, status: 'approved' });
    return { withdrawalId, status: 'approved' as const };
  }
  // A rejected request gives its eggs back in the same commit: nothing is lost.
  const uid = withdrawal.data.userId;
  const amount = withdrawal.data.amount;
  // The id becomes part of a document path below, so an empty one or one containing "/" would
  // point somewhere other than a user document.
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) refuse('not-found', 'The withdrawal names no user.');
  // A stored amount that is not a positive whole number gives back 0 eggs, and the rejection still
  // goes through: 50 refunds 50, while "50", 2.5 and -3 refund 0.
  const refundedEggs = typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0 ? amount : 0;
  const user = await tx.get(`users/${uid}`);
  // A missing user stops the whole rejection, as there is no balance to return the eggs to.
  if (!user.exists) refuse('user-not-found', `No user ${uid} to give ${refundedEggs} eggs back to.`);
  // The new total builds on the balance read in this transaction: 70 eggs and a refund of 50 make
  // 120.
  const newBalance = readBalance(user.data.totalEggs) + refundedEggs;
  const fields = decisionFields('rejected', reason);
  tx.update(path, fields);
  writeBalance(tx, uid, user.data, { totalEggs: newBalance });
  // The entry adds the refund and both balances to the withdrawal's own fields, so the log alone
  // explains the change. The balance before is the raw stored value, or null when the user had
  // none.
  writeAudit(tx, actor, action, path, withdrawal.data, {
    ...withdrawal.data,
    ...fields,
    refundedEggs,
    userBalanceBefore: user.data.totalEggs ?? null,
    userBalanceAfter: newBalance,
  });
  return { withdrawalId, status: 'rejected' as const, refundedEggs, newBalance };
}

/**
 * The earlier status is not checked, so setting the same state again succeeds and writes another
 * entry.
 */
async function setUserBlocked(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const record = readRecord(input, ['uid', 'blocked']);
  const uid = readDocId(record, 'uid', 'the user');
  const blocked = readBoolean(record, 'blocked', 'blocked');
  const path = `users/${uid}`;
  const user = await tx.get(path);
  if (!user.exists) refuse('user-not-found', `No user ${uid}.`);
  const status = blocked ? ('blocked' as const) : ('active' as const);
  tx.update(path, { status });
  // Only the status goes into the log, not the rest of the user's document; null stands for a user
  // who had no status yet.
  writeAudit(tx, actor, 'setUserBlocked', path, { status: user.data.status ?? null }, { status });
  return { uid, status };
}

async function postAnnouncement(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const { title, body } = orRefuse(checkAnnouncement(readRecord(input, ['title', 'body'])));
  const fields: WriteData = { title, body, createdAt: serverTimestamp() };
  const path = tx.create('notifications', fields);
  // `createdAt` is left out of the audited values because the server fills it in; the entry has
  // its own server time in `at`.
  writeAudit(tx, actor, 'postAnnouncement', path, null, { title, body });
  // `create` returns the full path of the new document, and callers expect just the id:
  // 'notifications/a1' becomes 'a1'.
  return { announcementId: path.slice(path.indexOf('/') + 1) };
}

async function updateAnnouncement(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const record = readRecord(input, ['announcementId', 'title', 'body']);
  // The id is read before the text is checked, so a request with both wrong is answered about the
  // id first.
  const announcementId = readDocId(record, 'announcementId', 'the announcement');
  const { title, body } = orRefuse(checkAnnouncement(record));
  const path = `notifications/${announcementId}`;
  const announcement = await tx.get(path);
  if (!announcement.exists) refuse('not-found', 'This announcement no longer exists.');
  // The posting time stays: farmers see it where it was, with the new words.
  tx.update(path, { title, body, editedAt: serverTimestamp() });
  // The logged result has the new words but not `editedAt`, which has no value until the server
  // sets it.
  writeAudit(tx, actor, 'updateAnnouncement', path, announcement.data, { ...announcement.data, title, body });
  return { announcementId };
}

async function deleteAnnouncement(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const announcementId = readDocId(readRecord(input, ['announcementId']), 'announcementId', 'the announcement');
  const path = `notifications/${announcementId}`;
  const announcement = await tx.get(path);
  if (!announcement.exists) refuse('not-found', 'This announcement no longer exists.');
  tx.delete(path);
  // The full old announcement goes into the entry, so its words can still be read in the log after
  // the document is gone.
  writeAudit(tx, actor, 'deleteAnnouncement', path, announcement.data, null);
  return { announcementId };
}

/**
 * Turns the checked input into the key names the app's node uses. `publishAppVersion` picks the
 * same three names from the record, so a renamed key must change in both places.
 */
function readAppVersion(input: unknown): { [key: string]: NodeValue } {
  const record = readRecord(input, ['latestVersion', 'updateRequired', 'updateUrl']);
  const { latestVersion, updateRequired, updateUrl } = orRefuse(checkAppVersion(record));
  return { latest_version: latestVersion, update_required: updateRequired, update_url: updateUrl };
}

async function setHenOffer(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const record = readRecord(input, ['henId', 'name', 'price', 'durationDays', 'dailyEggs']);
  const henId = readOptionalDocId(record, 'henId', 'the hen offer');
  const fields = orRefuse(checkHenOffer(record));
  // No id means a new offer. A given id must belong to an existing one: an unknown id is refused,
  // not used to create a document under a name the client chose.
  if (henId === null) {
    const path = tx.create('hens', fields);
    writeAudit(tx, actor, 'setHenOffer', path, null, fields);
    return { henId: path.slice(path.indexOf('/') + 1) };
  }
  const path = `hens/${henId}`;
  const hen = await tx.get(path);
  if (!hen.exists) refuse('not-found', `No hen offer ${henId}.`);
  tx.update(path, fields);
  // The new fields are laid over the old data, so anything else the offer holds stays in the
  // logged result.
  writeAudit(tx, actor, 'setHenOffer', path, hen.data, { ...hen.data, ...fields });
  return { henId };
}

async function upsertReceivingAccount(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const record = readRecord(input, ['accountId', 'type', 'number', 'name']);
  const accountId = readOptionalDocId(record, 'accountId', 'the account');
  // The fields are checked before the id decides between creating and updating, so both ways
  // follow the same rules and bad input costs no read.
  const fields = orRefuse(checkReceivingAccount(record));
  if (accountId === null) {
    const path = tx.create('bankAccounts', fields);
    writeAudit(tx, actor, 'upsertReceivingAccount', path, null, fields);
    return { accountId: path.slice(path.indexOf('/') + 1) };
  }
  const path = `bankAccounts/${accountId}`;
  const account = await tx.get(path);
  if (!account.exists) refuse('not-found', `No receiving account ${accountId}.`);
  tx.update(path, fields);
  writeAudit(tx, actor, 'upsertReceivingAccount', path, account.data, { ...account.data, ...fields });
  return { accountId };
}

async function deleteReceivingAccount(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const accountId = readDocId(readRecord(input, ['accountId']), 'accountId', 'the account');
  const path = `bankAccounts/${accountId}`;
  const account = await tx.get(path);
  if (!account.exists) refuse('not-found', `No receiving account ${accountId}.`);
  tx.delete(path);
  // The existence check above has passed, so the entry holds the deleted account's data as it was.
  writeAudit(tx, actor, 'deleteReceivingAccount', path, orNull(account), null);
  return { accountId };
}

/**
 * Used only when the collection is empty; an existing first document keeps its own id.
 */
const SUPPORT_DOC = 'support_numbers/main';

async function setSupportNumber(tx: PrivilegedTransaction, actor: OperationActor, input: unknown) {
  const number = orRefuse(checkSupportNumber(readRecord(input, ['number']).number));
  // The app uses the first document of the collection: change that one, or start one.
  const [first] = await tx.query({ collection: 'support_numbers', limit: 1 });
  const path = first?.path ?? SUPPORT_DOC;
  // Null in the audit entry tells that there was no support number before, as opposed to one that
  // was changed.
  const before = first ? first.data : null;
  // Updating names just the number, so other fields of the existing document are left as they are;
  // with no document to update, `set` creates it.
  if (first) tx.update(path, { number });
  else tx.set(path, { number });
  writeAudit(tx, actor, 'setSupportNumber', path, before, { ...(before ?? {}), number });
  return { supportId: path.slice(path.indexOf('/') + 1) };
}

/** The admin operations that only touch documents, by name. */
export const ADMIN_DOCUMENT_OPERATIONS: {
  /**
   * The mapped type asks for one function per operation, each with its own result type.
   * `setAppVersion` is excluded because it needs the node's earlier value and a publishing step
   * after the commit.
   */
  readonly [N in Exclude<AdminOperation, 'setAppVersion'>]: (
    tx: PrivilegedTransaction,
    actor: OperationActor,
    input: unknown,
  ) => Promise<OperationResult<N>>;
} = {
  approveOrder: (tx, actor, input) => decideOrder(tx, actor, input, 'approveOrder'),
  rejectOrder: (tx, actor, input) => decideOrder(tx, actor, input, 'rejectOrder'),
  // `decideWithdrawal` returns one of two shapes depending on the action, which its type does not
  // tie together. The cast states which one this action gives, so it must be kept in step with
  // that function's branches.
  approveWithdrawal: (tx, actor, input) =>
    decideWithdrawal(tx, actor, input, 'approveWithdrawal') as Promise<OperationResult<'approveWithdrawal'>>,
  rejectWithdrawal: (tx, actor, input) =>
    decideWithdrawal(tx, actor, input, 'rejectWithdrawal') as Promise<OperationResult<'rejectWithdrawal'>>,
  setUserBlocked,
  postAnnouncement,
  updateAnnouncement,
  deleteAnnouncement,
  setHenOffer,
  upsertReceivingAccount,
  deleteReceivingAccount,
  setSupportNumber,
};

/**
 * The version record is kept in a document, committed with its audit entry; the realtime node
 * the app reads is a copy published after the commit (publishAppVersion). A commit that fails
 * leaves the node as it was; a node write that fails is published again by the retry.
 */
const APP_UPDATE_RECORD = 'app_settings/app_update';

/**
 * Writes the record but not the node: the caller passes in the node's current value and runs
 * `publishAppVersion` once this transaction has committed.
 */
export async function setAppVersion(
  tx: PrivilegedTransaction,
  actor: OperationActor,
  input: unknown,
  nodeBefore: NodeValue,
): Promise<OperationResult<'setAppVersion'>> {
  const after = readAppVersion(input);
  const record = await tx.get(APP_UPDATE_RECORD);
  // Before the first record, the node is what the app showed.
  const before = record.exists ? record.data : toStored(nodeBefore);
  // `set` serves the first record and later ones alike, and `after` holds all three fields, so
  // nothing from an older version is needed.
  tx.set(APP_UPDATE_RECORD, after);
  // The target is the node's name, not the path of the record, so the log names what the app
  // reads.
  writeAudit(tx, actor, 'setAppVersion', APP_UPDATE_NODE, before, after);
  return { path: APP_UPDATE_NODE };
}

/** Copies the committed version record to the node (the newest record, whoever committed it). */
export async function publishAppVersion(port: PrivilegedPort): Promise<void> {
  // The record is read afresh instead of being passed in, so a late or repeated call publishes
  // what is committed now, not the version its caller once wrote.
  const record = await port.runTransaction((tx) => tx.get(APP_UPDATE_RECORD));
  // Before any version has been recorded, the node is left as it is.
  if (!record.exists) return;
  // Just these three fields are copied, so any other field added to the record would stay out of
  // the node the app reads.
  const { latest_version, update_required, update_url } = record.data;
  await port.setNode(APP_UPDATE_NODE, { latest_version, update_required, update_url } as NodeValue);
}

/**
 * Changes only the type; the value itself is passed on as it is, with no conversion at run time.
 */
function toStored(value: NodeValue): StoredValue {
  return value as StoredValue;
}
