/**
 * The signed-in farmer's live state, shared by every screen: their user document (balance,
 * status), their orders and their sales, one live subscription each for as long as they are
 * signed in. Screens read it through the hooks below and never subscribe themselves, so every
 * figure on every screen follows the same, current truth.
 */
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { DocumentStore } from '@/contract/ports';
import { errorText, isSessionGone } from '@/core/errors';
import { useServices } from '@/services';

import type { FarmerOrder, FarmerProfile, FarmerSale } from './farmer_records';
import { readFarmerOrder, readFarmerProfile, readFarmerSale } from './farmer_records';

/** 'waiting' until the first value; 'error' when the subscription failed or was refused. */
export type Live<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly message: string; readonly isSessionGone: boolean }
  | { readonly state: 'ready'; readonly value: T };

const WAITING = { state: 'waiting' } as const;

export type FarmerSession = {
  /** The signed-in farmer, or null when nobody is signed in. */
  readonly uid: string | null;
  /** The user document; a ready null means it does not exist. */
  readonly profile: Live<FarmerProfile | null>;
  readonly orders: Live<readonly FarmerOrder[]>;
  readonly sales: Live<readonly FarmerSale[]>;
  /**
   * Reads who is signed in again: called after a sign-in, a sign-out or an ended session, so the
   * subscriptions follow the new farmer (or stop).
   */
  readonly followSignedInUser: () => void;
  /** Counts the sign-ins and sign-outs followed (a sign-in again as the same farmer included). */
  readonly signIns: number;
};

const SessionContext = createContext<FarmerSession | null>(null);

function failed(error: Error) {
  return { state: 'error', message: errorText(error), isSessionGone: isSessionGone(error) } as const;
}

/** One live value for `uid` (none without one); the latest delivery wins, nothing after unmount. */
function useLive<T>(
  what: string,
  uid: string | null,
  /** A new value starts the subscription again (a sign-in, even as the same farmer). */
  generation: number,
  subscribe: (store: DocumentStore, uid: string, next: (value: T) => void, fail: (error: Error) => void) => () => void,
): Live<T> {
  const { cloud, platform } = useServices();
  const [live, setLive] = useState<{ uid: string | null; generation: number; value: Live<T> }>({
    uid,
    generation,
    value: WAITING,
  });
  useEffect(() => {
    setLive({ uid, generation, value: WAITING });
    if (!uid) return undefined;
    let isActive = true;
    const unsubscribe = subscribe(
      cloud.store,
      uid,
      (value) => isActive && setLive({ uid, generation, value: { state: 'ready', value } }),
      (error) => {
        platform.logger.debug(`Error following the farmer's ${what}: ${errorText(error)}`);
        if (isActive) setLive({ uid, generation, value: failed(error) });
      },
    );
    return () => {
      isActive = false;
      unsubscribe();
    };
    // The subscription is fixed per kind of value: only the store and the farmer change it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, platform.logger, uid, generation]);
  // A value of the previous farmer is never shown for the next one.
  return live.uid === uid && live.generation === generation ? live.value : WAITING;
}

const byUser = (collection: string, uid: string) => ({
  collection,
  where: [{ field: 'userId', op: '==' as const, value: uid }],
});

export function FarmerSessionProvider({ children }: { children: ReactNode }) {
  const { cloud } = useServices();
  const [uid, setUid] = useState<string | null>(() => cloud.auth.currentUser()?.uid || null);
  const [signIns, setSignIns] = useState(0);
  const followSignedInUser = useCallback(() => {
    setUid(cloud.auth.currentUser()?.uid || null);
    setSignIns((n) => n + 1);
  }, [cloud.auth]);

  const profile = useLive<FarmerProfile | null>('user document', uid, signIns, (store, id, next, fail) =>
    store.watchDoc(
      `users/${id}`,
      (snapshot) => next(snapshot.exists ? readFarmerProfile(id, snapshot.data) : null),
      fail,
    ),
  );
  const orders = useLive<readonly FarmerOrder[]>('orders', uid, signIns, (store, id, next, fail) =>
    store.watchQuery(byUser('orders', id), (docs) => next(docs.map(readFarmerOrder)), fail),
  );
  const sales = useLive<readonly FarmerSale[]>('sales', uid, signIns, (store, id, next, fail) =>
    store.watchQuery(byUser('withdrawals', id), (docs) => next(docs.map(readFarmerSale)), fail),
  );

  const session = useMemo<FarmerSession>(
    () => ({ uid, profile, orders, sales, followSignedInUser, signIns }),
    [uid, profile, orders, sales, followSignedInUser, signIns],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useFarmerSession(): FarmerSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useFarmerSession() must be used inside <FarmerSessionProvider>');
  return session;
}

/** The signed-in farmer's user document, live (null while waiting, failed or missing). */
export function useFarmerProfile(): FarmerProfile | null {
  const { profile } = useFarmerSession();
  return profile.state === 'ready' ? profile.value : null;
}

export function useFarmerOrders(): Live<readonly FarmerOrder[]> {
  return useFarmerSession().orders;
}

export function useFarmerSales(): Live<readonly FarmerSale[]> {
  return useFarmerSession().sales;
}

/** One sale as it is now (null once it is gone or while the list is not in). */
export function useFarmerSale(id: string): FarmerSale | null {
  const sales = useFarmerSales();
  return sales.state === 'ready' ? (sales.value.find((sale) => sale.id === id) ?? null) : null;
}
