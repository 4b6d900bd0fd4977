/**
 * The farmers the Farmers page shows: a page at a time by name, or those a search found (kept
 * live, so a block shows at once), each with a summary of their orders, withdrawals and referrals.
 */
import { useEffect, useMemo, useState } from 'react';

import type { DocumentStore, Query } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { LiveList } from '@/core/hooks/use_live_query';
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import { findFarmersStartingWith } from '../farmer_directory';
import type { PagedList } from '../paging';
import { useLiveCount, usePagedQuery } from '../paging';
import type { FarmerRow } from '../records';
import { readFarmer, readOrder, readWithdrawal } from '../records';
import type { FarmerSummary } from '../totals';
import { farmerSummary } from '../totals';

export type FarmerLine = { farmer: FarmerRow; summary: FarmerSummary | null };

const USERS_BY_NAME: Query = { collection: 'users', orderBy: { field: 'name', direction: 'asc' } };

const USERS_COUNT: Query = { collection: 'users' };

/** How long typing may pause before the search asks the server. */
const SEARCH_PAUSE_MS = 300;

export type FarmerLines = {
  readonly list: LiveList;
  readonly lines: readonly FarmerLine[];
  /** The pages by name (while nothing is searched). */
  readonly paged: PagedList;
  /** How many farmers there are, or null until counted. */
  readonly total: number | null;
};

export function useFarmerLines(query: string): FarmerLines {
  const { cloud } = useServices();
  const data = useBackOfficeData();
  const isSearching = query.trim() !== '';
  const search = useFarmerSearch(query);
  const paged = usePagedQuery(cloud.store, isSearching ? null : USERS_BY_NAME);
  const total = useLiveCount(cloud.store, USERS_COUNT);
  const listed = useMemo(() => (paged.list.state === 'ready' ? paged.list.docs.map(readFarmer) : []), [paged.list]);
  const searched = useLiveFarmers(cloud.store, search.farmers);
  const found = isSearching ? searched : listed;
  useEffect(() => data.farmers.remember(found), [data.farmers, found]);
  const summaries = useSummaries(cloud.store, found);
  const lines = useMemo<FarmerLine[]>(
    () => found.map((farmer) => ({ farmer, summary: summaries.get(farmer.uid) ?? null })),
    [found, summaries],
  );
  return { list: isSearching ? search.list : paged.list, lines, paged, total };
}

/** The summaries of the farmers shown, from each one's own orders, withdrawals and referrals. */
function useSummaries(store: DocumentStore, farmers: readonly FarmerRow[]): ReadonlyMap<string, FarmerSummary> {
  const [summaries, setSummaries] = useState<ReadonlyMap<string, FarmerSummary>>(new Map());
  const key = farmers.map((f) => `${f.uid}:${f.totalEggs}`).join(',');
  useEffect(() => {
    let active = true;
    void Promise.all(
      farmers.map(async (farmer) => {
        const mine = (collection: string) =>
          store.getDocs({ collection, where: [{ field: 'userId', op: '==', value: farmer.uid }] });
        const [orders, withdrawals, referrals] = await Promise.all([
          mine('orders'),
          mine('withdrawals'),
          store.countDocs({ collection: 'users', where: [{ field: 'referredBy', op: '==', value: farmer.uid }] }),
        ]);
        return [
          farmer.uid,
          farmerSummary(farmer, orders.map(readOrder), withdrawals.map(readWithdrawal), referrals),
        ] as const;
      }),
    ).then(
      (entries) => {
        if (active) setSummaries(new Map(entries));
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
    // `key` stands for the farmers shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);
  return summaries;
}

/** The farmers whose name or e-mail starts with what an administrator typed, asked of the server once typing pauses. */
function useFarmerSearch(text: string): { list: LiveList; farmers: FarmerRow[] } {
  const { cloud } = useServices();
  const wanted = text.trim();
  const [result, setResult] = useState<{ text: string; list: LiveList; farmers: FarmerRow[] }>({
    text: '',
    list: { state: 'waiting' },
    farmers: [],
  });
  useEffect(() => {
    if (wanted === '') return undefined;
    let active = true;
    const timer = setTimeout(() => {
      findFarmersStartingWith(cloud.store, wanted).then(
        (farmers) => {
          if (active) setResult({ text: wanted, list: { state: 'ready', docs: [] }, farmers });
        },
        (error: unknown) => {
          if (active) setResult({ text: wanted, list: { state: 'error', message: errorText(error) }, farmers: [] });
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [cloud.store, wanted]);
  return result.text === wanted ? result : { list: { state: 'waiting' }, farmers: NO_FARMERS };
}

const NO_FARMERS: FarmerRow[] = [];

/** The farmers a search found, kept live (a block shows at once), in the order found. */
function useLiveFarmers(store: DocumentStore, farmers: readonly FarmerRow[]): FarmerRow[] {
  const [live, setLive] = useState<ReadonlyMap<string, FarmerRow>>(new Map());
  const key = farmers.map((f) => f.uid).join(',');
  useEffect(() => {
    const stops = farmers.map((farmer) =>
      store.watchDoc(
        `users/${farmer.uid}`,
        (snapshot) => {
          if (snapshot.exists) setLive((map) => new Map(map).set(farmer.uid, readFarmer(snapshot)));
        },
        () => undefined,
      ),
    );
    return () => stops.forEach((stop) => stop());
    // `key` stands for the farmers found.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);
  return useMemo(() => farmers.map((f) => live.get(f.uid) ?? f), [farmers, live]);
}
