/**
 * The rules of a hen order, once for the app and the server: the quantity, the price, the
 * transaction id, the payment proof's place, and how many orders a farmer may place a day.
 */
import type { Checked } from './checked';
import { accept, reject } from './checked';

const MIN_ORDER_QUANTITY = 1;
const MAX_ORDER_QUANTITY = 100;
const MAX_TRANSACTION_ID_LENGTH = 100;
/** Orders one farmer may place in one scheme day; more are refused (each carries a proof to review). */
export const MAX_ORDERS_PER_DAY = 20;

/** Rounds to a whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** What an order costs: the hen's price times the quantity, rounded halves away from zero. */
export function orderTotalPrice(price: number, quantity: number): number {
  return roundHalfAwayFromZero(price * quantity) + 0;
}

export function isOrderQuantity(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= MIN_ORDER_QUANTITY && value <= MAX_ORDER_QUANTITY
  );
}

export function checkOrderQuantity(value: unknown): Checked<number> {
  return isOrderQuantity(value)
    ? accept(value)
    : reject(`The number of hens must be a whole number from ${MIN_ORDER_QUANTITY} to ${MAX_ORDER_QUANTITY}.`);
}

/** Kept as typed, spaces included: a transaction id of spaces is still an id. */
export function checkTransactionId(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value === '') return reject('Enter transaction ID');
  if (value.length > MAX_TRANSACTION_ID_LENGTH)
    return reject(`The transaction ID is longer than ${MAX_TRANSACTION_ID_LENGTH} characters.`);
  return accept(value);
}

/** "payment_proofs/<uploader's uid>/<milliseconds>_<random>_<hen id>.jpg" */
const PROOF_PATH = /^payment_proofs\/([A-Za-z0-9_-]{1,128})\/[0-9]{1,16}_[A-Za-z0-9]{1,32}_[A-Za-z0-9_-]{1,128}\.jpg$/;

/** The uid whose folder a proof path is in; null for anything that is not a proof path. */
export function proofOwner(path: string): string | null {
  return PROOF_PATH.exec(path)?.[1] ?? null;
}

/**
 * The file path a download address points at, for the app's own file stores: the dev server's
 * "/files/<path>", Cloud Storage's "/v0/b/<bucket>/o/<encoded path>" and the in-process store's
 * "memory://files/<encoded path>". Null for any other address.
 */
export function proofPathOfAddress(address: string): string | null {
  if (address.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  };
  if (url.protocol === 'memory:') return address.startsWith('memory://files/') ? decode(url.pathname.slice(1)) : null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const storage = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
  if (storage) return url.hostname === 'firebasestorage.googleapis.com' ? decode(storage[1]) : null;
  if (url.pathname.startsWith('/files/')) return decode(url.pathname.slice('/files/'.length));
  return null;
}

/** A proof address is accepted on an order only when it names a file in the orderer's own folder. */
export function checkProofAddress(address: unknown, uid: string): Checked<string> {
  const path = typeof address === 'string' ? proofPathOfAddress(address) : null;
  if (typeof address !== 'string' || path === null || proofOwner(path) !== uid)
    return reject('The payment proof must be a screenshot you uploaded.');
  return accept(address);
}
