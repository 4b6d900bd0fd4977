/**
 * The gold balance card: the rupee estimate (or its mask), the egg line, the timer chip and the
 * egg pill. A tap anywhere on the card runs a collection check when one may be due.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';

import { adaptSize, createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, gradients, radius } from '@/core/theme';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import { Icon } from '@/core/ui/icon';

import { homeColors } from '../home_colors';
import { estimatedBalance, PRICE_PER_EGG } from '../home_data';
import { MIN_TAP } from './tap_size';
import { TimerChip } from './timer_chip';

/**
 * Stands in for the digits while the balance is hidden. Its length is fixed, so a balance of 50
 * and one of 50000 look the same behind it.
 */
const BALANCE_MASK = '• • • • • •';

/**
 * The card keeps no state of its own. Values come in from the parent and the taps on the eye and
 * the card go back out through callbacks, so nothing here changes until the parent renders again.
 */
export type BalanceCardProps = {
  /**
   * Feeds the estimate, the egg line, the egg pill and the breakdown dialog, so within one render
   * they are all based on the same count.
   */
  totalEggs: number;
  /**
   * Picks the amount or the mask, and with it the eye icon and the spoken labels. The card never
   * flips it; the parent has to do that when `onToggleVisibility` is called.
   */
  isBalanceVisible: boolean;
  onToggleVisibility: () => void;
  /**
   * Only handed on to the timer chip. The card does not look at it before calling `onPress`, so a
   * tap arrives there even when this is false.
   */
  canCollect: boolean;
  /**
   * Display text that is already formatted. No timer runs in the card, so a countdown moves only
   * as often as the parent passes a new string.
   */
  countdownText: string;
  /**
   * Shared by the card surface and the timer chip. It can be called at any moment, so the handler
   * itself has to decide whether a collection is due.
   */
  onPress: () => void;
};

/**
 * Nests the eye and info buttons inside a pressable card. React Native gives a touch to the
 * innermost pressable, so those two taps run their own handlers and do not also start a collection
 * check. A new control placed on the card needs its own pressable for the same reason.
 */
export function BalanceCard(props: BalanceCardProps) {
  const styles = useStyles();
  const { totalEggs, isBalanceVisible, onToggleVisibility, canCollect, countdownText, onPress } = props;
  // Worked out once and used for both the visible amount and the spoken label, so the two cannot
  // disagree. The breakdown dialog calls the same function with the same egg count and therefore
  // reaches the same total.
  const balance = estimatedBalance(totalEggs);
  // The amount stays on one line: `numberOfLines` and `adjustsFontSizeToFit` make a long number
  // smaller instead of wrapping it. The label on the amount row follows the visibility flag too,
  // so a screen reader hears "Balance hidden" there and not the figure while the mask is up.
  return (
    // A tap anywhere on the card collects when a collection is due. For keyboards and screen
    // readers the timer chip is that button; the card itself is not a second, enclosing one.
    <Pressable onPress={onPress} style={styles.shadow} focusable={false} testID="balance-card">
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.topRow}>
          <View style={styles.pill}>
            <Icon name="account-balance-wallet" size={adaptSize(16)} color={colors.text} />
            <Text style={styles.pillText}>Estimated Balance</Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isBalanceVisible ? 'Hide balance' : 'Show balance'}
              onPress={onToggleVisibility}
              style={styles.roundButton}
            >
              <View style={styles.roundFace}>
                <Icon
                  name={isBalanceVisible ? 'visibility' : 'visibility-off'}
                  size={adaptSize(18)}
                  color={colors.text}
                />
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Balance breakdown"
              onPress={() => showBalanceDialog(totalEggs)}
              style={styles.roundButton}
            >
              <View style={styles.roundFace}>
                <Icon name="info-outline" size={adaptSize(18)} color={colors.text} />
              </View>
            </Pressable>
          </View>
        </View>

        <View style={styles.amountRow} accessibilityLabel={isBalanceVisible ? `PKR ${balance}` : 'Balance hidden'}>
          <Text style={styles.currency}>PKR</Text>
          <Text
            style={[styles.amount, !isBalanceVisible && styles.mask]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="balance-amount"
          >
            {isBalanceVisible ? String(balance) : BALANCE_MASK}
          </Text>
        </View>
        <Text style={styles.eggLine} testID="egg-line">{`${totalEggs} eggs  ×  PKR ${PRICE_PER_EGG}`}</Text>

        <View style={styles.divider} />

        <View style={styles.bottomRow}>
          <TimerChip canCollect={canCollect} text={countdownText} onPress={onPress} />
          <View style={styles.eggPill} accessibilityLabel={`${totalEggs} eggs`}>
            <Text style={styles.eggEmoji}>🥚</Text>
            <Text style={styles.eggCount}>{totalEggs}</Text>
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Lays the estimate out as a small sum: the egg count, the price of one egg and the resulting
 * total. It knows nothing about how it is shown; `onClose` is the close function that
 * `showBalanceDialog` receives from the dialog host.
 */
function BalanceBreakdown({ totalEggs, onClose }: { totalEggs: number; onClose: () => void }) {
  const dialogStyles = useDialogStyles();
  // The label doubles as the React key of its row, so two rows must not share one. `style` may be
  // left out: React Native ignores an undefined entry in a style array, and the row then keeps the
  // plain value style. The total goes through `estimatedBalance` instead of being multiplied here,
  // which keeps it in step with the card.
  const rows: { label: string; value: string; style?: object }[] = [
    { label: 'Total Eggs', value: `${totalEggs} eggs` },
    { label: 'Price per Egg', value: `PKR ${PRICE_PER_EGG}`, style: dialogStyles.green },
    { label: 'Total Balance', value: `PKR ${estimatedBalance(totalEggs)}`, style: dialogStyles.total },
  ];
  // A row's own style comes last in the array, so it wins over the common one: the total is drawn
  // at size 19 in place of 15, while the price changes only its colour.
  return (
    <View style={dialogStyles.card}>
      <View style={dialogStyles.iconTile}>
        <Icon name="calculate" size={adaptSize(30)} color={colors.text} />
      </View>
      <Text style={dialogStyles.title} role="heading">
        Balance Breakdown
      </Text>
      {rows.map((row) => (
        <View key={row.label} style={dialogStyles.row}>
          <Text style={dialogStyles.label}>{row.label}</Text>
          <Text style={[dialogStyles.value, row.style]}>{row.value}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Got it" onPress={onClose} style={dialogStyles.button}>
        <Text style={dialogStyles.buttonText}>Got it</Text>
      </Pressable>
    </View>
  );
}

/** The breakdown of the balance as it stands when the dialog opens; a tap outside closes it. */
function showBalanceDialog(totalEggs: number): DialogHandle {
  // The element is built with the egg count of this moment, so a count that changes later does not
  // reach an open dialog. The host's `close` goes to the "Got it" button. The info button on the
  // card ignores the returned handle, since the user closes the dialog from inside it or by
  // tapping the barrier.
  return showDialog((close) => <BalanceBreakdown totalEggs={totalEggs} onClose={close} />, {
    barrierDismissible: true,
    barrierOpacity: 0.55,
    label: 'Balance Breakdown',
  });
}

/**
 * Passed as a function, so the scaling calls run when `createResponsiveStyles` invokes it and not
 * while this object is being written out. `mask` has to follow `amount` in the style array,
 * because it replaces size 38 with 24. `flexShrink` on `amount` lets a long figure give way beside
 * the currency instead of pushing out of the row.
 */
const useStyles = createResponsiveStyles(() => ({
  shadow: {
    borderRadius: radius.xl,
    shadowColor: colors.goldDark,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  card: { borderRadius: radius.xl, paddingHorizontal: scaleWidth(18), paddingVertical: scaleHeight(18) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: homeColors.cardPill,
    borderRadius: radius.round,
    paddingVertical: scaleHeight(6),
    paddingHorizontal: scaleWidth(12),
  },
  pillText: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: adaptSize(13), color: colors.text },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  // The touch box is at least 44 x 44; the round face inside keeps its design size, and the
  // touch boxes side by side leave about the design's 10 h between the faces.
  roundButton: {
    width: Math.max(MIN_TAP, adaptSize(34)),
    height: Math.max(MIN_TAP, adaptSize(34)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundFace: {
    width: adaptSize(34),
    height: adaptSize(34),
    borderRadius: adaptSize(17),
    backgroundColor: homeColors.cardPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: scaleWidth(8), marginTop: scaleHeight(16) },
  currency: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(20), color: colors.text },
  amount: {
    flexShrink: 1,
    fontFamily: fontFamily.bold,
    fontWeight: '900',
    fontSize: adaptSize(38),
    color: colors.text,
  },
  mask: { fontSize: adaptSize(24), letterSpacing: 1 },
  eggLine: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(14),
    color: colors.textSecondary,
    marginTop: scaleHeight(4),
  },
  divider: { height: 1, backgroundColor: homeColors.cardDivider, marginVertical: scaleHeight(14) },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: scaleWidth(10) },
  eggPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: homeColors.cardPill,
    borderRadius: radius.round,
    paddingVertical: scaleHeight(10),
    paddingHorizontal: scaleWidth(14),
  },
  eggEmoji: { fontSize: adaptSize(16) },
  eggCount: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(15), color: colors.text },
}));

/**
 * The card fills the width it is given up to a scaled 380, so it stays narrow on wide screens. The
 * button's height scales with the screen but has a floor: if `scaleHeight(48)` came out as 40,
 * `minHeight` would still hold it at 44.
 */
const useDialogStyles = createResponsiveStyles(() => ({
  card: {
    width: '100%',
    maxWidth: scaleWidth(380),
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    paddingHorizontal: scaleWidth(22),
    paddingVertical: scaleHeight(22),
    alignItems: 'center',
  },
  iconTile: {
    width: adaptSize(60),
    height: adaptSize(60),
    borderRadius: adaptSize(18),
    backgroundColor: colors.goldLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: adaptSize(19),
    color: colors.text,
    marginTop: scaleHeight(12),
    marginBottom: scaleHeight(12),
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: scaleHeight(10),
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  label: { fontFamily: fontFamily.regular, fontSize: adaptSize(14), color: colors.textSecondary },
  value: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: adaptSize(15), color: colors.text },
  green: { color: colors.approvedText },
  total: { fontSize: adaptSize(19), fontWeight: '900', color: colors.goldText },
  button: {
    alignSelf: 'stretch',
    marginTop: scaleHeight(18),
    height: scaleHeight(48),
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(15), color: colors.text },
}));
