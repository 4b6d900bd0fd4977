/** The home screen's reads and the figures it derives from them. */
import type { DocData, DocumentStore, QueryDoc } from '@/contract/ports';
import { readInt, readString } from '@/core/models/readers';

/** "blocked" blocks; every other value, and a missing status, counts as active. */
export function isBlocked(data: DocData): boolean {
  return readString(data, 'status', 'active') === 'blocked';
}

/** Rupees one egg is worth on the home screen. */
export const PRICE_PER_EGG = 40;

export function estimatedBalance(totalEggs: number): number {
  return totalEggs * PRICE_PER_EGG;
}

export type Greeting = 'Morning' | 'Afternoon' | 'Evening';

/** By the device's local hour: before 12 Morning, from 17 on Evening, otherwise Afternoon. */
export function greetingFor(now: Date): Greeting {
  const hour = now.getHours();
  if (hour < 12) return 'Morning';
  if (hour >= 17) return 'Evening';
  return 'Afternoon';
}

export type UserRefresh = {
  readonly isBlocked: boolean;
  readonly totalEggs: number;
};

/** One read of `users/{uid}`: its status and balance, or null when the document is missing. */
export async function fetchUserStanding(store: DocumentStore, uid: string): Promise<UserRefresh | null> {
  const snapshot = await store.getDoc(`users/${uid}`);
  if (!snapshot.exists) return null;
  return { isBlocked: isBlocked(snapshot.data), totalEggs: readInt(snapshot.data, 'totalEggs', 0) };
}

export type HenStats = {
  /** Orders that are pending or approved. */
  readonly total: number;
  readonly active: number;
  readonly pending: number;
};

export const EMPTY_HEN_STATS: HenStats = { total: 0, active: 0, pending: 0 };

/** Counts orders (not hens) by state; orders in any other state are not counted. */
export function countHenStats(orders: readonly QueryDoc[]): HenStats {
  let active = 0;
  let pending = 0;
  for (const order of orders) {
    const status = readString(order.data, 'status');
    if (status === 'approved') active += 1;
    else if (status === 'pending') pending += 1;
  }
  return { total: active + pending, active, pending };
}

export async function fetchHenStats(store: DocumentStore, uid: string): Promise<HenStats> {
  const orders = await store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] });
  return countHenStats(orders);
}
