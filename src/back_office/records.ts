/**
 * The documents administrators act on, read into typed rows with a fallback for every field
 * (a farmer's app wrote most of them, so nothing about their shape is trusted).
 */
import type { DocData, QueryDoc, StoredValue } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { readAsText, readInt, readNumeric, readString, readTimestamp } from '@/core/models/readers';

export type RequestStatus = 'pending' | 'approved' | 'rejected' | 'other';

function readStatus(data: DocData): RequestStatus {
  const status = data.status;
  return status === 'pending' || status === 'approved' || status === 'rejected' ? status : 'other';
}

export type OrderRow = {
  readonly id: string;
  readonly userId: string;
  readonly status: RequestStatus;
  /** The status text as stored, for statuses the back office does not know. */
  readonly statusText: string;
  readonly quantity: number;
  readonly totalPrice: number;
  readonly henId: string;
  readonly transactionId: string;
  readonly accountType: string;
  readonly accountNumber: string;
  readonly accountHolder: string;
  /** The receiving account the farmer chose (its document id), '' when none is named. */
  readonly accountId: string;
  readonly proofUrl: string | null;
  readonly createdAt: Timestamp | null;
};

export function readOrder(doc: QueryDoc): OrderRow {
  const d = doc.data;
  const proof = readString(d, 'paymentProofUrl');
  return {
    id: doc.id,
    userId: readString(d, 'userId'),
    status: readStatus(d),
    statusText: readAsText(d, 'status'),
    quantity: Math.max(0, Math.trunc(readNumeric(d, 'quantity', 0))),
    totalPrice: readInt(d, 'totalPrice', 0),
    henId: readString(d, 'henId'),
    transactionId: readAsText(d, 'transactionId'),
    accountType: readAsText(d, 'selectedAccountType'),
    accountNumber: readAsText(d, 'selectedAccountNumber'),
    accountHolder: readAsText(d, 'selectedAccountHolder'),
    accountId: readString(d, 'selectedPaymentMethod'),
    proofUrl: proof === '' ? null : proof,
    createdAt: readTimestamp(d, 'createdAt'),
  };
}

export type WithdrawalRow = {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly status: RequestStatus;
  readonly statusText: string;
  readonly method: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly eggs: number;
  readonly rupees: number;
  readonly createdAt: Timestamp | null;
};

export function readWithdrawal(doc: QueryDoc): WithdrawalRow {
  const d = doc.data;
  return {
    id: doc.id,
    userId: readString(d, 'userId'),
    name: readAsText(d, 'name'),
    status: readStatus(d),
    statusText: readAsText(d, 'status'),
    method: readAsText(d, 'method'),
    accountHolder: readAsText(d, 'accountHolder'),
    accountNumber: readAsText(d, 'accountNumber'),
    bankName: readAsText(d, 'bankName'),
    eggs: readInt(d, 'amount', 0),
    rupees: readInt(d, 'amountInPKR', 0),
    createdAt: readTimestamp(d, 'createdAt'),
  };
}

export type FarmerRow = {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly isBlocked: boolean;
  readonly totalEggs: number;
  readonly referralCount: number;
  readonly referredBy: string | null;
  readonly createdAt: Timestamp | null;
};

export function readFarmer(doc: QueryDoc): FarmerRow {
  const d = doc.data;
  const referredBy = readString(d, 'referredBy');
  return {
    uid: doc.id,
    name: readAsText(d, 'name'),
    email: readAsText(d, 'email'),
    isBlocked: d.status === 'blocked',
    totalEggs: readInt(d, 'totalEggs', 0),
    referralCount: readInt(d, 'referralCount', 0),
    referredBy: referredBy === '' ? null : referredBy,
    createdAt: readTimestamp(d, 'createdAt'),
  };
}

export type AuditRow = {
  readonly id: string;
  readonly action: string;
  /** The administrator: e-mail when the server recorded one, else the uid. */
  readonly actor: string;
  /** How the action came in (the back office, the admin CLI...), when recorded. */
  readonly via: string;
  /** What was acted on, as "collection/id" or a node name. */
  readonly target: string;
  readonly before: StoredValue | null;
  readonly after: StoredValue | null;
  readonly at: Timestamp | null;
};

export function readAudit(doc: QueryDoc): AuditRow {
  const d = doc.data;
  const actor = readAsText(d, 'byEmail') || readAsText(d, 'byUid');
  return {
    id: doc.id,
    action: readAsText(d, 'action'),
    actor,
    via: readAsText(d, 'via'),
    target: readAsText(d, 'target'),
    before: d.before ?? null,
    after: d.after ?? null,
    at: readTimestamp(d, 'at') ?? readTimestamp(d, 'createdAt'),
  };
}

const millis = (t: Timestamp | null) => (t ? t.toMillis() : 0);

/** Pending first, then newest first; rows without a time go last within their group. */
export function pendingFirst<T extends { status: RequestStatus; createdAt: Timestamp | null; id: string }>(
  rows: readonly T[],
): T[] {
  return [...rows].sort((a, b) => {
    const pa = a.status === 'pending' ? 0 : 1;
    const pb = b.status === 'pending' ? 0 : 1;
    if (pa !== pb) return pa - pb;
    const byTime = millis(b.createdAt) - millis(a.createdAt);
    return byTime !== 0 ? byTime : a.id.localeCompare(b.id);
  });
}

/** Readable text of a stored value for the audit log ("—" for nothing). */
export function valueText(value: StoredValue | null | undefined): string {
  if (value === null || value === undefined) return '—';
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Timestamp ? v.toDate().toISOString() : v));
}

export type FieldChange = { readonly field: string; readonly before: string; readonly after: string };

/**
 * What an audited action changed: for two documents, the fields whose value differs (added and
 * removed ones included), in name order; for other values, the whole value before and after.
 */
export function auditChanges(before: StoredValue | null, after: StoredValue | null): FieldChange[] {
  const isDoc = (v: StoredValue | null): v is { readonly [key: string]: StoredValue } =>
    typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
  if ((before === null || isDoc(before)) && (after === null || isDoc(after)) && (before || after)) {
    const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].sort();
    return keys
      .map((field) => ({ field, before: valueText(before?.[field]), after: valueText(after?.[field]) }))
      .filter((change) => change.before !== change.after);
  }
  const b = valueText(before);
  const a = valueText(after);
  return b === a ? [] : [{ field: '', before: b, after: a }];
}
