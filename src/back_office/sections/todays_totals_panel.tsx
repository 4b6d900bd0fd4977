/** The day's withdrawals per payout method: requests, eggs, rupees, what is still to pay. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { colors, fontFamily, spacing } from '@/core/theme';
import type { Clock } from '@/platform/types';
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import type { DayTotals } from '../day_totals';
import { dayStart, readDayTotals } from '../day_totals';
import { dayKey, rupees } from '../format';
import { useIsWide } from '../layout';
import type { MethodTotals } from '../totals';

const TOTALS_COLUMNS: Column<MethodTotals>[] = [
  { key: 'method', title: 'Payout method', flex: 1.4, render: (t) => t.method },
  { key: 'requests', title: 'Requests', render: (t) => String(t.requests) },
  { key: 'eggs', title: 'Eggs', render: (t) => String(t.eggs) },
  { key: 'rupees', title: 'Rupees', render: (t) => rupees(t.rupees) },
  { key: 'pending', title: 'To pay', render: (t) => rupees(t.pendingRupees) },
  { key: 'paid', title: 'Paid', render: (t) => rupees(t.paidRupees) },
];

/** How often the panel looks whether the day (Pakistan time) has turned. */
const DAY_CHECK_MS = 60_000;

export function TodaysTotalsPanel() {
  const isWide = useIsWide();
  const { totals, error } = useDayTotals();
  return (
    <Panel title="Today's totals per payout method">
      <Text style={styles.note}>Requests made today (Pakistan time), without rejected ones.</Text>
      {error !== null ? (
        <ListState list={{ state: 'error', message: error }} what="today's totals" />
      ) : totals === null ? (
        <ListState list={{ state: 'waiting' }} what="today's totals" />
      ) : null}
      {totals === null ? null : <TotalsLines totals={totals} isWide={isWide} />}
    </Panel>
  );
}

function TotalsLines({ totals, isWide }: { totals: DayTotals; isWide: boolean }) {
  const lines = [...totals.methods, totals.all];
  return isWide ? (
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
  );
}

/** The calendar day (Pakistan time) of the clock, looked at every minute. */
function useAppDay(clock: Clock): string {
  const [day, setDay] = useState(() => dayKey(clock.now()));
  useEffect(() => {
    const timer = setInterval(() => setDay(dayKey(clock.now())), DAY_CHECK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return day;
}

/**
 * The day's totals, read as aggregates (never the withdrawals themselves), and read again when
 * the pending count moves (every request passes through "pending" or leaves it: new, paid,
 * rejected) and when the day turns. The last figures stay up while new ones are read; reads
 * asked for meanwhile are folded into one that follows.
 */
function useDayTotals(): { totals: DayTotals | null; error: string | null } {
  const { cloud, platform } = useServices();
  const { pendingWithdrawals } = useBackOfficeData();
  const day = useAppDay(platform.clock);
  const isMounted = useIsMounted();
  const [state, setState] = useState<{ totals: DayTotals | null; error: string | null }>({
    totals: null,
    error: null,
  });
  const reads = useRef<{ running: boolean; queued: boolean }>({ running: false, queued: false });

  const read = useCallback(() => {
    const now = reads.current;
    if (now.running) {
      now.queued = true;
      return;
    }
    now.running = true;
    readDayTotals(cloud.store, dayStart(platform.clock.now()))
      .then(
        (totals) => isMounted() && setState({ totals, error: null }),
        (error: unknown) => isMounted() && setState((last) => ({ totals: last.totals, error: errorText(error) })),
      )
      .finally(() => {
        now.running = false;
        if (now.queued && isMounted()) {
          now.queued = false;
          read();
        }
      });
  }, [cloud.store, platform.clock, isMounted]);

  useEffect(() => {
    read();
  }, [read, day, pendingWithdrawals]);
  return state;
}

const styles = StyleSheet.create({
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  compact: { gap: spacing.xs },
  compactLine: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  compactSum: { fontFamily: fontFamily.bold, fontWeight: '700' },
});
