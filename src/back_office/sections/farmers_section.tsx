/**
 * Farmers: a page at a time by name, or found by name, e-mail or uid; each with balance, hens,
 * orders, withdrawals and referrals; block and unblock behind a confirmation (the farmer's app
 * locks and unlocks live).
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentStore, Query } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { LiveList } from '@/core/hooks/use_live_query';
import { colors, fontFamily } from '@/core/theme';
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { ShowMore } from '../components/request_list';
import { SearchBox } from '../components/search_box';
import { StatusChip } from '../components/status_chip';
import { findFarmers } from '../farmer_directory';
import { rupees } from '../format';
import { useLiveCount, usePagedQuery } from '../paging';
import type { FarmerRow } from '../records';
import { readFarmer, readOrder, readWithdrawal } from '../records';
import type { FarmerSummary } from '../totals';
import { farmerSummary } from '../totals';
import { useAction } from '../use_action';

type FarmerLine = { farmer: FarmerRow; summary: FarmerSummary | null };

const USERS_BY_NAME: Query = { collection: 'users', orderBy: { field: 'name', direction: 'asc' } };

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

export function FarmersSection() {
  const { cloud } = useServices();
  const data = useBackOfficeData();
  const { busy, run } = useAction();
  const [query, setQuery] = useState('');
  const search = useFarmerSearch(query);
  const paged = usePagedQuery(cloud.store, query.trim() === '' ? USERS_BY_NAME : null);
  const total = useLiveCount(cloud.store, USERS_COUNT);
  const listed = useMemo(() => (paged.list.state === 'ready' ? paged.list.docs.map(readFarmer) : []), [paged.list]);
  const searched = useLiveFarmers(cloud.store, search.farmers);
  const found = query.trim() === '' ? listed : searched;
  useEffect(() => data.farmers.remember(found), [data.farmers, found]);
  const summaries = useSummaries(cloud.store, found);
  const lines = useMemo<FarmerLine[]>(
    () => found.map((farmer) => ({ farmer, summary: summaries.get(farmer.uid) ?? null })),
    [found, summaries],
  );
  const list: LiveList = query.trim() === '' ? paged.list : search.list;

  const toggleBlock = async ({ farmer }: FarmerLine) => {
    const block = !farmer.isBlocked;
    const who = farmer.name || farmer.email || farmer.uid;
    const isSure = await confirmAction({
      title: block ? `Block ${who}?` : `Unblock ${who}?`,
      lines: block
        ? ['Their app locks at once, on every screen, until they are unblocked.']
        : ['Their app unlocks at once and they carry on where they were.'],
      confirmLabel: block ? 'Block' : 'Unblock',
      tone: block ? 'danger' : 'approve',
    });
    if (!isSure) return;
    await run(
      farmer.uid,
      () => cloud.operations.call('setUserBlocked', { uid: farmer.uid, blocked: block }),
      block ? `${who} is blocked` : `${who} is unblocked`,
    );
  };

  const columns: Column<FarmerLine>[] = [
    {
      key: 'farmer',
      title: 'Farmer',
      flex: 2,
      render: ({ farmer }) => (
        <View>
          <Text style={styles.name}>{farmer.name || 'Farmer'}</Text>
          <Text style={styles.email}>{farmer.email || farmer.uid}</Text>
        </View>
      ),
    },
    { key: 'balance', title: 'Eggs', flex: 0.7, render: ({ farmer }) => String(farmer.totalEggs) },
    { key: 'hens', title: 'Hens', flex: 0.6, render: ({ summary }) => (summary ? String(summary.hens) : '…') },
    {
      key: 'orders',
      title: 'Orders',
      flex: 1.2,
      render: ({ summary }) =>
        summary ? `${summary.orders.approved} approved · ${summary.orders.pending} pending` : '…',
    },
    {
      key: 'withdrawals',
      title: 'Withdrawals',
      flex: 1.4,
      render: ({ summary }) =>
        summary
          ? `${summary.withdrawals.paid} paid (${rupees(summary.paidRupees)}) · ${summary.withdrawals.pending} pending`
          : '…',
    },
    {
      key: 'referrals',
      title: 'Referrals',
      flex: 0.7,
      render: ({ summary }) => (summary ? String(summary.referrals) : '…'),
    },
    {
      key: 'status',
      title: 'Status',
      flex: 0.8,
      render: ({ farmer }) => (
        <StatusChip status={farmer.isBlocked ? 'blocked' : 'active'} label={farmer.isBlocked ? 'Blocked' : 'Active'} />
      ),
    },
  ];

  return (
    <Panel title={`Farmers · ${total ?? '…'}`}>
      <SearchBox
        value={query}
        onChange={setQuery}
        placeholder="Name, e-mail or uid"
        accessibilityLabel="Search farmers"
      />
      <ListState list={list} what="farmers" />
      {list.state === 'ready' ? (
        <>
          <DataTable
            label="Farmers"
            columns={columns}
            rows={lines}
            rowKey={(line) => line.farmer.uid}
            rowLabel={({ farmer }) => `${farmer.name || 'Farmer'}, ${farmer.email}`}
            emptyText={query.trim() ? 'No farmer matches this search.' : 'No farmers have signed up yet.'}
            actions={(line) => (
              <ActionButton
                label={line.farmer.isBlocked ? 'Unblock' : 'Block'}
                icon={line.farmer.isBlocked ? 'check-circle' : 'lock'}
                tone={line.farmer.isBlocked ? 'approve' : 'danger'}
                accessibilityLabel={`${line.farmer.isBlocked ? 'Unblock' : 'Block'} ${line.farmer.email || line.farmer.uid}`}
                isBusy={busy === line.farmer.uid}
                isDisabled={busy !== null}
                onPress={() => void toggleBlock(line)}
              />
            )}
          />
          {query.trim() === '' ? <ShowMore paged={paged} noun="farmers" /> : null}
        </>
      ) : null}
    </Panel>
  );
}

const USERS_COUNT: Query = { collection: 'users' };

/** The farmers an administrator typed, found by the server's queries once typing pauses. */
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
      findFarmers(cloud.store, wanted).then(
        (farmers) => {
          if (active) setResult({ text: wanted, list: { state: 'ready', docs: [] }, farmers });
        },
        (error: unknown) => {
          if (active) setResult({ text: wanted, list: { state: 'error', message: errorText(error) }, farmers: [] });
        },
      );
    }, 300);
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

const styles = StyleSheet.create({
  name: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text },
  email: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
});
