/** The sales history's request card and its details sheet. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { GoldButton } from '@/core/ui/gold_button';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { historyColors } from './history_colors';
import type { HistoryEntry } from './payment_history';
import { formatDate, formatTime, getStatusInfo } from './payment_history';

/**
 * Used for the shortened ids on the card and in the sheet header, where characters of equal width
 * are easier to compare.
 */
const MONOSPACE = 'monospace';

/** `color` at `alpha` (0..1) as #RRGGBBAA. */
function withAlpha(color: string, alpha: number): string {
  // The alpha is scaled to a byte and appended as two hex digits: 0.12 gives 30.6, rounded to 31,
  // so "1f". The padding matters below 16: 0.02 gives 5, which must become "05", or the result
  // would have seven digits and not be a colour. The input has to be a full #RRGGBB string,
  // because the digits are simply added to its end.
  return `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * Label and colours come from one getStatusInfo lookup, so they cannot disagree with each other. A
 * status outside the known three gets the grey "Unknown" set. The border is faded to 30% so that
 * it outlines the fill without competing with the label.
 */
function StatusChip({ status }: { status: string }) {
  const info = getStatusInfo(status);
  return (
    <View style={[styles.chip, { backgroundColor: info.background, borderColor: withAlpha(info.border, 0.3) }]}>
      <Text style={[styles.chipLabel, { color: info.color }]}>{info.label}</Text>
    </View>
  );
}

/**
 * The whole card is a single button. Its label replaces the many small texts inside with the egg
 * count and the status, such as "20 Eggs, Pending", and the press is left to the caller, which
 * decides what to open.
 */
export function HistoryCard({ entry, now, onPress }: { entry: HistoryEntry; now: Date; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.amount} Eggs, ${getStatusInfo(entry.status).label}`}
      onPress={onPress}
      style={styles.card}
      testID={`sale-${entry.id}`}
    >
      <View style={styles.cardTop}>
        <View style={styles.egg}>
          <Text style={styles.eggText}>🥚</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.amount}>{`${entry.amount} Eggs`}</Text>
          <Text style={styles.sub} numberOfLines={1} ellipsizeMode="tail">
            {`${entry.method} • ${entry.accountNumber}`}
          </Text>
        </View>
        <View style={styles.right}>
          <StatusChip status={entry.status} />
          <Text style={styles.date}>{formatDate(entry.createdAt, now)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardBottom}>
        <Icon name="person" size={16} color={colors.textSecondary} />
        <Text style={[styles.sub, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
          {entry.accountHolder}
        </Text>
        <View style={styles.idChip}>
          <Text style={styles.idText}>{`ID: ${entry.id.slice(0, 6)}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One cell of the details grid. The label doubles as the React key, so it must be unique within
 * the list. The colour is used twice, in full for the icon and at 12% for the square behind it,
 * and so has to be in #RRGGBB form for withAlpha.
 */
type Tile = { label: string; value: string; icon: IconName; color: string };

/** The details of one request as they were when the sheet opened. */
export function TransactionDetails({ entry, now, onClose }: { entry: HistoryEntry; now: Date; onClose: () => void }) {
  // The same lookup as the card's chip, so the sheet and the list name a status alike.
  const status = getStatusInfo(entry.status);
  // The order here is the reading order of the grid, two to a row: eggs and amount, holder and
  // number, method and date. The pending, approved and rejected colours serve as plain tints here
  // and say nothing about this request's status. The date joins a day relative to `now` with the
  // clock time, so a sale made yesterday at five past eight reads "Yesterday 08:05".
  const tiles: Tile[] = [
    { label: 'Eggs Sold', value: `${entry.amount} Eggs`, icon: 'egg', color: historyColors.tabAll },
    { label: 'Amount', value: `Rs ${entry.amountInPKR}`, icon: 'payments', color: historyColors.approved },
    { label: 'Account', value: entry.accountHolder, icon: 'person', color: historyColors.account },
    { label: 'Number', value: entry.accountNumber, icon: 'phone', color: historyColors.number },
    { label: 'Method', value: entry.method, icon: 'account-balance-wallet', color: historyColors.pending },
    {
      label: 'Date',
      value: `${formatDate(entry.createdAt, now)} ${formatTime(entry.createdAt)}`,
      icon: 'calendar-today',
      color: historyColors.rejected,
    },
  ];
  // All content, the close button included, is inside the ScrollView, so the button can still be
  // reached when the sheet is taller than the space it gets. The handle is a plain view without a
  // gesture; closing goes through onClose, and the caller owns whether the sheet is shown. The
  // header shows eight characters of the id, two more than the card. Each tile carries one label
  // such as "Method: Easypaisa", which keeps the name and its value together for a screen reader.
  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <View style={styles.handle} />
        <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.sheetHeader}>
          <Text style={styles.sheetEgg}>🥚</Text>
          <View style={styles.flex}>
            <Text style={styles.sheetTitle} role="heading">
              Sale Details
            </Text>
            <Text style={styles.sheetSub}>{`Transaction #${entry.id.slice(0, 8)}`}</Text>
          </View>
          <View style={styles.sheetChip}>
            <Text style={[styles.chipLabel, { color: status.color }]}>{status.label}</Text>
          </View>
        </LinearGradient>
        <View style={styles.grid}>
          {tiles.map((tile) => (
            <View key={tile.label} style={styles.tile} accessibilityLabel={`${tile.label}: ${tile.value}`}>
              <View style={[styles.tileIcon, { backgroundColor: withAlpha(tile.color, 0.12) }]}>
                <Icon name={tile.icon} size={18} color={tile.color} />
              </View>
              <Text style={styles.tileLabel}>{tile.label}</Text>
              <Text style={styles.tileValue} numberOfLines={2}>
                {tile.value}
              </Text>
            </View>
          ))}
        </View>
        <GoldButton label="Close Details" onPress={onClose} />
      </ScrollView>
    </View>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and space-between turns the rest into the gap; a third would
 * not fit, so it wraps. The tile's height follows its width through aspectRatio, 155 wide giving
 * 100 high, which is why its value is held to two lines. The sheet hides overflow so that scrolled
 * content stays inside the rounded top corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  egg: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eggText: { fontSize: 22 },
  amount: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  sub: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
  chip: { borderRadius: radius.round, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  chipLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 11 },
  date: { fontFamily: fontFamily.regular, fontSize: 11, color: historyColors.greyText },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  idChip: { backgroundColor: colors.goldSoft, borderRadius: radius.sm, paddingHorizontal: 8, paddingVertical: 3 },
  idText: { fontFamily: MONOSPACE, fontSize: 11, color: colors.goldDark },
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  sheetContent: { padding: 18, paddingBottom: 30, gap: 16 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.disabled },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: radius.lg, padding: 16 },
  sheetEgg: { fontSize: 30 },
  sheetTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  sheetSub: { fontFamily: MONOSPACE, fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  sheetChip: { backgroundColor: colors.white, borderRadius: radius.round, paddingHorizontal: 10, paddingVertical: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    aspectRatio: 1.55,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 4,
  },
  tileIcon: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  tileValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 14, color: colors.text },
});
