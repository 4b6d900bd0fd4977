/** The day's withdrawals per payout method: requests, eggs, rupees, what is still to pay. */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Timestamp } from '@/contract/ports';
import { docsOf, useLiveQuery } from '@/core/hooks/use_live_query';
import { colors, fontFamily, spacing } from '@/core/theme';
import { useServices } from '@/services';

import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { Panel } from '../components/panel';
import { rupees } from '../format';
import { useIsWide } from '../layout';
import type { WithdrawalRow } from '../records';
import { readWithdrawal } from '../records';
import type { MethodTotals } from '../totals';
import { dayTotalsByMethod } from '../totals';

const TOTALS_COLUMNS: Column<MethodTotals>[] = [
  { key: 'method', title: 'Payout method', flex: 1.4, render: (t) => t.method },
  { key: 'requests', title: 'Requests', render: (t) => String(t.requests) },
  { key: 'eggs', title: 'Eggs', render: (t) => String(t.eggs) },
  { key: 'rupees', title: 'Rupees', render: (t) => rupees(t.rupees) },
  { key: 'pending', title: 'To pay', render: (t) => rupees(t.pendingRupees) },
  { key: 'paid', title: 'Paid', render: (t) => rupees(t.paidRupees) },
];

export function TodaysTotalsPanel() {
  const { platform } = useServices();
  const isWide = useIsWide();
  const today = useTodaysWithdrawals(platform.clock.now());
  const totals = dayTotalsByMethod(today, platform.clock.now());
  const lines = [...totals.methods, totals.all];
  return (
    <Panel title="Today's totals per payout method">
      <Text style={styles.note}>Requests made today (Pakistan time), without rejected ones.</Text>
      {isWide ? (
        <DataTable
          label="Today's totals"
          columns={TOTALS_COLUMNS}
          rows={lines}
          rowKey={(t) => t.method}
          emptyText="No requests today."
        />
      ) : (
        // On a phone one line per method says the same in a fraction of the height.
        <View style={styles.compact} accessibilityLabel="Today's totals">
          {lines.map((t) => (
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

const styles = StyleSheet.create({
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  compact: { gap: spacing.xs },
  compactLine: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  compactSum: { fontFamily: fontFamily.bold, fontWeight: '700' },
});
