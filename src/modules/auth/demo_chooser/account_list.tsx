/** The accounts added on this device: pick one to sign in, remove one, or go on to add another. */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { colors, fontFamily, palette, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { AccountRow, rowStyles } from './account_row';
import { CHOOSER_TITLE, chooserStyles } from './chooser_styles';
import { useAccountList } from './use_account_list';

/**
 * Draws one of three state kinds from the hook: a spinner, the load failure with its retry, or the
 * scrolling accounts. The failure line sits outside those branches, so a pick that goes wrong is
 * explained below a list that stays on screen. The add row is hidden only while loading; after a
 * failed load or with an empty list it is still there as another way to sign in.
 */
export function AccountList({
  accounts,
  onChosen,
  onAdd,
  onNeedsPassword,
}: {
  accounts: DemoAccounts;
  /**
   * Goes to the hook and not to the rows: a tap on a row calls choose first, and that decides
   * which callback follows.
   */
  onChosen: (a: GoogleAccount) => void;
  onAdd: () => void;
  /**
   * Leads to the password form for this account; a pick refused with the code 'unauthenticated'
   * ends here, while other refusals show up as the failure text.
   */
  onNeedsPassword: (a: GoogleAccount) => void;
}) {
  // Here choosing is compared with account.id, so it marks the one row that shows a spinner while
  // its pick is running. The load function doubles as the retry of the failed state.
  const { state, choosing, failure, load, choose, forget } = useAccountList(accounts, { onChosen, onNeedsPassword });
  return (
    <View>
      <Text style={chooserStyles.title} accessibilityRole="header">
        {CHOOSER_TITLE}
      </Text>
      <Text style={chooserStyles.subtitle}>to continue to Sunnel Egg</Text>
      <View style={styles.divider} />
      {state.kind === 'loading' && (
        <View style={styles.stateBox} accessibilityLabel="Loading accounts" role="progressbar">
          <ActivityIndicator color={palette.blue600} accessibilityLabel="Loading accounts" />
          <Text style={styles.stateText}>Loading accounts...</Text>
        </View>
      )}
      {state.kind === 'failed' && <LoadFailure message={state.message} onRetry={load} />}
      {state.kind === 'ready' && (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {state.accounts.length === 0 && (
            <Text style={styles.emptyText}>No accounts on this device yet. Add one to sign in.</Text>
          )}
          {state.accounts.map((account) => (
            <AccountRow
              key={account.id}
              account={account}
              isBusy={choosing === account.id}
              onPress={() => choose(account)}
              onForget={() => forget(account)}
            />
          ))}
        </ScrollView>
      )}
      {failure && (
        <Text style={[chooserStyles.errorText, styles.listFailure]} role="alert">
          {failure}
        </Text>
      )}
      {state.kind !== 'loading' && <AddAccountRow onPress={onAdd} />}
    </View>
  );
}

/**
 * Takes the place of the list, so the fixed sentence says what failed and the smaller line below
 * carries the error's own message, such as "dev server unreachable". The alert role lets a screen
 * reader announce the change without the user moving to it.
 */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.stateBox} role="alert">
      <Icon name="error-outline" size={26} color={colors.error} />
      <Text style={styles.stateText}>Could not load the accounts.</Text>
      <Text style={styles.detailText}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={chooserStyles.textButton}
      >
        <Text style={chooserStyles.textButtonLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Borrows the row and avatar styles of the account rows, so its circle and text line up with
 * theirs. The order in the style arrays matters: lastRow comes second so that its border width of
 * 0 wins over the 1 in rowStyles.row, and addAvatar supplies the background that the shared avatar
 * style leaves open.
 */
function AddAccountRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add another account"
      onPress={onPress}
      style={[rowStyles.row, styles.lastRow]}
    >
      <View style={[rowStyles.avatar, styles.addAvatar]}>
        <Icon name="person-add-alt" size={20} color={colors.textSecondary} />
      </View>
      <Text style={rowStyles.rowName}>Add another account</Text>
    </Pressable>
  );
}

/**
 * The 320 limit on the list makes a long set of accounts scroll inside it, which keeps the failure
 * line and the add row from being pushed down without end.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.divider, marginTop: spacing.lg },
  stateBox: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  stateText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  detailText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  emptyText: {
    fontFamily: fontFamily.regular,
    fontSize: 14,
    color: colors.textSecondary,
    paddingVertical: spacing.lg,
    textAlign: 'center',
  },
  list: { maxHeight: 320 },
  listContent: { paddingVertical: spacing.xs },
  lastRow: { borderBottomWidth: 0 },
  listFailure: { marginTop: spacing.sm, textAlign: 'center' },
  addAvatar: { backgroundColor: palette.grey100 },
});
