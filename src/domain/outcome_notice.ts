/**
 * What the farmer is told when an administrator decides one of their orders or sales: the same
 * words in the app (while it runs) and in the push message the servers send (when it does not).
 */
import type { DocData } from '@/contract/ports';

export type OutcomeKind = 'order-approved' | 'order-rejected' | 'sale-paid' | 'sale-rejected';

export const ORDER_DECIDED_PAYLOAD = 'order_decided';
export const SALE_DECIDED_PAYLOAD = 'sale_decided';

export type OutcomeFacts = {
  /** Hens of an order. */
  readonly quantity: number;
  /** Eggs and rupees of a sale. */
  readonly eggs: number;
  readonly rupees: number;
  readonly reason: string | null;
};

export type OutcomeNotice = { readonly title: string; readonly body: string; readonly payload: string };

/** ": the reason." (its own ending kept), or "." without one. */
const because = (reason: string | null) => (reason ? `: ${reason}${/[.!?]$/.test(reason) ? '' : '.'}` : '.');

const hens = (quantity: number) => `${quantity} hen${quantity === 1 ? '' : 's'}`;

export function outcomeNotice(kind: OutcomeKind, facts: OutcomeFacts): OutcomeNotice {
  switch (kind) {
    case 'order-approved':
      return {
        title: '🐔 Order Approved!',
        body: `Your ${hens(facts.quantity)} are active now. They lay eggs from your next collection.`,
        payload: ORDER_DECIDED_PAYLOAD,
      };
    case 'order-rejected':
      return {
        title: 'Order Rejected',
        body: `Your order for ${hens(facts.quantity)} was rejected${because(facts.reason)}`,
        payload: ORDER_DECIDED_PAYLOAD,
      };
    case 'sale-paid':
      return {
        title: '💰 Sale Paid!',
        body: `Your sale of ${facts.eggs} eggs is paid: Rs ${facts.rupees}.`,
        payload: SALE_DECIDED_PAYLOAD,
      };
    case 'sale-rejected':
      return {
        title: 'Sale Rejected',
        body: `Your sale of ${facts.eggs} eggs was rejected${because(facts.reason)} The eggs were returned to your balance.`,
        payload: SALE_DECIDED_PAYLOAD,
      };
  }
}

const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** The facts a notice names, read from a stored order or sale with a fallback for each. */
export function outcomeFacts(data: DocData): OutcomeFacts {
  const reason = typeof data.rejectionReason === 'string' ? data.rejectionReason.trim() : '';
  return {
    quantity: Math.max(0, whole(data.quantity)),
    eggs: whole(data.amount),
    rupees: whole(data.amountInPKR),
    reason: reason === '' ? null : reason,
  };
}

/** The decision a change of an order or a sale made: pending before, approved or rejected after. */
export function decisionOf(kind: 'order' | 'sale', before: DocData | null, after: DocData | null): OutcomeKind | null {
  if (before?.status !== 'pending' || !after) return null;
  if (after.status === 'approved') return kind === 'order' ? 'order-approved' : 'sale-paid';
  if (after.status === 'rejected') return kind === 'order' ? 'order-rejected' : 'sale-rejected';
  return null;
}
