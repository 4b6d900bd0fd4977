/**
 * What every page of the back office shares: the signed-in administrator, where payment proofs
 * may be loaded from, and the live lists of orders, withdrawals and farmers (one subscription
 * each for the whole back office; pages filter them).
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import type { LiveList } from '@/core/hooks/use_live_query';
import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { useServices } from '@/services';

import type { ProofOrigin } from './proof_address';
import type { FarmerRow, OrderRow, WithdrawalRow } from './records';
import { readFarmer, readOrder, readWithdrawal } from './records';

export type BackOfficeSession = {
  readonly uid: string;
  readonly email: string;
  readonly proofOrigins: readonly ProofOrigin[];
};

export type BackOfficeData = {
  readonly orders: LiveList;
  readonly withdrawals: LiveList;
  readonly farmers: LiveList;
  readonly orderRows: readonly OrderRow[];
  readonly withdrawalRows: readonly WithdrawalRow[];
  readonly farmerRows: readonly FarmerRow[];
  readonly farmersById: ReadonlyMap<string, FarmerRow>;
};

const SessionContext = createContext<BackOfficeSession | null>(null);
const DataContext = createContext<BackOfficeData | null>(null);

export function BackOfficeProvider({ session, children }: { session: BackOfficeSession; children: ReactNode }) {
  const { cloud } = useServices();
  const orders = useLiveQuery(cloud.store, { collection: 'orders' });
  const withdrawals = useLiveQuery(cloud.store, { collection: 'withdrawals' });
  const farmers = useLiveQuery(cloud.store, { collection: 'users' });
  const data = useMemo<BackOfficeData>(() => {
    const farmerRows = docsOf(farmers).map(readFarmer);
    return {
      orders,
      withdrawals,
      farmers,
      orderRows: docsOf(orders).map(readOrder),
      withdrawalRows: docsOf(withdrawals).map(readWithdrawal),
      farmerRows,
      farmersById: new Map(farmerRows.map((f) => [f.uid, f])),
    };
  }, [orders, withdrawals, farmers]);
  return (
    <SessionContext.Provider value={session}>
      <DataContext.Provider value={data}>{children}</DataContext.Provider>
    </SessionContext.Provider>
  );
}

export function useBackOfficeSession(): BackOfficeSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useBackOfficeSession() must be used inside <BackOfficeProvider>');
  return session;
}

export function useBackOfficeData(): BackOfficeData {
  const data = useContext(DataContext);
  if (!data) throw new Error('useBackOfficeData() must be used inside <BackOfficeProvider>');
  return data;
}

/** "Ayesha Khan (ayesha@example.com)", or the uid of a farmer the list does not know. */
export function farmerLabel(farmers: ReadonlyMap<string, FarmerRow>, uid: string): string {
  const farmer = farmers.get(uid);
  if (!farmer) return uid || 'Unknown farmer';
  const name = farmer.name || 'Farmer';
  return farmer.email ? `${name} (${farmer.email})` : name;
}
