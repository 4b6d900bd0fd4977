/**
 * The back office once an administrator is in: the gold header with who is signed in, the page
 * menu (a side bar on wide screens, a row of tabs on phones) and the chosen page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { OfflineBanner } from '@/core/ui/offline_banner';

import { useBackOfficeData, useBackOfficeSession } from './back_office_context';
import { ActionButton } from './components/action_button';
import { useIsWide } from './layout';
import { COUNT_BADGE, SELECTED } from './looks';
import { readPageFromAddress, writePageToAddress } from './page_address';
import { AnnouncementsSection } from './sections/announcements_section';
import { AuditSection } from './sections/audit_section';
import { FarmersSection } from './sections/farmers_section';
import { OrdersSection } from './sections/orders_section';
import { SettingsSection } from './sections/settings_section';
import { WithdrawalsSection } from './sections/withdrawals_section';

/**
 * These strings are also what goes into the page address and is looked for there. After renaming
 * one, an address still holding the old key matches no entry of PAGES and opens the first page
 * instead.
 */
export type PageKey = 'orders' | 'withdrawals' | 'farmers' | 'announcements' | 'settings' | 'audit';

/**
 * Component is rendered without props, so a section has to get its data itself, through hooks such
 * as those of the back office's context.
 */
type Page = { key: PageKey; title: string; icon: IconName; Component: ComponentType };

/**
 * Order matters twice: the menu shows the pages in this order, and the first entry is the fallback
 * when the address names none of them. A key added to PageKey but not here still compiles, yet has
 * no tab and cannot be opened through the address.
 */
const PAGES: readonly Page[] = [
  { key: 'orders', title: 'Orders', icon: 'receipt-long', Component: OrdersSection },
  { key: 'withdrawals', title: 'Withdrawals', icon: 'payments', Component: WithdrawalsSection },
  { key: 'farmers', title: 'Farmers', icon: 'people', Component: FarmersSection },
  { key: 'announcements', title: 'Announcements', icon: 'campaign', Component: AnnouncementsSection },
  { key: 'settings', title: 'App settings', icon: 'tune', Component: SettingsSection },
  { key: 'audit', title: 'Audit log', icon: 'history', Component: AuditSection },
];

type ShellProps = {
  /**
   * Nothing is awaited here. Once the sign-out succeeds, the gate's state changes and the root
   * swaps the whole shell for the gate screen; if it fails, the shell stays as it was.
   */
  onSignOut: () => void;
  /**
   * Also blocks the Sign out button, so a second press cannot start another sign-out while the
   * first one runs.
   */
  isSigningOut: boolean;
  /** A line for the administrator (their right was just granted), with a button that hides it. */
  notice?: string | null;
  /**
   * The shell keeps no hidden flag of its own: the notice goes away when the owner passes null.
   * Without this callback the OK button does nothing.
   */
  onDismissNotice?: () => void;
};

/**
 * Its own state is just the key of the current page. Only that page's Component is mounted, so
 * changing pages unmounts the previous section and drops whatever local state it held.
 */
export function BackOfficeShell({ onSignOut, isSigningOut, notice, onDismissNotice }: ShellProps) {
  // Throws outside BackOfficeProvider, so the shell can only be rendered beneath it.
  const session = useBackOfficeSession();
  const isWide = useIsWide();
  // The initialiser runs once, on mount, so this state does not follow later edits of the address.
  // Looking the key up in PAGES checks it as well: 'farmers' opens Farmers, while an unknown or
  // missing key gives 'orders'.
  const [current, setPage] = useState<PageKey>(
    () => PAGES.find((p) => p.key === readPageFromAddress())?.key ?? PAGES[0].key,
  );
  // Tabs must change pages through this function and not through setPage alone, or the address
  // would go on naming the previous page and reopen that one on the next mount.
  const setCurrent = (key: PageKey) => {
    setPage(key);
    writePageToAddress(key);
  };
  // The key in state was taken from PAGES in the first place, so the fallback mostly serves the
  // type: find() may return undefined.
  const page = PAGES.find((p) => p.key === current) ?? PAGES[0];

  return (
    <View style={styles.fill}>
      <OfflineBanner />
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <View style={styles.brand}>
          <Text style={styles.emoji} aria-hidden>
            🐔
          </Text>
          <View style={styles.titles}>
            <Text style={styles.title} role="heading" aria-level={2}>
              Sunnel Egg back office
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              Signed in as {session.email}
            </Text>
          </View>
        </View>
        <ActionButton label="Sign out" tone="plain" icon="logout" isBusy={isSigningOut} onPress={onSignOut} />
      </LinearGradient>
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{notice}</Text>
          <ActionButton
            label="OK"
            tone="plain"
            accessibilityLabel="Hide this note"
            onPress={() => onDismissNotice?.()}
          />
        </View>
      ) : null}
      <View style={[styles.fill, isWide && styles.row]}>
        <PageMenu current={current} onChoose={setCurrent} />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, isWide && styles.contentWide]}
          role="main"
          accessibilityLabel={page.title}
        >
          <Text style={styles.pageTitle} role="heading" aria-level={1}>
            {page.title}
          </Text>
          <page.Component />
        </ScrollView>
      </View>
    </View>
  );
}

/** The pages as tabs, with the pending counts: a side bar on wide screens, a scrolling row on phones. */
function PageMenu({ current, onChoose }: { current: PageKey; onChoose: (key: PageKey) => void }) {
  // The counts are read here and not in the shell, so a new count redraws this menu without
  // redrawing the shell around it.
  const data = useBackOfficeData();
  const isWide = useIsWide();
  // Null means the first count has not arrived; it becomes undefined to fit the number type. Pages
  // without an entry also read as undefined, so both cases end up without a badge.
  const counts: Partial<Record<PageKey, number>> = {
    orders: data.pendingOrders ?? undefined,
    withdrawals: data.pendingWithdrawals ?? undefined,
  };
  // Built once and placed in either layout below, so a tab looks up its count and reports its
  // selection the same way on wide screens and phones.
  const menu = PAGES.map((p) => {
    const isCurrent = p.key === current;
    // Zero is falsy and so draws no badge, just like undefined; 3 draws "3 pending". The check
    // below is a ternary because `count && …` would leave a bare 0 outside a Text, which React
    // Native does not accept.
    const count = counts[p.key];
    return (
      <Pressable
        key={p.key}
        accessibilityRole="tab"
        accessibilityState={{ selected: isCurrent }}
        aria-selected={isCurrent}
        onPress={() => onChoose(p.key)}
        style={[styles.menuItem, isWide && styles.menuItemWide, isCurrent && styles.menuItemCurrent]}
      >
        <View style={styles.menuIcon}>
          <Icon name={p.icon} size={18} color={isCurrent ? SELECTED.color : colors.goldText} />
        </View>
        <Text style={[styles.menuText, isCurrent && styles.menuTextCurrent]}>{p.title}</Text>
        {count ? (
          <View style={styles.count}>
            <Text style={styles.countText}>{count} pending</Text>
          </View>
        ) : null}
      </Pressable>
    );
  });
  // The shell tests the same hook to lay its body out as a row, so the side bar and the row
  // direction switch together.
  if (isWide) {
    return (
      <View style={styles.sidebar} role="tablist" accessibilityLabel="Pages">
        {menu}
      </View>
    );
  }
  // The wrapping View keeps the bar as tall as its tabs, leaving the rest of the column to the
  // page; a horizontal ScrollView placed there directly would grow to take a share of the height.
  return (
    <View style={styles.tabsBar}>
      <ScrollView horizontal contentContainerStyle={styles.tabs} role="tablist" accessibilityLabel="Pages">
        {menu}
      </ScrollView>
    </View>
  );
}

/**
 * Later entries of a style array win, so contentWide replaces the padding of content, and
 * menuItemCurrent has to follow menuItem to replace its background and border colours.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.page },
  row: { flexDirection: 'row' },
  header: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexShrink: 1 },
  emoji: { fontSize: 28 },
  titles: { flexShrink: 1 },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  subtitle: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  sidebar: { width: 252, padding: spacing.md, gap: spacing.xs, borderRightWidth: 1, borderRightColor: colors.border },
  tabsBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.sm },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.round,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // A long count goes under the name rather than squeezing the icon or running out of the tab.
  menuItemWide: { borderRadius: radius.sm, flexWrap: 'wrap' },
  menuIcon: { flexShrink: 0 },
  menuItemCurrent: { backgroundColor: SELECTED.background, borderColor: SELECTED.background },
  menuText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text, flexShrink: 1 },
  menuTextCurrent: { color: SELECTED.color },
  count: {
    backgroundColor: COUNT_BADGE.background,
    borderRadius: radius.round,
    minWidth: 22,
    paddingHorizontal: 6,
    alignItems: 'center',
  },
  countText: { color: COUNT_BADGE.color, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    margin: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.approvedSoft,
  },
  noticeText: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
  content: { padding: spacing.md, gap: spacing.lg },
  pageTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 24, color: colors.text },
  contentWide: { padding: spacing.xl, maxWidth: 1500 },
});
