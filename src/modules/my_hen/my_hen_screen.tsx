/**
 * The user's hens: how many orders wait for approval and how many are active, one list per state
 * (pending, active, rejected with its reason) on swipeable pages, and a details sheet per order.
 * Everything follows the farmer's session live.
 */
import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '@/core/navigation/routes';
import type { FarmerOrder } from '@/core/session/farmer_records';
import { useFarmerOrders, useFarmerSession } from '@/core/session/farmer_session';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { readableOn } from '@/core/ui/contrast';
import { EmptyState } from '@/core/ui/empty_state';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { useServices } from '@/services';

import { HenCard, LoadingCard } from './components/hen_card';
import { showHenDetails } from './components/hen_details_sheet';
import type { HenCache } from './data';
import { useHen } from './data';
import type { OrderStatus } from './hen_portfolio';
import { countStatuses, henOrderValues } from './hen_portfolio';
import { myHenColors } from './my_hen_colors';

/**
 * The position in this array is the page index: the tab buttons and the pages are both mapped from
 * it, so reordering or adding an entry moves both together. The label Active stands for the stored
 * status `approved`.
 */
const TABS: readonly { label: string; icon: IconName; color: string; status: OrderStatus }[] = [
  { label: 'Pending', icon: 'schedule', color: colors.pending, status: 'pending' },
  { label: 'Active', icon: 'check-circle', color: colors.approved, status: 'approved' },
  { label: 'Rejected', icon: 'cancel', color: colors.error, status: 'rejected' },
];

/**
 * Holds the selected tab, the measured page size and the hen cache; the orders are read further
 * down, by the stats card and by each list. Tab presses scroll the pager, and swipes report back
 * through `onScroll`, so both routes end in the same `tab` state. The stats and tabs are drawn
 * even without a uid; only the area below them switches to the login message.
 */
export function MyHenScreen(_props: ScreenProps<'MyHenView'>) {
  const { uid } = useFarmerSession();
  const [tab, setTab] = useState(0);
  const window = useWindowDimensions();
  // Zero means not measured yet. The width then falls back to the window's and the page height to
  // 100%, so the lists can be drawn before the first layout event.
  const [page, setPage] = useState({ width: 0, height: 0 });
  // The pages span the screen; the measured size wins once the layout has reported it.
  const pageWidth = page.width || window.width;
  // Stays null while signed out, because the pager is not mounted then.
  const pager = useRef<ScrollViewInstance>(null);
  // One map for the life of the screen, handed to all three lists, so a hen found for one list can
  // be reused by another, for example when an order moves from pending to active. Being a ref, it
  // survives renders, and filling it triggers none.
  const henCache = useRef<HenCache>(new Map());

  // The tab is marked at once, without waiting for the scroll. With a page width of 390, index 2
  // scrolls to x = 780. The optional call lets a tab still be selected when there is no pager.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  // Turns the scroll offset into the nearest page, so the tab changes once a swipe passes halfway:
  // at a width of 390, offset 190 rounds to page 0 and offset 200 to page 1.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity instead of a page.
    if (pageWidth === 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Scroll events arrive many times per swipe, so state is set only when the page differs. The
    // bounds matter when the list bounces past an end: offset -200 at width 390 rounds to -1,
    // which has no tab.
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };

  return (
    <View style={styles.page}>
      <HeaderBand title="My Hens" subtitle="Your farm flock" badge={<HeaderBadgeIcon emoji="🐔" />} />
      <StatsCard uid={uid} />
      <View style={styles.tabs} role="tablist">
        {TABS.map((t, index) => {
          // A selected tab is filled with its own colour, so icon and text ask `readableOn` for a
          // colour that suits that fill; an idle tab keeps the coloured icon and grey text.
          const isSelected = index === tab;
          return (
            <Pressable
              key={t.label}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: isSelected }}
              onPress={() => selectTab(index)}
              style={[styles.tab, isSelected ? { backgroundColor: t.color, borderColor: t.color } : styles.tabIdle]}
            >
              <Icon name={t.icon} size={18} color={isSelected ? readableOn(t.color) : t.color} />
              <Text style={[styles.tabText, { color: isSelected ? readableOn(t.color) : myHenColors.grey }]}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {!uid ? (
        <View style={styles.fill}>
          <EmptyState icon="person-off" title="Not Logged In" message="Please login to view your hens" />
        </View>
      ) : (
        <View
          style={styles.fill}
          onLayout={(e) => setPage({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        >
          {pageWidth > 0 && (
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={32}
              style={styles.fill}
              contentContainerStyle={styles.pages}
              // Reachable by keyboard even when a page holds nothing to focus (an empty list).
              focusable
              role="region"
              accessibilityLabel="Hen lists"
            >
              {TABS.map((t) => (
                <View key={t.status} style={{ width: pageWidth, height: page.height || '100%' }}>
                  <HenListView status={t.status} cache={henCache.current} />
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Shows a spinner only when there is a user whose orders are still on their way. Signed out it
 * goes straight to the counts, so the card reads 0 and 0 instead of spinning on.
 */
function StatsCard({ uid }: { uid: string | null }) {
  const list = useFarmerOrders();
  if (uid && list.state === 'waiting') {
    return (
      <View style={[styles.stats, styles.statsWaiting]}>
        <ActivityIndicator size="small" color={colors.gold} accessibilityLabel="Loading counts" />
      </View>
    );
  }
  // Any case other than a signed-in user with ready orders is counted as an empty list. The ratio
  // is a fraction that is multiplied by 100 for both the bar's width and the value read out: 0.25
  // fills a quarter and announces 25.
  const counts = countStatuses(uid && list.state === 'ready' ? list.value.map((order) => order.doc.data) : []);
  return (
    <View style={styles.stats}>
      <View style={styles.statsRow}>
        <StatPill icon="schedule" value={counts.pending} label="Pending" color={colors.pending} />
        <View style={styles.statsDivider} />
        <StatPill icon="check-circle" value={counts.active} label="Active" color={colors.approved} />
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Active share of your hens"
        aria-valuenow={Math.round(counts.ratio * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <View style={[styles.trackFill, { width: `${counts.ratio * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The label serves three purposes: visible text, the accessibility label (`Pending: 2`) and the
 * lowercased test id (`count-pending`), so renaming it changes all three. The icon's backdrop
 * appends two hex digits of alpha to `color`, about 12% opacity, which requires `color` to be in
 * the six-digit `#RRGGBB` form.
 */
function StatPill({ icon, value, label, color }: { icon: IconName; value: number; label: string; color: string }) {
  return (
    <View style={styles.pill} accessibilityLabel={`${label}: ${value}`} testID={`count-${label.toLowerCase()}`}>
      <View style={[styles.pillIcon, { backgroundColor: `${color}1F` }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
      <View>
        <Text style={styles.pillValue}>{value}</Text>
        <Text style={styles.pillLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * Keyed by the status type, so a new status does not compile until it has its own empty text.
 */
const EMPTY: Record<OrderStatus, { icon: IconName; title: string; message: string }> = {
  pending: { icon: 'schedule', title: 'No Pending Hens', message: 'Your pending purchases appear here' },
  approved: { icon: 'pets', title: 'No Active Hens', message: 'Your active hens appear here' },
  rejected: { icon: 'cancel', title: 'No Rejected Orders', message: 'Orders an administrator rejects appear here' },
};

/** Newest first; orders without a time go last. */
function newestFirst(orders: readonly FarmerOrder[]): FarmerOrder[] {
  // `sort` works in place, so the spread keeps the caller's array in its own order. A missing time
  // counts as 0, the 1970 epoch, which puts it behind real dates; orders with equal times keep
  // their incoming order.
  return [...orders].sort((a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0));
}

/**
 * One page of the pager. Each page reads the same session orders and keeps those with its own
 * status, so an order whose status changes leaves one list and enters another without any code
 * that moves it.
 */
function HenListView({ status, cache }: { status: OrderStatus; cache: HenCache }) {
  const list = useFarmerOrders();
  if (list.state === 'waiting') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.gold} accessibilityLabel="Loading hens" />
      </View>
    );
  }
  // A state that is neither waiting nor ready yields no orders and so ends in the empty message
  // below.
  const orders = list.state === 'ready' ? newestFirst(list.value.filter((order) => order.status === status)) : [];
  if (orders.length === 0) {
    const empty = EMPTY[status];
    return (
      <ScrollView contentContainerStyle={styles.center}>
        <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <HenEntry order={item} cache={cache} />}
    />
  );
}

/** One order: its hen from the screen's cache, or read once (the entry hides when there is none). */
function HenEntry({ order, cache }: { order: FarmerOrder; cache: HenCache }) {
  // The time comes from the platform clock rather than `new Date()`, which is what lets a test fix
  // the day an order has reached.
  const { platform } = useServices();
  // Two kinds of nothing are told apart: `undefined` means the hen is still being looked up and
  // shows a loading card, while `null` means there is none and the entry renders nothing.
  const hen = useHen(order.henId, cache);
  if (hen === undefined) return <LoadingCard />;
  if (hen === null) return null;
  // Worked out afresh on each render and shared by the card and the details sheet, so the sheet
  // opens with the same figures the card shows.
  const values = henOrderValues(order.doc.data, hen, platform.clock.now());
  return (
    <HenCard
      values={values}
      rejectionReason={order.rejectionReason}
      onPress={() => showHenDetails(order.id, values, order.rejectionReason)}
    />
  );
}

/**
 * `center` uses `flexGrow` because it also styles a scroll view's content, which must fill the
 * page to be centred yet may grow beyond it. `track` hides its overflow so that the fill stays
 * within the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  stats: {
    marginHorizontal: spacing.lg,
    marginTop: 14,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: 14,
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  statsWaiting: { height: 96, alignItems: 'center', justifyContent: 'center' },
  statsRow: { flexDirection: 'row', alignItems: 'center' },
  statsDivider: { width: 1, height: 36, backgroundColor: colors.divider, marginHorizontal: spacing.sm },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'center' },
  pillIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pillValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text },
  pillLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.pendingSoft, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: 3, backgroundColor: colors.approved },
  tabs: { flexDirection: 'row', gap: 10, marginHorizontal: spacing.lg, marginTop: 14, marginBottom: 6 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: radius.round,
    borderWidth: 1,
  },
  tabIdle: { backgroundColor: colors.white, borderColor: myHenColors.tabBorder },
  tabText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14 },
  list: { padding: spacing.lg, gap: spacing.md },
  pages: { height: '100%' },
});
