/** One account of the chooser's list: its avatar (photo or initial), name and e-mail, and its remove button. */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoogleAccount } from '@/contract/ports';
import { colors, fontFamily, palette, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { accountInitial } from './demo_accounts';

/**
 * The hash in avatarColor indexes this array, so reordering it or changing its length gives
 * existing accounts other colours. The initial is drawn in white on top, so a new entry has to be
 * dark enough to read it.
 */
const AVATAR_COLORS = [palette.blue600, palette.green600, palette.gold700, palette.red700, palette.amber600] as const;

/**
 * Derives the colour from the e-mail alone, so an account keeps its colour between renders and
 * sessions with nothing stored. An empty string leaves the hash at 0 and gets the first colour.
 */
function avatarColor(email: string): string {
  let hash = 0;
  // The unsigned shift wraps the hash to 32 bits and keeps it from going negative, which would
  // make the index below invalid. For "ab": 0 * 31 + 97 = 97, then 97 * 31 + 98 = 3105, and 3105 %
  // 5 = 0 picks blue600.
  for (const char of email) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

/**
 * The pick and remove buttons are siblings, not nested, so a tap on the cross does not also pick
 * the account.
 */
export function AccountRow({
  account,
  isBusy,
  onPress,
  onForget,
}: {
  account: GoogleAccount;
  /**
   * Affects only the spinner and the announced busy state; whether another tap counts is up to
   * onPress.
   */
  isBusy: boolean;
  onPress: () => void;
  onForget: () => void;
}) {
  // Goes to true once and is not reset, so a photo that fails to load gives way to the initial for
  // as long as this row stays mounted.
  const [hasPhotoFailed, setPhotoFailed] = useState(false);
  // Uses || and not ??, because a name of blanks trims to an empty string and must fall back to
  // the e-mail as null does. The e-mail line is then left out, since it would repeat the name.
  const name = account.displayName?.trim() || account.email;
  return (
    <View style={rowStyles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${account.email}`}
        accessibilityState={{ busy: isBusy }}
        onPress={onPress}
        style={styles.rowMain}
      >
        {account.photoUrl && !hasPhotoFailed ? (
          <Image source={{ uri: account.photoUrl }} style={rowStyles.avatar} onError={() => setPhotoFailed(true)} />
        ) : (
          <View style={[rowStyles.avatar, { backgroundColor: avatarColor(account.email) }]}>
            <Text style={styles.avatarLetter}>{accountInitial(account.displayName, account.email)}</Text>
          </View>
        )}
        <View style={styles.rowText}>
          <Text style={rowStyles.rowName} numberOfLines={1}>
            {name}
          </Text>
          {name !== account.email && (
            <Text style={styles.rowEmail} numberOfLines={1}>
              {account.email}
            </Text>
          )}
        </View>
        {isBusy && <ActivityIndicator size="small" color={palette.blue600} />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${account.email} from this device`}
        onPress={onForget}
        style={styles.forgetButton}
        hitSlop={6}
      >
        <Icon name="close" size={16} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/** What an account row and the list's "Add another account" row share. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rowName: { fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 14, color: colors.text },
});

/**
 * The remove button is 28 wide and high, and its hitSlop of 6 on each side makes the touch area
 * 40. The flex of rowMain gives the rest of the row to the pick button, and that of rowText bounds
 * the text so long names are cut to one line.
 */
const styles = StyleSheet.create({
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  forgetButton: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  avatarLetter: { color: colors.white, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 16 },
  rowText: { flex: 1 },
  rowEmail: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, marginTop: spacing.xxs },
});
