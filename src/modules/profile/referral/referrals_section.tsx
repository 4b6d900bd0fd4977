/** The friends who applied the user's code: a chip that shows or hides the live list, and its rows. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { NetworkAvatar } from '@/core/ui/network_avatar';

import type { ReferredUser } from './referral_format';
import { avatarInitial, friendsLabel } from './referral_format';
import { referralStyles } from './referral_styles';
import { referredCount, useMyReferredUsers } from './use_referred_users';

/**
 * The chip in the header calls onToggle, and the area below picks one of four views. Hidden is
 * tested first, so while the list is closed the invitation card shows whatever the query's status
 * is. Once open, waiting gives a spinner and failed gives a short message. The last branch is
 * reached only with status 'ready', which is what lets TypeScript accept state.users there.
 * Separators go between rows only: with 3 users, indexes 0 and 1 are below 2 and get a line, index
 * 2 does not.
 */
export function ReferralsSection({
  uid,
  isListShown,
  onToggle,
}: {
  /**
   * Null means nobody is signed in; the state then stays 'waiting', so an opened list keeps its
   * spinner.
   */
  uid: string | null;
  /**
   * Controlled by the parent: this component only reads the flag and asks for a change through
   * onToggle.
   */
  isListShown: boolean;
  onToggle: () => void;
}) {
  // Runs whether or not the list is shown, because the chip needs the count even while the rows
  // are hidden. Hooks must also be called unconditionally, so this cannot move into the open
  // branch. Each caller of the hook has its own state and its own watch, so this one is separate
  // from the one in StatsCard.
  const state = useMyReferredUsers(uid);
  // The count is 0 while waiting and after a failure as well as for an empty result, so the chip
  // alone cannot tell these apart; the opened list can. The same text is the visible label and the
  // accessibility label, which keeps the two in step.
  const chip = friendsLabel(referredCount(state));
  return (
    <View>
      <View style={styles.referralsHeader}>
        <Text style={[referralStyles.label, styles.referralsLabel]}>YOUR REFERRALS</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chip}
          accessibilityState={{ expanded: isListShown }}
          onPress={onToggle}
          style={styles.chipTouch}
        >
          {isListShown ? (
            <LinearGradient colors={gradients.gold} style={styles.chip}>
              <Text style={[styles.chipText, styles.chipTextOn]}>{chip}</Text>
            </LinearGradient>
          ) : (
            <View style={[styles.chip, styles.chipOff]}>
              <Text style={styles.chipText}>{chip}</Text>
            </View>
          )}
        </Pressable>
      </View>
      {!isListShown ? (
        <View style={[referralStyles.card, styles.placeholder]}>
          <Icon name="groups" size={36} color={colors.goldDark} />
          <Text style={styles.placeholderTitle}>Invite Friends</Text>
          <Text style={styles.placeholderText}>Share your code to see friends here</Text>
        </View>
      ) : state.status === 'waiting' ? (
        <View style={styles.centered}>
          <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
        </View>
      ) : state.status === 'failed' ? (
        <View style={[referralStyles.card, styles.centered]}>
          <Text style={styles.placeholderText}>Couldn&apos;t load</Text>
        </View>
      ) : (
        <View style={referralStyles.card} testID="referred-users">
          {state.users.map((user, index) => (
            <ReferredRow key={user.id} user={user} hasSeparator={index < state.users.length - 1} />
          ))}
        </View>
      )}
    </View>
  );
}

function ReferredRow({ user, hasSeparator }: { user: ReferredUser; hasSeparator: boolean }) {
  // May come back empty, in which case the person icon below takes the place of the letter.
  const initial = avatarInitial(user.name);
  // Built for each row and handed to NetworkAvatar, which receives it together with the photo
  // address. The absolute fill makes the gradient take the size of whatever box it is placed in,
  // so the 44 is stated only once, on the avatar.
  const fallback = (
    <LinearGradient colors={gradients.gold} style={StyleSheet.absoluteFill}>
      <View style={styles.initialBox}>
        {initial ? <Text style={styles.initial}>{initial}</Text> : <Icon name="person" size={22} color={colors.text} />}
      </View>
    </LinearGradient>
  );
  // Only the middle column flexes, so a long name or email is cut to one line instead of pushing
  // the badge and join date off the row. When hasSeparator is false the style array contains
  // false, which React Native ignores.
  return (
    <View
      style={[styles.userRow, hasSeparator && styles.userSeparator]}
      accessibilityLabel={`Referred friend ${user.name}`}
    >
      <NetworkAvatar uri={user.photoURL} size={44} fallback={fallback} />
      <View style={styles.userTexts}>
        <Text style={styles.userName} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.userEmail} numberOfLines={1} ellipsizeMode="tail">
          {user.email}
        </Text>
      </View>
      <View style={styles.userRight}>
        <View style={styles.activeBadge}>
          <Icon name="check" size={12} color={colors.white} />
          <Text style={styles.activeText}>Active</Text>
        </View>
        <Text style={styles.joined}>{user.joined}</Text>
      </View>
    </View>
  );
}

/**
 * Several entries are meant to be layered, and later ones in a style array win: referralsLabel
 * removes the shared label's bottom margin so that it lines up with the chip, and chipTextOn
 * replaces only the colour of chipText. The minimum height of 44 on chipTouch gives a tap area
 * taller than the drawn chip.
 */
const styles = StyleSheet.create({
  referralsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 26, marginBottom: spacing.sm },
  referralsLabel: { flex: 1, marginBottom: 0 },
  chipTouch: { minHeight: 44, justifyContent: 'center' },
  chip: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radius.round },
  chipOff: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.disabled },
  chipText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.mutedText },
  chipTextOn: { color: colors.text },
  placeholder: { alignItems: 'center', paddingVertical: spacing.xxl, gap: 6 },
  placeholderTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  placeholderText: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 10 },
  userSeparator: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  initialBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  userTexts: { flex: 1 },
  userName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  userEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
  userRight: { alignItems: 'flex-end', gap: spacing.xs },
  activeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.approved,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  activeText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11, color: colors.white },
  joined: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
});
