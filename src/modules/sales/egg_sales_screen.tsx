/**
 * "Egg Marketplace": the board of egg buyers with search, sort and the verified filter; a buyer
 * opens the withdrawal request with its price and limits.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigationService } from '@/core/navigation/navigation_service';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { AppSwitch } from '@/core/ui/app_switch';
import { showDialog } from '@/core/ui/dialog_host';
import { EmptyState } from '@/core/ui/empty_state';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBand } from '@/core/ui/header_band';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { SearchField } from '@/core/ui/search_field';
import { SheetHandle } from '@/core/ui/sheet_handle';

import { salesColors } from './sales_colors';
import { SortRow } from './sort_row';
import { TraderCard } from './trader_card';
import type { BoardState, Trader } from './traders';
import { filteredAndSortedTraders, initialBoardState, nextSort, traders, withdrawParamsFor } from './traders';

/**
 * Passes the buyer's price and egg limits, not the buyer itself: Quetta Egg Wholesale becomes a
 * price of 42 with a minimum of 101 and a maximum of 300.
 */
function navigateToWithdraw(trader: Trader): void {
  navigationService.push('WithdrawView', withdrawParamsFor(trader));
}

/**
 * One BoardState value holds the search text, sort key, direction and verified switch. Each
 * control writes its own part of it, the next render derives the visible buyers from the full
 * list, and the FlatList draws them. No filtered copy is stored, so there is nothing to keep in
 * step.
 */
export function EggSalesScreen() {
  const [board, setBoard] = useState<BoardState>(initialBoardState);
  const shown = filteredAndSortedTraders(traders, board);
  // The updater form matters because the open filter sheet keeps the function from the render in
  // which it was opened. Spreading the latest state changes only this flag; spreading the captured
  // board could bring back an older search or sort.
  const setVerifiedOnly = (verifiedOnly: boolean) => setBoard((b) => ({ ...b, verifiedOnly }));

  // The current flag is read when the button is pressed, so each opening starts from what the
  // board holds at that moment. The sheet closes itself through the function the dialog host
  // passes in.
  const showFilterDialog = () => {
    showDialog((close) => <FilterSheet initial={board.verifiedOnly} onChange={setVerifiedOnly} onClose={close} />, {
      placement: 'bottom',
      label: 'Filter Farmers',
    });
  };

  // The Farmers figure counts the full list, so it stays at 8 even when a search finds nobody.
  // Best Rate and Avg Rate are fixed texts and do not follow the buyer data. The result of
  // nextSort is spread over the state, so a sort change keeps the search text and filter. With
  // keyboardShouldPersistTaps set to handled, a tap on a card while the keyboard is open reaches
  // the card instead of only closing the keyboard. Buyer ids serve as list keys and must be
  // unique.
  return (
    <View style={styles.screen}>
      <HeaderBand
        title="Egg Marketplace"
        subtitle="Buy & sell eggs instantly"
        badge={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filter"
            onPress={showFilterDialog}
            style={styles.filterButton}
          >
            <Icon name="tune" size={22} color={colors.text} />
          </Pressable>
        }
      >
        <SearchField
          value={board.searchQuery}
          onChange={(searchQuery) => setBoard((b) => ({ ...b, searchQuery }))}
          placeholder="Search farmers or payment methods..."
          accessibilityLabel="Search farmers or payment methods"
        />
      </HeaderBand>
      <SortRow
        sortBy={board.sortBy}
        sortAscending={board.sortAscending}
        onSort={(key) => setBoard((b) => ({ ...b, ...nextSort(b, key) }))}
      />
      <View style={styles.stats}>
        <BoardStatPill icon="agriculture" value={String(traders.length)} label="Farmers" />
        <View style={styles.statDivider} />
        <BoardStatPill icon="trending-up" value="Rs 46" label="Best Rate" />
        <View style={styles.statDivider} />
        <BoardStatPill icon="equalizer" value="Rs 40" label="Avg Rate" />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(t) => t.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <TraderCard trader={item} onSell={() => navigateToWithdraw(item)} />}
        ListEmptyComponent={
          <EmptyState icon="search-off" title="No farmers found" message="Try adjusting your filters" />
        }
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** One cell of the stats strip: a small gold icon badge, the value in bold over the label. */
function BoardStatPill({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  // The outer label joins both texts, as in 'Farmers: 8', so a screen reader can announce the
  // figure with its meaning. The icon adds nothing to it.
  return (
    <View style={styles.statPill} accessibilityLabel={`${label}: ${value}`}>
      <LinearGradient colors={gradients.gold} style={styles.statBadge}>
        <Icon name={icon} size={15} color={colors.white} />
      </LinearGradient>
      <View>
        <Text style={styles.statValue} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.statLabel} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The initial value only seeds the sheet, onChange runs on every switch change, and onClose serves
 * both the cross and the button.
 */
type FilterSheetProps = { initial: boolean; onChange: (value: boolean) => void; onClose: () => void };

/** Keeps its own copy of the switch so it redraws while open; every change reaches the board at once. */
function FilterSheet({ initial, onChange, onClose }: FilterSheetProps) {
  // useState reads the initial value only on the first render of each opening, so a later change
  // on the board would not move this switch.
  const [verifiedOnly, setVerifiedOnly] = useState(initial);
  // Both calls are needed. Without the first, the switch would be drawn with its old value;
  // without the second, the board would never filter.
  const toggle = (value: boolean) => {
    setVerifiedOnly(value);
    onChange(value);
  };
  // Apply Filters and the cross do the same thing, because the change has already reached the
  // board. Nothing is pending to commit, and closing with the cross does not undo it.
  return (
    <View style={styles.sheet}>
      <SheetHandle />
      <View style={styles.sheetHeader}>
        <Icon name="tune" size={22} color={colors.goldDark} />
        <Text style={styles.sheetTitle}>Filter Farmers</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <Icon name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.filterRow}>
        <Icon name="verified" size={24} color={salesColors.verified} />
        <View style={styles.flex}>
          <Text style={styles.filterTitle}>Verified Only</Text>
          <Text style={styles.filterText}>Show trusted farmers only</Text>
        </View>
        <AppSwitch
          accessibilityLabel="Verified Only"
          value={verifiedOnly}
          onValueChange={toggle}
          trackColor={{ true: colors.goldLight, false: colors.disabled }}
          thumbColor={{ true: colors.gold, false: colors.white }}
        />
      </View>
      <GoldButton label="Apply Filters" onPress={onClose} contentStyle={styles.apply} labelStyle={styles.applyLabel} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The cross is a 22 icon centred in a 44 touch area, which
 * leaves 11 on each side, so the right margin of -10 brings the drawn cross to within 1 of the
 * sheet's padding edge. The 30 wide stat badge is round because its radius is 15. In list and
 * sheet the separate bottom padding overrides the general one for that side only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  close: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: salesColors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  statPill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  statBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
  statLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  statDivider: { width: 1, height: 30, backgroundColor: colors.divider },
  list: { padding: spacing.lg, paddingBottom: 40 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: spacing.xl,
    paddingBottom: spacing.xxxl,
    gap: 18,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetTitle: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.page,
    borderRadius: radius.md,
    padding: 14,
  },
  filterTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  filterText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  apply: { height: 50, paddingHorizontal: 0 },
  applyLabel: { letterSpacing: 0 },
});
