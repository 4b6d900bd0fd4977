/**
 * Farmers: search by name or e-mail; each with balance, hens, orders, withdrawals and referrals;
 * block and unblock behind a confirmation (the farmer's app locks and unlocks live).
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/core/theme';
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { SearchBox } from '../components/search_box';
import { StatusChip } from '../components/status_chip';
import { searchFarmers } from '../filters';
import { rupees } from '../format';
import type { FarmerRow } from '../records';
import type { FarmerSummary } from '../totals';
import { farmerSummaries } from '../totals';
import { useAction } from '../use_action';

type FarmerLine = { farmer: FarmerRow; summary: FarmerSummary };

/** Farmers listed at once; a search narrows the rest down. */
const SHOWN_AT_MOST = 200;

export function FarmersSection() {
  const { cloud } = useServices();
  const data = useBackOfficeData();
  const { busy, run } = useAction();
  const [query, setQuery] = useState('');
  const found = useMemo(() => searchFarmers(data.farmerRows, query), [data.farmerRows, query]);
  const summaries = useMemo(
    () => farmerSummaries(data.farmerRows, data.orderRows, data.withdrawalRows),
    [data.farmerRows, data.orderRows, data.withdrawalRows],
  );
  const lines = useMemo<FarmerLine[]>(
    () =>
      found.slice(0, SHOWN_AT_MOST).flatMap((farmer) => {
        const summary = summaries.get(farmer.uid);
        return summary ? [{ farmer, summary }] : [];
      }),
    [found, summaries],
  );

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
    { key: 'balance', title: 'Eggs', flex: 0.7, render: ({ summary }) => String(summary.balance) },
    { key: 'hens', title: 'Hens', flex: 0.6, render: ({ summary }) => String(summary.hens) },
    {
      key: 'orders',
      title: 'Orders',
      flex: 1.2,
      render: ({ summary: { orders } }) => `${orders.approved} approved · ${orders.pending} pending`,
    },
    {
      key: 'withdrawals',
      title: 'Withdrawals',
      flex: 1.4,
      render: ({ summary: { withdrawals, paidRupees } }) =>
        `${withdrawals.paid} paid (${rupees(paidRupees)}) · ${withdrawals.pending} pending`,
    },
    { key: 'referrals', title: 'Referrals', flex: 0.7, render: ({ summary }) => String(summary.referrals) },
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
    <Panel title={`Farmers · ${data.farmerRows.length}`}>
      <SearchBox value={query} onChange={setQuery} placeholder="Name or e-mail" accessibilityLabel="Search farmers" />
      <ListState list={data.farmers} what="farmers" />
      {data.farmers.state === 'ready' ? (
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
          {found.length > SHOWN_AT_MOST ? (
            <Text style={styles.more}>
              Showing {SHOWN_AT_MOST} of {found.length} farmers: search to narrow the list.
            </Text>
          ) : null}
        </>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text },
  email: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  more: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
});
