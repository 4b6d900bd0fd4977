/**
 * The building blocks of the request screen: balance card, limit warning, payout method tiles,
 * text fields, the eggs field with its payout preview, the info note and the submit button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily, gradients, radius } from '@/core/theme';
import { readableOn } from '@/core/ui/contrast';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { tradingColors } from './trading_colors';
import type { PayoutMethodName } from './withdrawal';
import { limitText, payoutPreview } from './withdrawal';

/**
 * One entry per payout choice. `name` does four jobs at once: React key, visible label,
 * accessibility label and the value handed to `onSelect`, so it has to stay unique within the
 * list. `color` tints the icon of an unselected tile and becomes the whole background of a
 * selected one.
 */
export type PayoutMethod = { readonly name: PayoutMethodName; readonly icon: IconName; readonly color: string };

/**
 * The order here is the order of the tiles from left to right. Every tile has `flex: 1`, so the
 * four share the row equally and a fifth entry would make all of them narrower. The compiler
 * refuses a name outside `PayoutMethodName`, but it does not notice when a member of that union
 * has no entry here.
 */
export const payoutMethods: readonly PayoutMethod[] = [
  { name: 'Jazzcash', icon: 'smartphone', color: tradingColors.jazzcash },
  { name: 'Easypaisa', icon: 'account-balance-wallet', color: tradingColors.easypaisa },
  { name: 'SadaPay', icon: 'credit-card', color: tradingColors.sadapay },
  { name: 'Banks', icon: 'account-balance', color: tradingColors.banks },
];

/**
 * Display only: the limits are printed next to the balance but not compared with it, so a balance
 * below `minLimit` looks the same as any other.
 */
export function BalanceCard({
  userEggs,
  minLimit,
  maxLimit,
}: {
  /**
   * Null means the balance is not known yet and reads "Loading...". Zero is a real balance and
   * reads "0 Eggs", which is why the test below is `=== null` and not a plain falsy check.
   */
  userEggs: number | null;
  /**
   * Both limits pass through `limitText` and are joined by an en dash. They are counts of eggs,
   * not rupees, as the caption under them says.
   */
  minLimit: number;
  maxLimit: number;
}) {
  return (
    <View style={styles.balanceCard}>
      <View style={styles.eggBadge}>
        <Text style={styles.eggBadgeText}>🥚</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.caption}>Available Eggs</Text>
        <Text style={styles.balanceValue} accessibilityLabel="Available eggs" testID="available-eggs">
          {userEggs === null ? 'Loading...' : `${userEggs} Eggs`}
        </Text>
      </View>
      <View style={styles.limitBox}>
        <Text style={styles.caption}>Limit</Text>
        <Text style={styles.limitValue}>{`${limitText(minLimit)}–${limitText(maxLimit)}`}</Text>
        <Text style={styles.caption}>eggs</Text>
      </View>
    </View>
  );
}

/**
 * The card holds no timer. `countdown` arrives as finished text, so it moves on only when the
 * parent renders again with a new string. The parent also decides whether the card is shown at
 * all.
 */
export function LimitWarning({ countdown }: { countdown: string }) {
  return (
    <View style={styles.limitCard} role="alert">
      <View style={styles.limitIcon}>
        <Icon name="timer" size={22} color={colors.white} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.limitTitle}>Daily Limit Reached</Text>
        <Text style={styles.limitText}>{`Next withdrawal in ${countdown}`}</Text>
      </View>
    </View>
  );
}

/**
 * A controlled radio group: it keeps no selection of its own and only reports presses. The
 * highlight moves once the parent passes the new name back as `selected`. Pressing the tile that
 * is already selected calls `onSelect` again with the same name, so the handler must tolerate
 * repeats.
 */
export function MethodTiles({
  selected,
  onSelect,
}: {
  selected: PayoutMethodName;
  onSelect: (name: PayoutMethodName) => void;
}) {
  return (
    <View style={styles.tiles}>
      {payoutMethods.map((method) => {
        // Names are unique, so at most one tile matches. With `selected` set to 'SadaPay', the
        // third tile is filled with its own colour and takes its icon and label colour from
        // `readableOn`, while the other three stay white with a coloured icon and the normal text
        // colour.
        const isSelected = method.name === selected;
        return (
          <Pressable
            key={method.name}
            accessibilityRole="radio"
            accessibilityLabel={method.name}
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onSelect(method.name)}
            style={[
              styles.tile,
              isSelected
                ? { backgroundColor: method.color, borderColor: method.color }
                : { backgroundColor: colors.white, borderColor: tradingColors.tileBorder },
            ]}
          >
            <Icon name={method.icon} size={24} color={isSelected ? readableOn(method.color) : method.color} />
            <Text
              style={[styles.tileLabel, { color: isSelected ? readableOn(method.color) : colors.text }]}
              numberOfLines={1}
            >
              {method.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Props of a controlled text field. The parent must store the text it gets from `onChange` and
 * pass it back as `value`, otherwise the typed characters do not stay.
 */
export type FieldProps = {
  label: string;
  /**
   * Placeholder text, visible only while `value` is empty. The accessibility label comes from
   * `label`, so the field keeps its name once something is typed.
   */
  hint: string;
  icon: IconName;
  iconColor: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * False stops editing and greys the row, but the stored value stays visible.
   */
  isEnabled: boolean;
  /**
   * Chooses the on-screen keyboard only. It does not filter the text, since pasted text or a
   * hardware keyboard can still bring in other characters, so `onChange` may receive anything.
   * Left out, the default keyboard is used.
   */
  keyboardType?: KeyboardTypeOptions;
};

/**
 * The ring is drawn on the row, not on the input, so that it encloses the icon as well; the input
 * gets `focusInputStyle` to go with it. The focus style comes last in the array and therefore wins
 * over the row's normal and disabled styles where they set the same property.
 */
export function Field({ label, hint, icon, iconColor, value, onChange, isEnabled, keyboardType }: FieldProps) {
  const focus = useFocusRing();
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.inputRow, !isEnabled && styles.inputDisabled, focus.isFocused && focusRingStyle]}>
        <Icon name={icon} size={20} color={iconColor} />
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={colors.muted}
          value={value}
          onChangeText={onChange}
          editable={isEnabled}
          keyboardType={keyboardType}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, focusInputStyle]}
        />
      </View>
    </View>
  );
}

/**
 * `value` is the raw text and not a number, so an empty or half-typed entry can be held without
 * being forced to zero.
 */
export type EggsInputProps = {
  value: string;
  onChange: (text: string) => void;
  /**
   * Carries no argument because this component knows neither the balance nor the limits. The
   * parent works out the largest amount and sends it back through `value`, which then refreshes
   * the preview as typing would.
   */
  onMax: () => void;
  isEnabled: boolean;
  pricePerEgg: number;
};

/**
 * Lays out its row like `Field`, but with an egg in place of the icon, a MAX button inside the row
 * and a payout panel below it.
 */
export function EggsInput({ value, onChange, onMax, isEnabled, pricePerEgg }: EggsInputProps) {
  // Derived from the text on every render instead of being kept in state, so the panel cannot lag
  // behind the input or the price. A falsy result hides the panel. With 80 eggs at a price of 40,
  // the right-hand side reads "80 × 40".
  const preview = payoutPreview(value, pricePerEgg);
  const focus = useFocusRing();
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>EGGS TO SELL</Text>
      <View style={[styles.inputRow, !isEnabled && styles.inputDisabled, focus.isFocused && focusRingStyle]}>
        <Text style={styles.eggPrefix}>🥚</Text>
        <TextInput
          accessibilityLabel="EGGS TO SELL"
          placeholder="Number of eggs"
          placeholderTextColor={colors.muted}
          value={value}
          onChangeText={onChange}
          editable={isEnabled}
          keyboardType="number-pad"
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, focusInputStyle]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="MAX" onPress={onMax} style={styles.maxButton}>
          <Text style={styles.maxLabel}>MAX</Text>
        </Pressable>
      </View>
      {preview ? (
        <View style={styles.preview} accessibilityLabel="Payout preview">
          <View style={styles.flex}>
            <Text style={styles.previewCaption}>{"You'll Receive"}</Text>
            <Text style={styles.previewAmount}>{`Rs ${preview.amount}`}</Text>
          </View>
          <Text style={styles.previewMath}>{`${preview.eggs} × ${pricePerEgg}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function InfoNote() {
  return (
    <View style={styles.info}>
      <Icon name="info-outline" size={18} color={colors.info} />
      <Text style={styles.infoText}>Processed within 24 hours. Ensure all details are correct before submitting.</Text>
    </View>
  );
}

/**
 * Shows one of three states, tested in a fixed order: busy, locked, ready. Only the ready state
 * can call `onSubmit`, and the form's values are not checked here, so that is left to the handler.
 */
export function SubmitButton({
  isSubmitting,
  canWithdraw,
  onSubmit,
}: {
  isSubmitting: boolean;
  canWithdraw: boolean;
  onSubmit: () => void;
}) {
  // Tested before the limit, so the spinner stays up even if `canWithdraw` turns false while the
  // request is still running. The busy state is a plain View without a press handler, so a second
  // tap cannot submit again while the flag is set.
  if (isSubmitting) {
    return (
      <View
        style={[styles.submit, styles.submitBusy]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Submitting"
      >
        <ActivityIndicator size="small" color={colors.text} accessibilityLabel="Please wait" />
      </View>
    );
  }
  // Also a View and not a Pressable, so there is nothing to press. The button role and the
  // disabled state are set by hand so that screen readers still announce it as a button that is
  // unavailable.
  if (!canWithdraw) {
    return (
      <View
        style={[styles.submit, styles.submitLocked]}
        accessible
        accessibilityRole="button"
        accessibilityLabel="DAILY LIMIT REACHED"
        accessibilityState={{ disabled: true }}
        aria-disabled
      >
        <Icon name="lock-clock" size={20} color={colors.white} />
        <Text style={[styles.submitLabel, { color: colors.white }]}>DAILY LIMIT REACHED</Text>
      </View>
    );
  }
  // The gradient carries the `submit` style itself, because the Pressable around it has no size of
  // its own and takes the size of its content.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="SELL EGGS" onPress={onSubmit}>
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.submit}>
        <Icon name="sell" size={20} color={colors.text} />
        <Text style={styles.submitLabel}>SELL EGGS</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * All three states of the submit button share `submit` with its fixed height of 54, so switching
 * between them does not move the content around it. `maxButton` keeps at least 44 by 44 as a
 * comfortable touch target, and fits inside the row's minimum height of 52.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  balanceCard: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 14,
  },
  eggBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eggBadgeText: { fontSize: 24 },
  caption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  balanceValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text },
  limitBox: { alignItems: 'flex-end' },
  limitValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.goldText },
  limitCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: tradingColors.limitCard,
    borderColor: colors.pending,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 18,
  },
  limitIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.pending,
    alignItems: 'center',
    justifyContent: 'center',
  },
  limitTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.pending },
  limitText: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 18 },
  tile: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 12, borderRadius: radius.md, borderWidth: 1.5 },
  tileLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11 },
  fieldBlock: { marginBottom: 16 },
  fieldLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 0.8,
    color: colors.textSecondary,
    marginBottom: 8,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  inputDisabled: { backgroundColor: tradingColors.lightGrey, opacity: 0.7 },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text, paddingVertical: 12 },
  eggPrefix: { fontSize: 18 },
  maxButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.gold,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
  },
  maxLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 12, color: colors.text },
  preview: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tradingColors.payoutPanel,
    borderColor: tradingColors.payoutBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
  previewCaption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.approvedText },
  previewAmount: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.approvedText },
  previewMath: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
  info: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: colors.infoSoft,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 18,
  },
  infoText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12, color: colors.text },
  submit: {
    height: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  submitBusy: { backgroundColor: colors.goldLight },
  submitLocked: { backgroundColor: colors.muted },
  submitLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text, letterSpacing: 0.6 },
});
