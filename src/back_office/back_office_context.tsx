/**
 * What every page of the back office shares: the signed-in administrator, where payment proofs
 * may be loaded from, the farmers named on rows (read as rows need them) and the live counts of
 * requests waiting for a decision. Each page queries its own rows, a page at a time.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import { useServices } from '@/services';

import { FarmerDirectory } from './farmer_directory';
import { pendingQuery, useLiveCount } from './paging';
import type { ProofOrigin } from './proof_address';
import type { FarmerRow } from './records';

export type BackOfficeSession = {
  readonly uid: string;
  readonly email: string;
  readonly proofOrigins: readonly ProofOrigin[];
};

export type BackOfficeData = {
  readonly farmers: FarmerDirectory;
  /** Requests waiting for a decision; null until the first count arrives. */
  readonly pendingOrders: number | null;
  readonly pendingWithdrawals: number | null;
};

const SessionContext = createContext<BackOfficeSession | null>(null);
const DataContext = createContext<BackOfficeData | null>(null);

const PENDING_ORDERS = pendingQuery('orders');
const PENDING_WITHDRAWALS = pendingQuery('withdrawals');

export function BackOfficeProvider({ session, children }: { session: BackOfficeSession; children: ReactNode }) {
  const { cloud } = useServices();
  const farmers = useMemo(() => new FarmerDirectory(cloud.store), [cloud.store]);
  const pendingOrders = useLiveCount(cloud.store, PENDING_ORDERS);
  const pendingWithdrawals = useLiveCount(cloud.store, PENDING_WITHDRAWALS);
  const data = useMemo<BackOfficeData>(
    () => ({ farmers, pendingOrders, pendingWithdrawals }),
    [farmers, pendingOrders, pendingWithdrawals],
  );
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

/** "Ayesha Khan (ayesha@example.com)", or the uid of a farmer the back office does not know. */
export function farmerLabel(farmers: ReadonlyMap<string, FarmerRow>, uid: string): string {
  const farmer = farmers.get(uid);
  if (!farmer) return uid || 'Unknown farmer';
  const name = farmer.name || 'Farmer';
  return farmer.email ? `${name} (${farmer.email})` : name;
}
