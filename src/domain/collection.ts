/**
 * The daily collection rule, once for the app and the server: one day's eggs (the sum of the
 * quantities of the user's approved orders), at most once per 24 hours.
 */
import type { Query, QueryDoc } from '@/contract/ports';

import { readQuantity } from './order_quantity';

/** Time from one collection to the next, and the one threshold of the due test. */
export const COLLECTION_INTERVAL_MS = 86_400_000;

export function approvedOrdersQuery(uid: string): Query {
  return {
    collection: 'orders',
    where: [
      { field: 'userId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'approved' },
    ],
  };
}

/** The eggs one collection credits for these approved orders. */
export function sumQuantities(orders: readonly Pick<QueryDoc, 'data'>[]): number {
  return orders.reduce((sum, order) => sum + readQuantity(order.data.quantity), 0);
}

/**
 * Due when there was no collection yet, or when at least 24 hours have passed since the last
 * (24 whole hours, elapsed time cut to whole hours, is the same point in time).
 */
export function isCollectionDue(lastCollectionMs: number | null, nowMs: number): boolean {
  return lastCollectionMs === null || nowMs - lastCollectionMs >= COLLECTION_INTERVAL_MS;
}

export function nextCollectionAfter(collectionMs: number): number {
  return collectionMs + COLLECTION_INTERVAL_MS;
}

/**
 * Whether the app offers a collection: no next collection time known, or now strictly after it
 * (at the very moment the countdown still reads 00 : 00 : 00). Since the next time is the last
 * collection plus the interval, every collection the app offers passes the due test above.
 */
export function isNextCollectionPassed(nextCollectionMs: number | null, nowMs: number): boolean {
  return nextCollectionMs === null || nowMs > nextCollectionMs;
}
