/**
 * "Sales History": the user's withdrawal requests, live from the farmer's session, newest first,
 * with totals, status tabs, a search and a details sheet that follows its sale. Read-only.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { QueryDoc } from '@/contract/ports';
import { useFarmerSale, useFarmerSales, useFarmerSession } from '@/core/session/farmer_session';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { ChipRow } from '@/core/ui/chip_row';
import { readableOn } from '@/core/ui/contrast';
import { showDialog } from '@/core/ui/dialog_host';
import { EmptyState } from '@/core/ui/empty_state';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { SearchField } from '@/core/ui/search_field';
import { StatPill } from '@/core/ui/stat_pill';
import { useServices } from '@/services';

import { HistoryCard } from './history_card';
import { historyColors } from './history_colors';
import type { HistoryEntry, HistoryFilter, HistoryTotals } from './payment_history';
import { historyTabs, historyTotals, selectHistory, toHistoryEntry } from './payment_history';
import { TransactionDetails } from './transaction_details';

/** Below this window width the four status tabs put their icon above the label. */
const NARROW_WIDTH = 400;

/**
 * Everything below comes from the one live `sales` value: its docs feed the totals, and the same
 * docs pass through tab and search into the list. The header, search and tabs stay on screen
 * whatever the state of `sales`, so typed text and the chosen tab survive loading or an error;
 * just the totals and `HistoryList` change with it.
 */
export function PaymentHistoryScreen() {
  const { platform } = useServices();
  const { uid } = useFarmerSession();
  const sales = useFarmerSales();
  // The hook renders again when the window changes size, so rotating the phone switches the tab
  // layout. The comparison is strict: a width of 399 is narrow, 400 is not.
  const isNarrow = useWindowDimensions().width < NARROW_WIDTH;
  const [selectedFilter, setSelectedFilter] = useState<HistoryFilter>('all');
  const [searchText, setSearchText] = useState('');
  // `selectHistory` receives the query already in lower case, while the field keeps showing the
  // text as typed. "Ali" and "ali" give the same query, so the filtering below isn't repeated for
  // a change of case.
  const searchQuery = searchText.toLowerCase();

  // The memo keeps the same array between renders. Without it, each render would make a new array,
  // the empty one included, and the memo for `shown` would run again every time.
  const docs = useMemo(() => (sales.state === 'ready' ? sales.value.map((sale) => sale.doc) : []), [sales]);
  // Counted from all docs rather than from `shown`, so the tab and the search don't change the
  // figures. Null until the sales are ready, which hides the pills instead of showing zeros that
  // aren't known yet.
  const totals: HistoryTotals | null = sales.state === 'ready' ? historyTotals(docs) : null;
  const shown = useMemo(() => selectHistory(docs, selectedFilter, searchQuery), [docs, selectedFilter, searchQuery]);

  // The entry made here is a snapshot from the moment of the tap. The sheet uses it as a fallback
  // and looks the sale up again by id, so the snapshot has to carry the right `id`.
  const openDetails = (doc: QueryDoc) => {
    const opened = toHistoryEntry(doc, platform.clock.now());
    showDialog((close) => <LiveTransactionDetails opened={opened} onClose={close} />, {
      placement: 'bottom',
      label: 'Sale Details',
    });
  };

  return (
    <View style={styles.screen}>
      <HeaderBand title="Sales History" subtitle="All your egg sales" badge={<HeaderBadgeIcon icon="bar-chart" />}>
        <SearchField
          value={searchText}
          onChange={setSearchText}
          placeholder="Search sales..."
          accessibilityLabel="Search sales"
        />
      </HeaderBand>
      {totals ? (
        <View style={styles.totals} testID="sales-totals">
          <StatPill icon="egg" value={String(totals.eggsSold)} label="Eggs Sold" />
          <View style={styles.totalsDivider} />
          <StatPill icon="receipt-long" value={String(totals.totalSales)} label="Total Sales" />
        </View>
      ) : null}
      {/* Four equal tabs that always fit; on a narrow phone the icon goes above the label. */}
      <ChipRow
        kind="tab"
        choices={historyTabs}
        keyOf={(tab) => tab.key}
        labelOf={(tab) => tab.label}
        isSelected={(tab) => tab.key === selectedFilter}
        onSelect={(tab) => setSelectedFilter(tab.key)}
        style={styles.tabs}
        chipStyle={(tab, isSelected) => [
          styles.tab,
          isNarrow && styles.tabNarrow,
          isSelected ? { backgroundColor: tab.color, borderColor: tab.color } : styles.tabPlain,
        ]}
        renderChip={(tab, isSelected) => (
          <>
            <Icon name={tab.icon} size={14} color={isSelected ? readableOn(tab.color) : tab.color} />
            <Text
              style={[styles.tabLabel, { color: isSelected ? readableOn(tab.color) : historyColors.greyText }]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </>
        )}
      />
      <View style={styles.flex}>
        <HistoryList
          hasUser={Boolean(uid)}
          sales={sales}
          shown={shown}
          searchQuery={searchQuery}
          onOpen={openDetails}
        />
      </View>
    </View>
  );
}

/**
 * `shown` is already filtered, so the list reads `sales` just for its state. `searchQuery` picks
 * the wording when nothing is shown; it filters nothing here.
 */
type HistoryListProps = {
  readonly hasUser: boolean;
  readonly sales: ReturnType<typeof useFarmerSales>;
  readonly shown: readonly QueryDoc[];
  readonly searchQuery: string;
  readonly onOpen: (doc: QueryDoc) => void;
};

/** The sales as cards, or what stands in their place: not signed in, loading, an error, none. */
function HistoryList({ hasUser, sales, shown, searchQuery, onOpen }: HistoryListProps) {
  const { platform } = useServices();
  // Checked before the state of the sales, so a missing or empty uid gives this message even while
  // `sales` is waiting or has failed.
  if (!hasUser) return <EmptyState icon="person-off" title="Not Logged In" message="Please login to view history" />;
  if (sales.state === 'waiting') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.gold} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Waiting and error must both be handled before the length check: in those states `docs` is
  // empty, so `shown` is too, and the user would be told there are no sales.
  if (sales.state === 'error')
    return <EmptyState icon="error-outline" title="Error Loading" message="Please try again" />;
  if (shown.length === 0) {
    return searchQuery === '' ? (
      <EmptyState icon="search-off" title="No Sales Yet" message="Your sales history appears here" />
    ) : (
      <EmptyState icon="search-off" title="No Results" message="Try different search terms" />
    );
  }
  // One time for the whole render, so all cards built from it measure their dates against the same
  // moment.
  const now = platform.clock.now();
  // Entries are built per row, as the list renders it, and `onOpen` gets the raw doc. With taps
  // set to "handled", a press on a card works while the search keyboard is open, instead of only
  // closing the keyboard.
  return (
    <FlatList
      data={shown}
      keyExtractor={(doc) => doc.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <HistoryCard entry={toHistoryEntry(item, now)} now={now} onPress={() => onOpen(item)} />
      )}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** The details of one sale as it is now: an administrator's decision shows while the sheet is open. */
function LiveTransactionDetails({ opened, onClose }: { opened: HistoryEntry; onClose: () => void }) {
  const { platform } = useServices();
  const now = platform.clock.now();
  // Finds the sale by the id it had when the sheet opened. If there is none, the next line keeps
  // the opened snapshot, so the sheet doesn't go blank under the user.
  const sale = useFarmerSale(opened.id);
  const entry = sale ? toHistoryEntry(sale.doc, now) : opened;
  return <TransactionDetails entry={entry} now={now} onClose={onClose} />;
}

/**
 * `tab` has `flex: 1` with `minWidth: 0`, so the tabs share the row equally and a long label is
 * cut rather than pushing the others out. `tabNarrow` must follow `tab` in the style array for its
 * column layout and smaller padding to win. Both tab states set a border colour on the same 1-wide
 * border, so selecting a tab doesn't shift its size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: 14,
  },
  totalsDivider: { width: 1, height: 30, backgroundColor: colors.divider },
  tabs: { flexDirection: 'row', gap: 5, paddingHorizontal: 14, paddingTop: 14, paddingBottom: spacing.xs },
  tab: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingVertical: 9,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.round,
    borderWidth: 1,
  },
  tabNarrow: {
    flexDirection: 'column',
    gap: spacing.xxs,
    paddingVertical: 6,
    paddingHorizontal: spacing.xxs,
    borderRadius: radius.lg,
  },
  tabPlain: { backgroundColor: colors.white, borderColor: historyColors.border },
  tabLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11.5 },
  list: { padding: spacing.lg, paddingBottom: 40 },
});
