/**
 * What the signed-in farmer owns, read from their documents into typed records with a fallback
 * for every field, so a missing or mistyped field never fails a screen.
 */
import type { DocData, QueryDoc } from '@/contract/ports';
import { readDate, readInt, readNumeric, readString } from '@/core/models/readers';

export type RequestStatus = 'pending' | 'approved' | 'rejected' | 'other';

function readRequestStatus(data: DocData): RequestStatus {
  const status = data.status;
  return status === 'pending' || status === 'approved' || status === 'rejected' ? status : 'other';
}

/** The administrator's reason for a rejection, or null when none was given. */
export function readRejectionReason(data: DocData): string | null {
  const reason = readString(data, 'rejectionReason').trim();
  return reason === '' ? null : reason;
}

/** "Reason: …." as a sentence (its own ending kept), or "No reason was given." */
export function reasonSentence(reason: string | null): string {
  if (reason === null) return 'No reason was given.';
  return `Reason: ${reason}${/[.!?]$/.test(reason) ? '' : '.'}`;
}

export type FarmerProfile = {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly totalEggs: number;
  readonly isBlocked: boolean;
  readonly lastCollection: Date | null;
};

export function readFarmerProfile(uid: string, data: DocData): FarmerProfile {
  return {
    uid,
    name: readString(data, 'name'),
    email: readString(data, 'email'),
    totalEggs: readInt(data, 'totalEggs', 0),
    // "blocked" blocks; every other value, and a missing status, counts as active.
    isBlocked: readString(data, 'status', 'active') === 'blocked',
    lastCollection: readDate(data, 'lastEggCollection'),
  };
}

export type FarmerOrder = {
  readonly id: string;
  readonly status: RequestStatus;
  readonly quantity: number;
  readonly totalPrice: number;
  readonly henId: string;
  readonly createdAt: Date | null;
  readonly rejectionReason: string | null;
  /** The document as stored, for the figures worked out from the hen it names. */
  readonly doc: QueryDoc;
};

export function readFarmerOrder(doc: QueryDoc): FarmerOrder {
  const d = doc.data;
  return {
    id: doc.id,
    status: readRequestStatus(d),
    quantity: Math.max(0, Math.trunc(readNumeric(d, 'quantity', 0))),
    totalPrice: readInt(d, 'totalPrice', 0),
    henId: readString(d, 'henId'),
    createdAt: readDate(d, 'createdAt'),
    rejectionReason: readRejectionReason(d),
    doc,
  };
}

/** One egg sale (a withdrawal request). */
export type FarmerSale = {
  readonly id: string;
  readonly status: RequestStatus;
  readonly eggs: number;
  readonly rupees: number;
  readonly createdAt: Date | null;
  readonly rejectionReason: string | null;
  readonly doc: QueryDoc;
};

export function readFarmerSale(doc: QueryDoc): FarmerSale {
  const d = doc.data;
  return {
    id: doc.id,
    status: readRequestStatus(d),
    eggs: readInt(d, 'amount', 0),
    rupees: readInt(d, 'amountInPKR', 0),
    createdAt: readDate(d, 'createdAt'),
    rejectionReason: readRejectionReason(d),
    doc,
  };
}
