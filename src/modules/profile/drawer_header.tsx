/** The drawer's gold header: the cached profile's picture, name and e-mail, and its egg count. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/core/models/user_model';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { NetworkAvatar } from '@/core/ui/network_avatar';

import { profileColors } from './profile_colors';

/** Shown in the header when no profile is cached. */
export const PLACEHOLDER_EMAIL = 'farmer@example.com';

/**
 * Draws from the given user alone and loads no profile itself. A null user gives the name Farmer,
 * the placeholder address and 0 eggs; the placeholders depend on the user being null, so a cached
 * user with an empty e-mail shows an empty line. The badge and the status figure are fixed texts.
 * `topInset` is added to 20 of padding, so an inset of 44 starts the content at 64, below the
 * status bar.
 */
export function DrawerHeader({ user, topInset }: { user: AppUser | null; topInset: number }) {
  // An empty `photoURL` means no picture. It is turned into null here so that the avatar receives
  // either a real address or none, never an empty string.
  const photo = user && user.photoURL !== '' ? user.photoURL : null;
  return (
    <LinearGradient
      colors={gradients.gold}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: topInset + 20 }]}
    >
      <View style={styles.avatarRing}>
        <NetworkAvatar
          uri={photo}
          size={72}
          hasSpinner
          fallback={<Icon name="person" size={42} color={colors.goldDark} />}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
        />
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="drawer-name">
        {user ? user.name : 'Farmer'}
      </Text>
      <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail" testID="drawer-email">
        {user ? user.email : PLACEHOLDER_EMAIL}
      </Text>
      <View style={styles.badge}>
        <Icon name="verified" size={16} color={colors.text} />
        <Text style={styles.badgeText}>Active Farmer</Text>
      </View>
      <View style={styles.headerDivider} />
      <View style={styles.statsRow}>
        <HeaderStat emoji="🥚" value={String(user?.totalEggs ?? 0)} label="Total Eggs" />
        <View style={styles.statSeparator} />
        <HeaderStat emoji="🐔" value="Active" label="Status" />
      </View>
    </LinearGradient>
  );
}

/**
 * Takes the value as text, which is why the egg count is converted by the caller while the status
 * is passed as it is. The container's label joins the two parts as `Total Eggs: 0`, without the
 * emoji.
 */
function HeaderStat({ emoji, value, label }: { emoji: string; value: string; label: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statValue}>
        {emoji} {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `header` aligns its children to the left at their own width, so the name, e-mail, divider and
 * stats row each stretch themselves; for the two texts this gives the one-line ellipsis the full
 * width to work with. The avatar is 72 wide with 3 of padding around it, 78 in all, so a ring
 * radius of 42 is more than half and draws a full circle.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, paddingBottom: 18, alignItems: 'flex-start' },
  avatarRing: { padding: 3, borderRadius: 42, backgroundColor: colors.white, marginBottom: spacing.md },
  avatar: { backgroundColor: colors.goldSoft },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text, alignSelf: 'stretch' },
  email: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: spacing.xxs,
    alignSelf: 'stretch',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    backgroundColor: profileColors.headerGlass,
  },
  badgeText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.text },
  headerDivider: { alignSelf: 'stretch', height: 1, backgroundColor: profileColors.headerDivider, marginVertical: 14 },
  statsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  statLabel: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  statSeparator: { width: 1, height: 32, backgroundColor: profileColors.headerSeparator },
});
