/*
 * Draws one hen order as a pressable card and exports the badge, status chip and rejection note
 * that the details sheet reuses. Every figure arrives already worked out in HenOrderValues, so the
 * components keep no state and only pick what to show and turn the progress fraction into a
 * percentage. The chip and the card's accessibility label take their wording from the same lookup,
 * so they always agree. The rejection note and the progress block can't appear together, since one
 * needs the status "rejected" and the other "approved"; a pending order shows neither.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, palette, radius, spacing } from '@/core/theme';

import type { HenOrderValues, OrderStatus } from '../hen_portfolio';
import { formatOrderDate, henCountLine, rejectedConsequence, rejectionReasonLine } from '../hen_portfolio';

/**
 * The flag comes from the hen's name containing "premium" in any letter case, so "my PREMIUM
 * layer" gets the star. Asking for that one field lets a caller pass less than a full set of order
 * values.
 */
export function henBadge(values: Pick<HenOrderValues, 'isPremium'>): string {
  return values.isPremium ? '⭐' : '🐔';
}

/**
 * Keyed by OrderStatus, so a status added to that union won't compile until it has a chip here.
 * The stored word and the shown word differ for "approved", which reads as Active.
 */
const CHIPS: Record<OrderStatus, { label: string; color: string; background: string }> = {
  pending: { label: 'Pending', color: colors.pending, background: colors.pendingSoft },
  approved: { label: 'Active', color: colors.approved, background: colors.approvedSoft },
  // The darker red: the error red reads at 4.1:1 on the pink fill.
  rejected: { label: 'Rejected', color: palette.red900, background: colors.errorSoft },
};

/** The chip of an order's state; any state but active and rejected reads as pending. */
function chipOf(status: string) {
  // The two comparisons narrow the free text to a key of CHIPS, which makes the lookup type-check
  // and keeps it from returning undefined. An order without a status carries an empty text and
  // gets the Pending chip, although countStatuses counts it as neither pending nor active.
  return status === 'approved' || status === 'rejected' ? CHIPS[status] : CHIPS.pending;
}

/**
 * Accepts any string because HenOrderValues keeps the status as stored text, not as an
 * OrderStatus.
 */
export function StatusChip({ status }: { status: string }) {
  const chip = chipOf(status);
  return (
    <View style={[styles.chip, { backgroundColor: chip.background }]}>
      <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
    </View>
  );
}

/** A rejected order's reason and what it means for the farmer. */
export function RejectionNote({ values, reason }: { values: HenOrderValues; reason: string | null }) {
  // The status isn't checked here; the card and the details sheet each render this only for
  // "rejected". The second line quotes the whole order's price: 3 hens at 1499 give Rs 4497.
  return (
    <View style={styles.rejection} testID="rejection-note">
      <Text style={styles.rejectionReason}>{rejectionReasonLine(reason)}</Text>
      <Text style={styles.small}>{rejectedConsequence(values)}</Text>
    </View>
  );
}

export type HenCardProps = {
  values: HenOrderValues;
  /** A rejected order's reason (null when none was given); ignored for other orders. */
  rejectionReason?: string | null;
  onPress: () => void;
};

/** One order in the portfolio list; active hens show how far their contract has run. */
export function HenCard({ values, rejectionReason = null, onPress }: HenCardProps) {
  // A zero-day contract is left out even when active, as its block would read "0/0 Days" beside an
  // empty bar.
  const showProgress = values.isActive && values.durationDays > 0;
  // Gates the note, so a reason passed along with an order in another state is never displayed.
  const isRejected = values.status === 'rejected';
  // For day 12 of a 30-day contract, progress is 0.4: the block reads "12/30 Days", the bar fills
  // to 40%, and the texts below say "18 days left" and "40% complete". Only the texts and the
  // accessibility value are rounded; the bar keeps the fraction, so 10 of 45 days fills about
  // 22.2% and reads 22%.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${values.name}, ${henCountLine(values)}, ${chipOf(values.status).label}`}
      onPress={onPress}
      style={[styles.card, values.isPremium ? styles.premium : styles.plain]}
    >
      <View style={styles.row}>
        <LinearGradient colors={gradients.gold} style={styles.badge}>
          <Text style={styles.badgeText}>{henBadge(values)}</Text>
        </LinearGradient>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {values.name}
          </Text>
          <Text style={styles.line}>{henCountLine(values)}</Text>
        </View>
        <View style={styles.side}>
          <StatusChip status={values.status} />
          <Text style={styles.date}>{formatOrderDate(values.orderTime)}</Text>
        </View>
      </View>
      {isRejected && <RejectionNote values={values} reason={rejectionReason} />}
      {showProgress && (
        <View style={styles.progressBlock}>
          <View style={styles.progressRow}>
            <Text style={styles.progressLabel}>Farm Progress</Text>
            <Text style={styles.progressValue}>{`${values.elapsedDays}/${values.durationDays} Days`}</Text>
          </View>
          <View
            style={styles.track}
            role="progressbar"
            aria-label="Farm Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(values.progress * 100)}
          >
            <View style={[styles.fill, { width: `${values.progress * 100}%` }]} />
          </View>
          <View style={styles.progressRow}>
            <Text style={styles.small}>{`${values.daysLeft} days left`}</Text>
            <Text style={styles.small}>{`${Math.round(values.progress * 100)}% complete`}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shares the frame of a plain card and sets a fixed height, because the spinner alone would leave
 * it much lower than a card with content.
 */
export function LoadingCard() {
  return (
    <View style={[styles.card, styles.plain, styles.loading]} accessibilityLabel="Loading hen">
      <ActivityIndicator size="small" color={colors.gold} accessibilityLabel="Loading hen" />
    </View>
  );
}

/**
 * The plain and premium styles are alternatives laid over the card style, and one of them must be
 * added for the card to have a border. The shadow settings and the elevation go together, since
 * older Android versions draw the elevation and ignore the iOS shadow properties. The track hides
 * overflow so that the fill stays inside its rounded ends.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radius.lg, padding: 14, gap: spacing.md },
  plain: { borderWidth: 1, borderColor: colors.disabled },
  premium: {
    borderWidth: 1.5,
    borderColor: colors.gold,
    shadowColor: colors.gold,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 22 },
  texts: { flex: 1 },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  line: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: spacing.xxs },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  chip: { borderRadius: radius.round, paddingHorizontal: 10, paddingVertical: 3 },
  rejection: {
    marginTop: spacing.md,
    gap: spacing.xs,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.errorSoft,
  },
  rejectionReason: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: palette.red900 },
  chipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12 },
  date: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  progressBlock: { gap: 6 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: colors.text },
  progressValue: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13, color: colors.approved },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.approvedSoft, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.approved },
  small: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  loading: { height: 76, alignItems: 'center', justifyContent: 'center' },
});
