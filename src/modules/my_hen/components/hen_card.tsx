import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius } from '@/core/theme';

import type { HenOrderValues } from '../hen_portfolio';
import { formatOrderDate, henCountLine } from '../hen_portfolio';

export function henBadge(values: Pick<HenOrderValues, 'isPremium'>): string {
  return values.isPremium ? '⭐' : '🐔';
}

export function StatusChip({ isActive }: { isActive: boolean }) {
  return (
    <View style={[styles.chip, { backgroundColor: isActive ? colors.approvedSoft : colors.pendingSoft }]}>
      <Text style={[styles.chipText, { color: isActive ? colors.approved : colors.pending }]}>
        {isActive ? 'Active' : 'Pending'}
      </Text>
    </View>
  );
}

/** One order in the portfolio list; active hens show how far their contract has run. */
export function HenCard({ values, onPress }: { values: HenOrderValues; onPress: () => void }) {
  const showProgress = values.isActive && values.durationDays > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${values.name}, ${henCountLine(values)}, ${values.isActive ? 'Active' : 'Pending'}`}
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
          <StatusChip isActive={values.isActive} />
          <Text style={styles.date}>{formatOrderDate(values.orderTime)}</Text>
        </View>
      </View>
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

export function LoadingCard() {
  return (
    <View style={[styles.card, styles.plain, styles.loading]} accessibilityLabel="Loading hen">
      <ActivityIndicator size="small" color={colors.gold} accessibilityLabel="Loading hen" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radius.lg, padding: 14, gap: 12 },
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 22 },
  texts: { flex: 1 },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  line: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  side: { alignItems: 'flex-end', gap: 4 },
  chip: { borderRadius: radius.round, paddingHorizontal: 10, paddingVertical: 3 },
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
