/**
 * Withdrawals: the requests, pending ones oldest first (the next to pay) and live, a page at a
 * time, with payout method, holder, number (whole, with a copy button), bank, eggs and rupees;
 * mark paid or reject (the server gives the eggs back) behind a confirmation; the filtered list
 * as a CSV file for the day's payout batch; then the day's totals per payout method.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Timestamp } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { colors, fontFamily, snackColors, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { showErrorBanner, showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { farmerLabel, useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction, confirmWithReason } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { RequestFilterBar, ShowMore, statusColumn, useRequestPages } from '../components/request_list';
import { csvName, withdrawalsCsv } from '../csv';
import { loadFarmers } from '../farmer_directory';
import { dateTimeText, rupees, WITHDRAWAL_STATUS_LABELS } from '../format';
import { useIsWide } from '../layout';
import type { FarmerRow, WithdrawalRow } from '../records';
import { readWithdrawal } from '../records';
import { saveTextFile } from '../save_file';
import type { MethodTotals } from '../totals';
import { dayTotalsByMethod } from '../totals';
import { useAction } from '../use_action';

const STATUS_CHOICES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Paid' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

export function WithdrawalsSection() {
  const { cloud, platform } = useServices();
  const { busy, run } = useAction();
  const isWide = useIsWide();
  const filters = useRequestPages('withdrawals', readWithdrawal);
  const { rows, status, paged, farmers } = filters;
  const data = useBackOfficeData();
  const today = useTodaysWithdrawals(platform.clock.now());
  const totals = dayTotalsByMethod(today, platform.clock.now());

  const decide = async (sale: WithdrawalRow, pay: boolean) => {
    const who = farmerLabel(farmers, sale.userId);
    if (pay) {
      const isSure = await confirmAction({
        title: 'Mark this withdrawal paid?',
        lines: [
          `Pay ${rupees(sale.rupees)} for ${sale.eggs} eggs to ${who}.`,
          `${sale.method} · ${sale.bankName} · ${sale.accountNumber} · ${sale.accountHolder}`,
          'Only confirm once the money has been sent.',
        ],
        confirmLabel: 'Mark paid',
        tone: 'approve',
      });
      if (!isSure) return;
      await run(
        `pay-${sale.id}`,
        () => cloud.operations.call('approveWithdrawal', { withdrawalId: sale.id }),
        'Withdrawal marked paid',
      );
      return;
    }
    const answer = await confirmWithReason({
      title: 'Reject this withdrawal?',
      lines: [
        `${sale.eggs} eggs go back to ${who}'s balance.`,
        `Nothing is paid for this request (${rupees(sale.rupees)}).`,
      ],
      confirmLabel: 'Reject',
      tone: 'danger',
    });
    if (!answer) return;
    await run(
      `reject-${sale.id}`,
      () =>
        cloud.operations.call('rejectWithdrawal', {
          withdrawalId: sale.id,
          ...(answer.reason ? { reason: answer.reason } : {}),
        }),
      `Withdrawal rejected: ${sale.eggs} eggs returned`,
    );
  };

  const exportCsv = () =>
    run(
      'export',
      async () => {
        if (!filters.query) return;
        const all = (await cloud.store.getDocs(filters.query)).map(readWithdrawal);
        const names = await loadFarmers(data.farmers, all);
        await saveTextFile(
          platform.share,
          csvName('withdrawals', status, platform.clock.now()),
          withdrawalsCsv(all, names),
        );
      },
      'Withdrawals exported',
    );

  const columns: Column<WithdrawalRow>[] = [
    { key: 'when', title: 'When', flex: 1, minWidth: 92, render: (w) => dateTimeText(w.createdAt) },
    {
      key: 'farmer',
      title: 'Farmer',
      flex: 1.6,
      minWidth: 120,
      render: (w) => <FarmerCell farmer={farmers.get(w.userId)} uid={w.userId} />,
    },
    {
      key: 'method',
      title: 'Method',
      flex: 0.9,
      minWidth: 96,
      render: (w) => (
        <View>
          <Token text={w.method} />
          {w.bankName && w.bankName !== w.method ? <Text style={styles.farmerEmail}>{w.bankName}</Text> : null}
        </View>
      ),
    },
    { key: 'holder', title: 'Holder', flex: 1, minWidth: 90, render: (w) => w.accountHolder || '—' },
    {
      key: 'number',
      title: 'Number',
      flex: 1.3,
      minWidth: 150,
      render: (w) => <PayoutNumber number={w.accountNumber} holder={w.accountHolder} />,
    },
    { key: 'eggs', title: 'Eggs', flex: 0.5, minWidth: 52, render: (w) => String(w.eggs) },
    { key: 'rupees', title: 'Rs', flex: 0.6, minWidth: 76, render: (w) => <Token text={rupees(w.rupees)} /> },
    { ...statusColumn(WITHDRAWAL_STATUS_LABELS, 0.8), minWidth: 84 },
  ];

  const totalsColumns: Column<MethodTotals>[] = [
    { key: 'method', title: 'Payout method', flex: 1.4, render: (t) => t.method },
    { key: 'requests', title: 'Requests', render: (t) => String(t.requests) },
    { key: 'eggs', title: 'Eggs', render: (t) => String(t.eggs) },
    { key: 'rupees', title: 'Rupees', render: (t) => rupees(t.rupees) },
    { key: 'pending', title: 'To pay', render: (t) => rupees(t.pendingRupees) },
    { key: 'paid', title: 'Paid', render: (t) => rupees(t.paidRupees) },
  ];

  const totalsPanel = (
    <Panel title="Today's totals per payout method">
      <Text style={styles.note}>Requests made today (Pakistan time), without rejected ones.</Text>
      {isWide ? (
        <DataTable
          label="Today's totals"
          columns={totalsColumns}
          rows={[...totals.methods, totals.all]}
          rowKey={(t) => t.method}
          emptyText="No requests today."
        />
      ) : (
        // On a phone one line per method says the same in a fraction of the height.
        <View style={styles.compact} accessibilityLabel="Today's totals">
          {[...totals.methods, totals.all].map((t) => (
            <Text
              key={t.method}
              style={[styles.compactLine, t === totals.all && styles.compactSum]}
              testID={`row-${t.method}`}
            >
              {t.method}: {t.requests} · {t.eggs} eggs · {rupees(t.rupees)} ({rupees(t.pendingRupees)} to pay)
            </Text>
          ))}
        </View>
      )}
    </Panel>
  );

  return (
    <View style={styles.page}>
      <Panel
        title={`Withdrawals · ${data.pendingWithdrawals ?? '…'} pending`}
        aside={
          <ActionButton
            label="Export CSV"
            tone="plain"
            icon="receipt"
            accessibilityLabel="Export CSV of these withdrawals"
            isBusy={busy === 'export'}
            isDisabled={busy !== null || paged.list.state !== 'ready'}
            onPress={() => void exportCsv()}
          />
        }
      >
        <RequestFilterBar filters={filters} choices={STATUS_CHOICES} noun="Withdrawal" />
        <ListState list={paged.list} what="withdrawals" />
        {paged.list.state === 'ready' ? (
          <DataTable
            label="Withdrawals"
            columns={columns}
            rows={rows}
            rowKey={(w) => w.id}
            actionsWidth={200}
            rowLabel={(w) => `Withdrawal of ${farmerLabel(farmers, w.userId)}, ${w.eggs} eggs`}
            emptyText={
              status === 'pending' ? 'No withdrawals are waiting to be paid.' : 'No withdrawals match these filters.'
            }
            actions={(w) =>
              w.status === 'pending' ? (
                <>
                  <ActionButton
                    label="Mark paid"
                    tone="approve"
                    icon="payments"
                    accessibilityLabel={`Mark paid ${rupees(w.rupees)} to ${w.accountHolder}`}
                    isBusy={busy === `pay-${w.id}`}
                    isDisabled={busy !== null}
                    onPress={() => void decide(w, true)}
                  />
                  <ActionButton
                    label="Reject"
                    tone="danger"
                    icon="cancel"
                    accessibilityLabel={`Reject withdrawal of ${w.eggs} eggs by ${w.accountHolder}`}
                    isBusy={busy === `reject-${w.id}`}
                    isDisabled={busy !== null}
                    onPress={() => void decide(w, false)}
                  />
                </>
              ) : null
            }
          />
        ) : null}
        <ShowMore paged={paged} noun="withdrawals" />
      </Panel>
      {totalsPanel}
    </View>
  );
}

/** The withdrawals of the last day and a half, enough for "today" in any time zone, live. */
function useTodaysWithdrawals(now: Date): WithdrawalRow[] {
  const { cloud } = useServices();
  // Rounded to the hour, so the query stays the same from one render to the next.
  const since = Math.floor((now.getTime() - 36 * HOUR) / HOUR) * HOUR;
  const list = useLiveQuery(cloud.store, {
    collection: 'withdrawals',
    where: [{ field: 'createdAt', op: '>', value: Timestamp.fromMillis(since) }],
  });
  return useMemo(() => docsOf(list).map(readWithdrawal), [list]);
}

const HOUR = 60 * 60 * 1000;

/** A text that never breaks inside (a payout method, an amount). */
function Token({ text }: { text: string }) {
  return <Text style={styles.token}>{text ? text.replace(/ /g, '\u00a0') : '—'}</Text>;
}

/** The farmer's name, and the e-mail below it in small print (which may break, unlike numbers). */
function FarmerCell({ farmer, uid }: { farmer: FarmerRow | undefined; uid: string }) {
  if (!farmer) return <Text style={styles.token}>{uid || 'Unknown farmer'}</Text>;
  return (
    <View>
      <Text style={styles.farmerName}>{farmer.name || 'Farmer'}</Text>
      {farmer.email ? <Text style={styles.farmerEmail}>{farmer.email}</Text> : null}
    </View>
  );
}

/** A payout number, whole on one line, with a button that copies it. */
function PayoutNumber({ number, holder }: { number: string; holder: string }) {
  const { platform } = useServices();
  if (!number) return <Text style={styles.token}>—</Text>;
  return (
    <View style={styles.numberCell}>
      <Text style={styles.token} selectable>
        {number.replace(/ /g, '\u00a0')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Copy ${number}${holder ? ` of ${holder}` : ''}`}
        onPress={() =>
          void platform.clipboard.setText(number).then(
            () => showSnackBar(`Copied ${number}`, { color: snackColors.green, durationMs: 2000 }),
            (error: unknown) => showErrorBanner(errorText(error)),
          )
        }
        style={styles.copy}
        hitSlop={6}
      >
        <Icon name="content-copy" size={16} color={colors.goldDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  compact: { gap: spacing.xs },
  compactLine: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  compactSum: { fontFamily: fontFamily.bold, fontWeight: '700' },
  farmerName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text },
  farmerEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  token: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, flexShrink: 0 },
  numberCell: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'nowrap' },
  copy: { padding: 4, borderRadius: 6 },
});
