/**
 * The decisions an administrator makes about the farmer's orders and sales, as the farmer's
 * session sees them arrive: a request that was pending and now is approved or rejected. Each one
 * becomes a notification; a tap on it opens the screen that shows the outcome.
 */
import { ORDER_DECIDED_PAYLOAD, outcomeFacts, outcomeNotice, SALE_DECIDED_PAYLOAD } from '@/domain/outcome_notice';
import type { LocalNotification } from '@/platform/types';

import type { FarmerOrder, FarmerSale, RequestStatus } from './farmer_records';

export { ORDER_DECIDED_PAYLOAD, SALE_DECIDED_PAYLOAD };

export type Outcome =
  | { readonly kind: 'order-approved' | 'order-rejected'; readonly order: FarmerOrder }
  | { readonly kind: 'sale-paid' | 'sale-rejected'; readonly sale: FarmerSale };

/** The last status seen of each request, by id. */
export type SeenStatuses = ReadonlyMap<string, RequestStatus>;

export function statusesOf(requests: readonly { id: string; status: RequestStatus }[]): SeenStatuses {
  return new Map(requests.map((r) => [r.id, r.status]));
}

/** Requests that were pending when last seen and are decided now (new and unseen ones are not). */
function decided<T extends { id: string; status: RequestStatus }>(seen: SeenStatuses, now: readonly T[]): T[] {
  return now.filter((r) => seen.get(r.id) === 'pending' && (r.status === 'approved' || r.status === 'rejected'));
}

export function orderOutcomes(seen: SeenStatuses, orders: readonly FarmerOrder[]): Outcome[] {
  return decided(seen, orders).map((order) => ({
    kind: order.status === 'approved' ? 'order-approved' : 'order-rejected',
    order,
  }));
}

export function saleOutcomes(seen: SeenStatuses, sales: readonly FarmerSale[]): Outcome[] {
  return decided(seen, sales).map((sale) => ({
    kind: sale.status === 'approved' ? 'sale-paid' : 'sale-rejected',
    sale,
  }));
}

/** A stable number per request, so a second notice about it replaces the first. */
function idOf(requestId: string): number {
  let hash = 0;
  for (const char of requestId) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_000;
  return 1000 + hash;
}

export function outcomeNotification(outcome: Outcome): LocalNotification {
  const request = 'order' in outcome ? outcome.order : outcome.sale;
  const notice = outcomeNotice(outcome.kind, outcomeFacts(request.doc.data));
  return { id: idOf(request.id), ...notice, channelId: 'account_updates_channel' };
}
