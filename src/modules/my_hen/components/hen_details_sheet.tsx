/*
 * Shows one order's details in a sheet at the bottom of the screen, opened through the app's
 * dialog host. The single exported function hands the order's values to the sheet, and the host
 * supplies the close callback that ends up on the button. Nothing is loaded here: the sheet lays
 * out a header, a grid of six tiles and then a part that depends on the status. A rejected order
 * gets the note shared with the card, an active one gets its egg figures, and an order in any
 * other state gets neither.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily, gradients, palette, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { GoldButton } from '@/core/ui/gold_button';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { SheetHandle } from '@/core/ui/sheet_handle';
import { sheetHeaderStyles } from '@/core/ui/sheet_header';

import type { HenOrderValues } from '../hen_portfolio';
import { orderNumber } from '../hen_portfolio';
import { myHenColors } from '../my_hen_colors';
import { henBadge, RejectionNote, StatusChip } from './hen_card';

/** Opens the order's details over the whole app. */
export function showHenDetails(orderId: string, values: HenOrderValues, rejectionReason: string | null = null): void {
  // The callback holds on to the values passed at this call, so an open sheet keeps showing them
  // even if the order changes meanwhile; it has to be opened again to show newer figures.
  showDialog(
    (close) => <HenDetailsSheet orderId={orderId} values={values} rejectionReason={rejectionReason} close={close} />,
    {
      placement: 'bottom',
      label: 'Hen details',
    },
  );
}

/**
 * The label doubles as the React key in the grid, so no two tiles may share one. The colour must
 * be in six-digit hex form, because the sheet appends "1F" to it as an alpha of about 12% for the
 * icon's background.
 */
type Tile = { icon: IconName; label: string; value: string; color: string };

/**
 * Array order is screen order: the tiles fill the grid two to a row, giving three rows.
 */
function detailTiles(v: HenOrderValues): Tile[] {
  // Price and daily eggs are for the whole order, not per hen: 3 hens at 1499 with 2 eggs each
  // show "4497 PKR" and "6/day". Days left runs from the order time whatever the status, so a
  // pending order also counts down.
  return [
    { icon: 'pets', label: 'Hen Type', value: v.name, color: palette.amber600 },
    { icon: 'numbers', label: 'Quantity', value: `${v.quantity} Hens`, color: palette.blue600 },
    { icon: 'payments', label: 'Total Price', value: `${v.totalPrice} PKR`, color: palette.green600 },
    { icon: 'egg', label: 'Daily Eggs', value: `${v.dailyEggs}/day`, color: myHenColors.amber },
    { icon: 'calendar-month', label: 'Duration', value: `${v.durationDays} days`, color: myHenColors.purple },
    { icon: 'timer', label: 'Days Left', value: `${v.daysLeft} days`, color: palette.red700 },
  ];
}

type HenDetailsSheetProps = {
  orderId: string;
  values: HenOrderValues;
  /**
   * Null when no reason was given; read only when the status is "rejected".
   */
  rejectionReason: string | null;
  /**
   * Supplied by the dialog host, and the sheet's own button is wired straight to it.
   */
  close: () => void;
};

/**
 * The header reuses the card's badge and chip, so an order looks the same in the list and here.
 */
function HenDetailsSheet({ orderId, values, rejectionReason, close }: HenDetailsSheetProps) {
  // The bottom inset is added to the sheet's own 16 points, which keeps the close button above the
  // system's home indicator; an inset of 34 gives a padding of 50.
  const insets = useSafeAreaInsets();
  // The content scrolls because the sheet may grow no taller than its container, and a short
  // screen can't hold the tiles and the egg box together. In that box earned and remaining always
  // add up to the total: 3 hens laying 2 eggs a day, on day 12 of 30, show 72, 108 and 180.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <SheetHandle />
        <LinearGradient
          colors={gradients.gold}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[sheetHeaderStyles.band, styles.header]}
        >
          <View style={sheetHeaderStyles.badge}>
            <Text style={styles.headerEmoji}>{henBadge(values)}</Text>
          </View>
          <View style={sheetHeaderStyles.texts}>
            <Text style={styles.headerName} role="heading" numberOfLines={1}>
              {values.name}
            </Text>
            <Text style={styles.headerOrder}>{orderNumber(orderId)}</Text>
          </View>
          <StatusChip status={values.status} />
        </LinearGradient>

        <View style={styles.grid}>
          {detailTiles(values).map((tile) => (
            <View key={tile.label} style={styles.tile} accessibilityLabel={`${tile.label}: ${tile.value}`}>
              <View style={[styles.tileIcon, { backgroundColor: `${tile.color}1F` }]}>
                <Icon name={tile.icon} size={18} color={tile.color} />
              </View>
              <Text style={styles.tileLabel}>{tile.label}</Text>
              <Text style={styles.tileValue} numberOfLines={2} ellipsizeMode="tail">
                {tile.value}
              </Text>
            </View>
          ))}
        </View>

        {values.status === 'rejected' && <RejectionNote values={values} reason={rejectionReason} />}
        {values.isActive && (
          <View style={styles.eggBox}>
            <Text style={styles.eggTitle}>{'🥚  Egg Production'}</Text>
            <View style={styles.eggRow}>
              <EggStat label="Earned" value={String(values.earnedEggs)} color={palette.green600} />
              <View style={styles.divider} />
              <EggStat label="Remaining" value={String(values.remainingEggs)} color={myHenColors.amber} />
              <View style={styles.divider} />
              <EggStat label="Total" value={String(values.totalEggs)} color={palette.blue600} />
            </View>
          </View>
        )}

        <GoldButton label="Close Details" onPress={close} contentStyle={styles.close} labelStyle={styles.closeText} />
      </ScrollView>
    </View>
  );
}

/**
 * Each stat takes an equal share of the row, so the dividers stay evenly placed however long the
 * numbers are. The value is text, which is why the caller converts its counts first.
 */
function EggStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.eggStat} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.eggValue, { color }]}>{value}</Text>
      <Text style={styles.eggLabel}>{label}</Text>
    </View>
  );
}

/**
 * Two tiles of 48.5% leave 3% of the row, which the grid's space-between turns into the gap;
 * widening them beyond 50% would drop the grid to one column. The aspect ratio ties tile height to
 * width, so the rows line up even when a long hen name wraps to two lines.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.page,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    maxHeight: '100%',
  },
  content: { padding: 18, paddingTop: 10, gap: 14 },
  header: { padding: 14 },
  headerEmoji: { fontSize: 24 },
  headerName: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  headerOrder: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    aspectRatio: 1.55,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'space-between',
  },
  tileIcon: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  tileValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 14, color: colors.text },
  eggBox: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.lg,
    padding: 14,
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  eggTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
  eggRow: { flexDirection: 'row', alignItems: 'center' },
  eggStat: { flex: 1, alignItems: 'center' },
  eggValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 22 },
  eggLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  divider: { width: 1, height: 34, backgroundColor: colors.divider },
  close: { borderRadius: radius.lg, paddingHorizontal: 0 },
  closeText: { fontSize: 16, letterSpacing: 0 },
});
