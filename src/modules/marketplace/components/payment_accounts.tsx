/** The receiving accounts to pay into, as radio rows, with their loading and failure states. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import type { BankAccounts } from '../data';
import { marketplaceColors } from '../marketplace_colors';
import type { PaymentAccount } from '../purchase_order';
import { getPaymentIcon } from '../purchase_order';
import { orderSheetStyles } from './order_sheet_styles';

/** The receiving accounts to pay into, as radio rows, with their loading and failure states. */
export function PaymentAccounts({
  list,
  onRetry,
  selectedId,
  onSelect,
}: {
  /**
   * A union told apart by kind. Its accounts are read only once "loading" and "failed" have been
   * ruled out.
   */
  list: BankAccounts;
  /**
   * Reachable only in the failed state. Pressing it changes nothing here; the message stays until
   * the owner passes a different list.
   */
  onRetry: () => void;
  /**
   * Null means nothing is chosen yet. An id that is not in the list likewise marks no row, so the
   * owner should not take a set id as proof of a visible choice.
   */
  selectedId: string | null;
  /**
   * Receives the whole account, although the selection comes back as an id only. Pressing the
   * selected row calls it again with the same account; there is no deselecting here.
   */
  onSelect: (account: PaymentAccount) => void;
}) {
  // The order of the tests matters: the two kinds without a usable list come first, and the empty
  // check follows, so "No payment methods" appears only for a list that did load. Exactly one of
  // the four views is drawn.
  return (
    <>
      {list.kind === 'loading' ? (
        <View style={[orderSheetStyles.box, styles.accountsWaiting]} testID="payment-methods-loading">
          <ActivityIndicator color={colors.gold} accessibilityLabel="Loading payment methods" />
          <Text style={orderSheetStyles.muted}>Loading payment methods...</Text>
        </View>
      ) : list.kind === 'failed' ? (
        <View style={[orderSheetStyles.box, styles.accountsWaiting]}>
          <Text style={[orderSheetStyles.muted, orderSheetStyles.flex]} role="alert">
            Could not load payment methods.
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Try Again" onPress={onRetry} style={styles.retry}>
            <Text style={orderSheetStyles.change}>Try Again</Text>
          </Pressable>
        </View>
      ) : list.accounts.length === 0 ? (
        <View style={orderSheetStyles.box}>
          <Text style={orderSheetStyles.muted}>No payment methods</Text>
        </View>
      ) : (
        <View style={styles.accounts}>
          {list.accounts.map((account) => {
            // Selection is worked out for each row and not stored. With accounts a, b and c and
            // selectedId "b", only the second row gets the gold border, white icon, check badge
            // and checked state. Ids must be unique, since they are also the React keys.
            const isSelected = account.id === selectedId;
            return (
              <Pressable
                key={account.id}
                accessibilityRole="radio"
                accessibilityLabel={`${account.type} ${account.number}`}
                accessibilityState={{ selected: isSelected, checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => onSelect(account)}
                style={[styles.account, isSelected && styles.accountSelected]}
              >
                <View style={[styles.accountIcon, isSelected && styles.accountIconSelected]}>
                  <Icon
                    name={getPaymentIcon(account.type)}
                    size={22}
                    color={isSelected ? colors.white : colors.goldDark}
                  />
                </View>
                <View style={styles.accountTexts}>
                  <Text style={styles.accountType}>{account.type}</Text>
                  <Text style={styles.accountNumber} selectable>
                    {account.number}
                  </Text>
                </View>
                {isSelected && (
                  <LinearGradient colors={gradients.gold} style={styles.checkBadge}>
                    <Icon name="check" size={16} color={colors.white} />
                  </LinearGradient>
                )}
              </Pressable>
            );
          })}
        </View>
      )}
    </>
  );
}

/**
 * The selected border is 2 wide instead of 1, so choosing a row makes it 2 units taller and moves
 * its content in by 1. The retry button has a minimum of 44 by 44 to stay easy to tap despite its
 * short text.
 */
const styles = StyleSheet.create({
  accounts: { gap: 10 },
  accountsWaiting: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  retry: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.disabled,
  },
  accountSelected: { backgroundColor: marketplaceColors.selectedTile, borderColor: colors.gold, borderWidth: 2 },
  accountIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountIconSelected: { backgroundColor: colors.gold },
  accountTexts: { flex: 1 },
  accountType: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  accountNumber: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: spacing.xxs },
  checkBadge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
});
