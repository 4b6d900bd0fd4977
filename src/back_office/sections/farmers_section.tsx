/**
 * Farmers: a page at a time by name, or found by the start of a name or e-mail, or by uid; each
 * with balance, hens, orders, withdrawals and referrals; block and unblock behind a confirmation
 * (the farmer's app locks and unlocks live).
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '@/core/theme';
import { useServices } from '@/services';

import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { ShowMore } from '../components/request_list';
import { SearchBox } from '../components/search_box';
import { StatusChip } from '../components/status_chip';
import { rupees } from '../format';
import type { FarmerRow } from '../records';
import { useAction } from '../use_action';
import type { FarmerLine } from './farmer_lines';
import { useFarmerLines } from './farmer_lines';

/**
 * The typed text goes to `useFarmerLines`, which decides whether the pages by name or a search
 * fill the one table. Each line pairs a farmer with a summary that arrives later, so cells drawn
 * from the summary show "…" in the meantime. The row's button asks for confirmation and calls the
 * server, with the farmer's uid as the busy key. Nothing here changes a row's status by hand; it
 * follows the farmer data that is read.
 */
export function FarmersSection() {
  const { busy, run } = useAction();
  const [query, setQuery] = useState('');
  const { list, lines, paged, total } = useFarmerLines(query);
  const toggleBlock = useBlockToggle(run);

  // `??` keeps a count of 0 visible and shows "…" just while the total is null. Show more is
  // hidden during a search, because its pages by name are not what the table then holds. While one
  // action runs all the row buttons are disabled, and the one whose uid matches `busy` is marked.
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
            columns={COLUMNS}
            rows={lines}
            rowKey={(line) => line.farmer.uid}
            rowLabel={({ farmer }) => `${farmer.name || 'Farmer'}, ${farmer.email}`}
            emptyText={query.trim() ? 'No farmer matches this search.' : 'No farmers have signed up yet.'}
            actions={({ farmer }) => (
              <ActionButton
                label={farmer.isBlocked ? 'Unblock' : 'Block'}
                icon={farmer.isBlocked ? 'check-circle' : 'lock'}
                tone={farmer.isBlocked ? 'approve' : 'danger'}
                accessibilityLabel={`${farmer.isBlocked ? 'Unblock' : 'Block'} ${farmer.email || farmer.uid}`}
                isBusy={busy === farmer.uid}
                isDisabled={busy !== null}
                onPress={() => void toggleBlock(farmer)}
              />
            )}
          />
          {query.trim() === '' ? <ShowMore paged={paged} noun="farmers" /> : null}
        </>
      ) : null}
    </Panel>
  );
}

/** Blocks or unblocks a farmer after a confirmation that says what their app does. */
function useBlockToggle(run: ReturnType<typeof useAction>['run']) {
  const { cloud } = useServices();
  // Takes the farmer as the row showed them when the button was pressed.
  return async (farmer: FarmerRow) => {
    // The wanted state is fixed before the dialog opens and sent as such, not as a "toggle". For a
    // farmer with `isBlocked` false, `block` is true: the title reads "Block …?" and the call
    // carries `blocked: true`, even if the row changes while the dialog is open.
    const block = !farmer.isBlocked;
    // `||` rather than `??`, so an empty name falls through to the e-mail, and an empty e-mail to
    // the uid.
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
    // The uid is the key the table compares with `busy`; another key here would leave the pressed
    // button unmarked.
    await run(
      farmer.uid,
      () => cloud.operations.call('setUserBlocked', { uid: farmer.uid, blocked: block }),
      block ? `${who} is blocked` : `${who} is unblocked`,
    );
  };
}

/**
 * Kept outside the component, so the array is the same on each render. The cells use `styles`,
 * which is declared further down; that works because they are called at render time, after the
 * module has loaded.
 */
const COLUMNS: Column<FarmerLine>[] = [
  {
    key: 'farmer',
    title: 'Farmer',
    flex: 2,
    // The second line shows the uid when there is no e-mail, so a farmer can still be told from
    // others with the same name.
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
    // The test is on the summary, not on its counts: a null summary gives "…", while counts of
    // zero read "0 approved · 0 pending".
    render: ({ summary }) =>
      summary ? `${summary.orders.approved} approved · ${summary.orders.pending} pending` : '…',
  },
  {
    key: 'withdrawals',
    title: 'Withdrawals',
    flex: 1.4,
    // The sum in brackets belongs to the paid withdrawals; the pending ones are given as a number
    // alone.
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
    // Read from the farmer and not from the summary, so the status shows without waiting for the
    // orders and withdrawals.
    render: ({ farmer }) => (
      <StatusChip status={farmer.isBlocked ? 'blocked' : 'active'} label={farmer.isBlocked ? 'Blocked' : 'Active'} />
    ),
  },
];

const styles = StyleSheet.create({
  name: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text },
  email: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
});
