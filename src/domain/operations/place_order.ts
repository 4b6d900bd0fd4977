/**
 * A farmer's hen order, placed by the server: the price comes from the hen offer, the paid
 * account's details from the stored receiving account, and the proof must lie in the farmer's
 * own upload folder. Nothing of it is taken from the client but the choices the farmer made.
 */
import type { PlaceOrderResult } from '@/contract/operations';
import type { DocData, StoredValue, WriteData } from '@/contract/ports';
import { serverTimestamp } from '@/contract/ports';
import type { PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';
import { refuse } from '@/contract/refusal';

import {
  checkOrderQuantity,
  checkProofAddress,
  checkTransactionId,
  MAX_ORDERS_PER_DAY,
  orderTotalPrice,
} from '../orders';
import { schemeDayOf } from '../scheme_day';
import { BLOCKED_MESSAGE, isBlocked } from './farmer';
import { orRefuse, readDocId, readRecord } from './input';

/** Orders placed per farmer and scheme day; server-only. */
export const ORDER_COUNTS = 'order_counts';

const orderLimitMessage = `You can place at most ${MAX_ORDERS_PER_DAY} orders a day. Try again tomorrow.`;

/** A stored field as text, the way the sheet shows it: numbers as their digits, anything else "". */
function textOf(data: DocData, field: string): string {
  const value: StoredValue | undefined = data[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export async function placeOrder(
  port: PrivilegedPort,
  tx: PrivilegedTransaction,
  uid: string,
  input: unknown,
): Promise<PlaceOrderResult> {
  const record = readRecord(input, ['henId', 'quantity', 'accountId', 'transactionId', 'paymentProofUrl']);
  const henId = readDocId(record, 'henId', 'the hen offer');
  const quantity = orRefuse(checkOrderQuantity(record.quantity));
  const accountId = readDocId(record, 'accountId', 'the payment method');
  const transactionId = orRefuse(checkTransactionId(record.transactionId));
  const proof = record.paymentProofUrl === undefined ? null : orRefuse(checkProofAddress(record.paymentProofUrl, uid));

  const user = await tx.get(`users/${uid}`);
  if (!user.exists) refuse('user-not-found', 'User not found');
  if (isBlocked(user.data)) refuse('blocked', BLOCKED_MESSAGE);
  const hen = await tx.get(`hens/${henId}`);
  if (!hen.exists) refuse('not-found', 'This hen offer is no longer available.');
  const price = hen.data.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
    refuse('not-found', 'This hen offer has no price yet.');
  const account = await tx.get(`bankAccounts/${accountId}`);
  if (!account.exists) refuse('not-found', 'This payment method is no longer available.');

  const countPath = `${ORDER_COUNTS}/${uid}`;
  const counted = await tx.get(countPath);
  const today = schemeDayOf(port.now());
  const placedToday = counted.exists && counted.data.day === today ? Number(counted.data.count) || 0 : 0;
  if (placedToday >= MAX_ORDERS_PER_DAY) refuse('daily-limit', orderLimitMessage);
  tx.set(countPath, { day: today, count: placedToday + 1 });

  const fields: WriteData = {
    userId: uid,
    totalPrice: orderTotalPrice(price, quantity),
    quantity,
    henId,
    status: 'pending',
    createdAt: serverTimestamp(),
    transactionId,
    selectedPaymentMethod: accountId,
    selectedAccountType: textOf(account.data, 'type'),
    selectedAccountNumber: textOf(account.data, 'number'),
    selectedAccountHolder: textOf(account.data, 'name'),
    ...(proof === null ? {} : { paymentProofUrl: proof }),
  };
  const path = tx.create('orders', fields);
  return { orderId: path.slice(path.indexOf('/') + 1), totalPrice: fields.totalPrice as number };
}
