/**
 * The audit log in words: "boss@sunnel.pk approved the order of Ayesha Khan
 * (ayesha@example.com) in the back office", from the stored action code, target and values.
 */
import type { StoredValue } from '@/contract/ports';

import type { AuditRow, FarmerRow } from './records';

/**
 * A stored map whose fields are still unchecked, so each one read from it is tested for its type
 * first.
 */
type Doc = { readonly [key: string]: StoredValue };

/**
 * Arrays, plain values and timestamps (an object with both seconds and nanoseconds) give null, so
 * the readers below treat them like a missing document.
 */
const asDoc = (value: StoredValue | null): Doc | null =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !('seconds' in value && 'nanoseconds' in value)
    ? (value as Doc)
    : null;

/**
 * Numbers are turned into text; a missing field, null, a boolean or a nested value gives ''.
 * Callers rely on that empty string to fall back with ||.
 */
const text = (doc: Doc | null, field: string): string => {
  const value = doc?.[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

/** The farmer an entry is about: the user it targets, or the one whose order or withdrawal it is. */
export function auditFarmerUid(row: AuditRow): string | null {
  // 'orders/o1' gives 'orders' and 'o1'; a target without a slash, such as 'signin', leaves id
  // undefined.
  const [collection, id] = row.target.split('/');
  if (collection === 'users' && id) return id;
  if (collection === 'orders' || collection === 'withdrawals') {
    // The value after the change wins; the one before it serves entries whose after is null or has
    // no userId.
    const uid = text(asDoc(row.after), 'userId') || text(asDoc(row.before), 'userId');
    return uid || null;
  }
  return null;
}

/**
 * Falls back in steps: no uid gives "a farmer", a uid without a record names the uid, and a record
 * without a name reads "Farmer".
 */
function farmerWords(uid: string | null, farmer: FarmerRow | undefined): string {
  if (!uid) return 'a farmer';
  if (!farmer) return `the farmer ${uid}`;
  const name = farmer.name || 'Farmer';
  return farmer.email ? `${name} (${farmer.email})` : name;
}

/** What was done, in words, to what. */
function auditAction(row: AuditRow, farmer: FarmerRow | undefined): string {
  const before = asDoc(row.before);
  const after = asDoc(row.after);
  const who = farmerWords(auditFarmerUid(row), farmer);
  switch (row.action) {
    case 'approveOrder':
      return `approved the order of ${who}`;
    case 'rejectOrder':
      return `rejected the order of ${who}`;
    case 'approveWithdrawal':
      return `marked the withdrawal of ${who} paid`;
    case 'rejectWithdrawal':
      return `rejected the withdrawal of ${who}`;
    case 'setUserBlocked':
      // Any status other than 'blocked', even a missing one, reads as an unblock.
      return text(after, 'status') === 'blocked' ? `blocked ${who}` : `unblocked ${who}`;
    case 'postAnnouncement':
      return `posted the announcement “${text(after, 'title')}”`;
    case 'updateAnnouncement':
      return `changed the announcement “${text(after, 'title') || text(before, 'title')}”`;
    case 'deleteAnnouncement':
      return `deleted the announcement “${text(before, 'title')}”`;
    case 'setAppVersion':
      // The required flag must be exactly true to be mentioned. trimEnd drops the space left when
      // the version is empty and no flag follows.
      return `published app version ${text(after, 'latest_version')}${
        after?.update_required === true ? ' (update required)' : ''
      }`.trimEnd();
    case 'setHenOffer':
      // A null before means that nothing was stored yet, which makes the change an addition.
      return before
        ? `changed the hen offer “${text(after, 'name') || text(before, 'name')}”`
        : `added the hen offer “${text(after, 'name')}”`;
    case 'upsertReceivingAccount':
      // A missing number leaves a space at the end, which trimEnd removes before the way it came
      // in is appended.
      return `${before ? 'changed' : 'added'} the receiving account ${text(after, 'type')} ${text(after, 'number')}`.trimEnd();
    case 'deleteReceivingAccount':
      return `removed the receiving account ${text(before, 'type')} ${text(before, 'number')}`.trimEnd();
    case 'setSupportNumber':
      return 'changed the support number';
    case 'setSignInRefusal':
      return after?.refused === true ? 'turned new sign-ins off' : 'turned new sign-ins back on';
    default:
      // A code without a case here still gives a sentence, with the raw action and target in it.
      return `did “${row.action || 'something'}” on ${row.target || 'a record'}`;
  }
}

const VIA_WORDS: Readonly<Record<string, string>> = { app: 'in the back office', cli: 'from the command line' };

/** The whole sentence: who, what, to what, and how it came in. */
export function auditSentence(row: AuditRow, farmer: FarmerRow | undefined): string {
  const actor = row.actor || (row.via === 'cli' ? 'An administrator' : 'Someone');
  // Known codes take their words from the table, an unknown one such as 'web' becomes "via web",
  // and an empty one adds nothing.
  const via = VIA_WORDS[row.via] ?? (row.via ? `via ${row.via}` : '');
  return `${actor} ${auditAction(row, farmer)}${via ? ` ${via}` : ''}.`;
}
