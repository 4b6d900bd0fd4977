/** The home screen's hen counts and quick actions. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { adaptSize, createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { SectionHeader } from '@/core/ui/section_header';

import type { HenStats } from '../home_data';
import { MIN_TAP } from './tap_size';

/** `value` is null while the counts are on their way. */
type StatCardProps = { emoji: string; value: number | null; label: string; tint: string; soft: string };

/**
 * Tests for null explicitly, because 0 is a real count: a farm without hens shows "0", not a
 * spinner. The spoken label makes the same distinction. `tint` colours the number or the spinner,
 * and `soft` the border and the emoji's disc.
 */
function StatCard({ emoji, value, label, tint, soft }: StatCardProps) {
  const styles = useStyles();
  return (
    <View
      style={[styles.statCard, { borderColor: soft }]}
      accessibilityLabel={value === null ? `${label}: loading` : `${label}: ${value}`}
    >
      <View style={[styles.statEmoji, { backgroundColor: soft }]}>
        <Text style={styles.emojiText}>{emoji}</Text>
      </View>
      {value === null ? (
        <ActivityIndicator color={tint} style={styles.statLoading} accessibilityLabel="Loading hen counts" />
      ) : (
        <Text style={[styles.statValue, { color: tint }]}>{value}</Text>
      )}
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Takes null for `stats` until the counts are there, and the three cards then show their spinners
 * together. The figures are displayed as given; nothing here checks that active and pending add up
 * to the total.
 */
export function HenFarmSection({ stats, onViewAll }: { stats: HenStats | null; onViewAll: () => void }) {
  const styles = useStyles();
  // `stats?.total ?? null` turns the undefined of a missing `stats` into the null that `StatCard`
  // expects, and leaves 0 alone. With `||` in its place a count of 0 would become null and the
  // card would go on spinning.
  return (
    <View style={styles.section}>
      <SectionHeader
        title="My Hen Farm"
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View All"
            onPress={onViewAll}
            style={styles.viewAllTouch}
          >
            <View style={styles.viewAll}>
              <Text style={styles.viewAllText}>View All</Text>
              <Icon name="chevron-right" size={adaptSize(16)} color={colors.text} />
            </View>
          </Pressable>
        }
      />
      <View style={styles.statRow}>
        <StatCard
          emoji="🐔"
          value={stats?.total ?? null}
          label="Total Hens"
          tint={colors.goldDark}
          soft={colors.goldSoft}
        />
        <StatCard
          emoji="✅"
          value={stats?.active ?? null}
          label="Active"
          tint={colors.approved}
          soft={colors.approvedSoft}
        />
        <StatCard
          emoji="⏳"
          value={stats?.pending ?? null}
          label="Pending"
          tint={colors.pending}
          soft={colors.pendingSoft}
        />
      </View>
    </View>
  );
}

/** One quick action: a label, an emoji and what a tap does. */
export type Action = { readonly label: string; readonly emoji: string; readonly onPress: () => void };

/**
 * Draws the actions in the order of the array. The label is also the React key, so two actions
 * must not share one. An empty array leaves the heading above an empty box.
 */
export function QuickActionsSection({ actions }: { actions: readonly Action[] }) {
  const styles = useStyles();
  // The tiles share a single row that does not wrap, each with an equal part of the width: four
  // actions get a quarter each, and more make every label narrower until it is cut with an
  // ellipsis. The style is a function so that a tile dims to 0.7 for as long as it is held down.
  return (
    <View style={styles.section}>
      <SectionHeader title="Quick Actions" />
      <View style={styles.actionsBox}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={gradients.gold}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.actionTile}
            >
              <Text style={styles.actionEmoji}>{action.emoji}</Text>
            </LinearGradient>
            <Text style={styles.actionLabel} numberOfLines={1} ellipsizeMode="tail">
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `statLoading` gives the spinner about the height of the line of text it replaces: when
 * `adaptSize(22)` is 22 that is 28.6, with the same top margin, so the card hardly changes height
 * when the number arrives. Adjust it along with the font size of `statValue`. `viewAllTouch` is
 * the larger, invisible touch area around the small `viewAll` pill, which keeps the link easy to
 * hit without making it look bigger.
 */
const useStyles = createResponsiveStyles(() => ({
  section: { marginTop: scaleHeight(24) },
  viewAllTouch: { minHeight: MIN_TAP, minWidth: MIN_TAP, justifyContent: 'center' },
  viewAll: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.goldSoft,
    borderRadius: radius.round,
    paddingVertical: scaleHeight(5),
    paddingLeft: scaleWidth(12),
    paddingRight: scaleWidth(6),
  },
  viewAllText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: adaptSize(12), color: colors.text },
  statRow: { flexDirection: 'row', gap: scaleWidth(10) },
  statCard: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingVertical: scaleHeight(14),
  },
  statEmoji: {
    width: adaptSize(40),
    height: adaptSize(40),
    borderRadius: adaptSize(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: adaptSize(20) },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '900', fontSize: adaptSize(22), marginTop: scaleHeight(8) },
  statLoading: { marginTop: scaleHeight(8), height: adaptSize(22) * 1.3 },
  statLabel: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(12),
    color: colors.textSecondary,
    marginTop: scaleHeight(2),
  },
  actionsBox: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: scaleHeight(16),
    paddingHorizontal: scaleWidth(8),
    borderWidth: 1,
    borderColor: colors.border,
  },
  action: { flex: 1, alignItems: 'center', paddingHorizontal: scaleWidth(4) },
  pressed: { opacity: 0.7 },
  actionTile: {
    width: adaptSize(54),
    height: adaptSize(54),
    borderRadius: adaptSize(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionEmoji: { fontSize: adaptSize(24) },
  actionLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: adaptSize(12),
    color: colors.text,
    marginTop: scaleHeight(8),
  },
}));
