/**
 * Withdrawals: the day's totals per payout method, then the requests, pending first and live,
 * with payout method, holder, number, bank, eggs and rupees; mark paid or reject (the server
 * gives the eggs back) behind a confirmation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { farmerLabel, useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { RequestFilterBar, statusColumn, useRequestList } from '../components/request_list';
import { dateTimeText, rupees, WITHDRAWAL_STATUS_LABELS } from '../format';
import { useIsWide } from '../layout';
import type { WithdrawalRow } from '../records';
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
  const data = useBackOfficeData();
  const { busy, run } = useAction();
  const isWide = useIsWide();
  const filters = useRequestList(data.withdrawalRows, data.farmersById);
  const { rows, pending, status } = filters;
  const totals = dayTotalsByMethod(data.withdrawalRows, platform.clock.now());

  const decide = async (sale: WithdrawalRow, pay: boolean) => {
    const who = farmerLabel(data.farmersById, sale.userId);
    const isSure = await confirmAction({
      title: pay ? 'Mark this withdrawal paid?' : 'Reject this withdrawal?',
      lines: pay
        ? [
            `Pay ${rupees(sale.rupees)} for ${sale.eggs} eggs to ${who}.`,
            `${sale.method} · ${sale.bankName} · ${sale.accountNumber} · ${sale.accountHolder}`,
            'Only confirm once the money has been sent.',
          ]
        : [
            `${sale.eggs} eggs go back to ${who}'s balance.`,
            `Nothing is paid for this request (${rupees(sale.rupees)}).`,
          ],
      confirmLabel: pay ? 'Mark paid' : 'Reject',
      tone: pay ? 'approve' : 'danger',
    });
    if (!isSure) return;
    await run(
      `${pay ? 'pay' : 'reject'}-${sale.id}`,
      () => cloud.operations.call(pay ? 'approveWithdrawal' : 'rejectWithdrawal', { withdrawalId: sale.id }),
      pay ? 'Withdrawal marked paid' : `Withdrawal rejected: ${sale.eggs} eggs returned`,
    );
  };

  const columns: Column<WithdrawalRow>[] = [
    { key: 'when', title: 'When', flex: 1.1, render: (w) => dateTimeText(w.createdAt) },
    { key: 'farmer', title: 'Farmer', flex: 1.7, render: (w) => farmerLabel(data.farmersById, w.userId) },
    { key: 'method', title: 'Method', flex: 0.9, render: (w) => w.method || '—' },
    { key: 'holder', title: 'Holder', flex: 1.2, render: (w) => w.accountHolder || '—' },
    { key: 'number', title: 'Number', flex: 1.2, render: (w) => w.accountNumber || '—' },
    { key: 'bank', title: 'Bank', flex: 0.9, render: (w) => w.bankName || '—' },
    { key: 'eggs', title: 'Eggs', flex: 0.6, render: (w) => String(w.eggs) },
    { key: 'rupees', title: 'Rs', flex: 0.7, render: (w) => rupees(w.rupees) },
    statusColumn(WITHDRAWAL_STATUS_LABELS, 0.8),
  ];

  const totalsColumns: Column<MethodTotals>[] = [
    { key: 'method', title: 'Payout method', flex: 1.4, render: (t) => t.method },
    { key: 'requests', title: 'Requests', render: (t) => String(t.requests) },
    { key: 'eggs', title: 'Eggs', render: (t) => String(t.eggs) },
    { key: 'rupees', title: 'Rupees', render: (t) => rupees(t.rupees) },
    { key: 'pending', title: 'To pay', render: (t) => rupees(t.pendingRupees) },
    { key: 'paid', title: 'Paid', render: (t) => rupees(t.paidRupees) },
  ];

  return (
    <View style={styles.page}>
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
      <Panel title={`Withdrawals · ${pending} pending`}>
        <RequestFilterBar filters={filters} choices={STATUS_CHOICES} noun="Withdrawal" />
        <ListState list={data.withdrawals} what="withdrawals" />
        {data.withdrawals.state === 'ready' ? (
          <DataTable
            label="Withdrawals"
            columns={columns}
            rows={rows}
            rowKey={(w) => w.id}
            actionsWidth={230}
            rowLabel={(w) => `Withdrawal of ${farmerLabel(data.farmersById, w.userId)}, ${w.eggs} eggs`}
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
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  compact: { gap: spacing.xs },
  compactLine: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  compactSum: { fontFamily: fontFamily.bold, fontWeight: '700' },
});
