/** One sale request of the history list: eggs, payout account, status and date. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, monospaceFont, radius, spacing, withAlpha } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { historyColors } from './history_colors';
import type { HistoryEntry } from './payment_history';
import { formatDate, getStatusInfo, rejectedSaleLine } from './payment_history';

/**
 * Takes the stored status text as it is. getStatusInfo matches it exactly, so "approved" shows
 * "Completed" while "Approved" or "paid" falls back to the grey "Unknown" chip; the lookup has a
 * result for every text.
 */
function StatusChip({ status }: { status: string }) {
  const info = getStatusInfo(status);
  // The text uses labelColor, the darkened variant, because the plain status colour is not meant
  // to be read as small text on this fill. The border is the same status's border colour faded to
  // 30%.
  return (
    <View style={[styles.chip, { backgroundColor: info.background, borderColor: withAlpha(info.border, 0.3) }]}>
      <Text style={[styles.chipLabel, { color: info.labelColor }]}>{info.label}</Text>
    </View>
  );
}

/**
 * Keeps no state: the date text depends on the entry and on `now`, which the caller passes in. The
 * entry already carries fallbacks from toHistoryEntry, so no field is checked for null here. A
 * pending sale of 25 eggs is announced as "25 Eggs, Pending"; the payout account and date are left
 * out of that name. The rejection note tests the raw status, with the same exact match as the
 * chip. The testID holds the full id, while the card shows its first six characters.
 */
export function HistoryCard({ entry, now, onPress }: { entry: HistoryEntry; now: Date; onPress: () => void }) {
  // A rejected sale's reason lies under the card's button, so the button's name stays short.
  return (
    <View style={styles.card} testID={`sale-${entry.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.amount} Eggs, ${getStatusInfo(entry.status).label}`}
        onPress={onPress}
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
      {entry.status === 'rejected' && (
        <Text style={styles.rejection} testID="rejected-sale-note">
          {rejectedSaleLine(entry)}
        </Text>
      )}
    </View>
  );
}

/**
 * The holder's name combines sub with flex, so it takes the width left beside the ID chip and is
 * cut with an ellipsis there instead of squeezing the chip. The egg's radius is half its 44-point
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rejection: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.error, marginTop: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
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
  sub: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  chip: { borderRadius: radius.round, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  chipLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 11 },
  date: { fontFamily: fontFamily.regular, fontSize: 11, color: historyColors.greyText },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  idChip: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  idText: { fontFamily: monospaceFont, fontSize: 11, color: colors.goldDark },
});
