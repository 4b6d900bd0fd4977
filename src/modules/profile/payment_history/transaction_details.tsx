/** The details sheet of one sale request. */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, monospaceFont, palette, radius, spacing, withAlpha } from '@/core/theme';
import { GoldButton } from '@/core/ui/gold_button';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { SheetHandle } from '@/core/ui/sheet_handle';
import { sheetHeaderStyles } from '@/core/ui/sheet_header';

import { historyColors } from './history_colors';
import type { HistoryEntry } from './payment_history';
import { formatDate, formatTime, getStatusInfo, rejectedSaleLine } from './payment_history';

/**
 * `label` is also the React key of the tile, so two tiles in one sheet must not share it. `color`
 * is used twice: in full for the icon and at 12% behind it.
 */
type Tile = { label: string; value: string; icon: IconName; color: string };

/**
 * Holds no state and fetches nothing: whatever entry the caller passes is shown, so a new entry
 * redraws the status chip, the tiles and the rejection box together. `now` is passed in rather
 * than read here, which keeps the date text in step with the time the caller used for the entry.
 */
export function TransactionDetails({ entry, now, onClose }: { entry: HistoryEntry; now: Date; onClose: () => void }) {
  const status = getStatusInfo(entry.status);
  // Values are turned into text here because each is both drawn and read out in the tile's
  // accessibility label; an `amount` of 30 becomes "30 Eggs". The colours are plain accents, even
  // those named after a status: the Date tile has the `rejected` colour for an approved sale as
  // well. Only the day depends on `now`; the time comes from `createdAt` alone.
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
  // The heading shows the first eight characters of the id, so "abcdefghij12" reads "#abcdefgh",
  // and a shorter id appears whole. Tile values are cut after two lines on screen, but the
  // accessibility label keeps the full text. The rejection box depends on the raw `entry.status`,
  // not on the label in the chip, so rewording the label doesn't affect it.
  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <SheetHandle />
        <LinearGradient
          colors={gradients.gold}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[sheetHeaderStyles.band, styles.sheetHeader]}
        >
          <Text style={styles.sheetEgg}>🥚</Text>
          <View style={styles.flex}>
            <Text style={styles.sheetTitle} role="heading">
              Sale Details
            </Text>
            <Text style={styles.sheetSub}>{`Transaction #${entry.id.slice(0, 8)}`}</Text>
          </View>
          <View style={styles.sheetChip} testID="sale-details-status">
            <Text style={[styles.chipLabel, { color: status.labelColor }]}>{status.label}</Text>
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
        {entry.status === 'rejected' && (
          <View style={styles.rejection} testID="sale-details-rejection">
            <Icon name="cancel" size={18} color={colors.error} />
            <Text style={styles.rejectionText}>{rejectedSaleLine(entry)}</Text>
          </View>
        )}
        <GoldButton label="Close Details" onPress={onClose} />
      </ScrollView>
    </View>
  );
}

/**
 * The sheet is at most as tall as its container and the content scrolls inside it, while
 * `overflow: 'hidden'` clips that content to the rounded top corners. Two tiles of 48% fill 96% of
 * a row and `space-between` turns the other 4% into the gap; a third would need 144%, so it wraps.
 * Tile height follows width: 155 wide gives 100 high. A fixed `gap` between columns would add to
 * the 96% and could break the pairs.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  chipLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 11 },
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  sheetContent: { padding: 18, paddingBottom: 30, gap: spacing.lg },
  sheetHeader: { borderRadius: radius.lg, padding: spacing.lg },
  sheetEgg: { fontSize: 30 },
  sheetTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  sheetSub: { fontFamily: monospaceFont, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  sheetChip: {
    backgroundColor: colors.white,
    borderRadius: radius.round,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  rejection: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.errorSoft,
  },
  // The darker red: the error red reads at 4.1:1 on the pink fill.
  rejectionText: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: palette.red900 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  tile: {
    width: '48%',
    aspectRatio: 1.55,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
  tileIcon: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  tileValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 14, color: colors.text },
});
