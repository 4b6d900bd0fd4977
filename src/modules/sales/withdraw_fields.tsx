/** The withdrawal form's inputs: the payout account fields, the egg count with its rupee value, and the note below. */
import type { KeyboardTypeOptions } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { salesColors } from './sales_colors';
import { payoutPreview } from './withdrawal';

/**
 * A controlled input: the text lives with the parent, and a keystroke shows once `onChange` has
 * led to a new `value`.
 */
export type FieldProps = {
  /**
   * Serves as the visible caption and as the accessibility label, by which the screen's tests find
   * the input; rewording it changes both.
   */
  label: string;
  hint: string;
  icon: IconName;
  iconColor: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * False makes the input read-only and greys its row, while the current text stays visible.
   */
  isEnabled: boolean;
  /**
   * Picks the on-screen keyboard and filters nothing, so pasted text can still hold other
   * characters. Left out, the platform's default keyboard opens.
   */
  keyboardType?: KeyboardTypeOptions;
};

/**
 * The row's styles apply from left to right: the disabled look overrides the base background, and
 * the focus ring comes last.
 */
export function Field({ label, hint, icon, iconColor, value, onChange, isEnabled, keyboardType }: FieldProps) {
  // Focus is tracked here because the ring is drawn around the whole row, icon included, while the
  // events come from the input inside it.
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
 * Like `FieldProps`, but with the label, hint and keyboard fixed, and with what the MAX button and
 * the payout preview need.
 */
export type EggsInputProps = {
  /**
   * The raw text as typed, not a number: it may be empty or hold letters, and it goes to
   * `payoutPreview` unparsed.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * The parent decides what MAX means and writes the result back through `value`; this component
   * does not know the balance.
   */
  onMax: () => void;
  isEnabled: boolean;
  /**
   * Rupees for one egg, used here for the preview alone.
   */
  pricePerEgg: number;
};

/**
 * The text input works as in `Field`; what differs is the MAX button inside the row and the
 * preview panel under it.
 */
export function EggsInput({ value, onChange, onMax, isEnabled, pricePerEgg }: EggsInputProps) {
  // Worked out anew on each render, so it cannot lag behind the text. "20" at a price of 40 gives
  // "Rs 800" and "20 × 40"; for "0", "-2", "2.5" or an empty field there is no preview and the
  // panel is left out.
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

/**
 * Fixed text with no props; it looks the same whether the day is open or used up.
 */
export function InfoNote() {
  return (
    <View style={styles.info}>
      <Icon name="info-outline" size={18} color={colors.info} />
      <Text style={styles.infoText}>Processed within 24 hours. Ensure all details are correct before submitting.</Text>
    </View>
  );
}

/**
 * The input row is at least 52 high so that the 44 by 44 MAX button, a comfortable touch target,
 * fits inside it. `inputDisabled` holds just the differences from `inputRow` and must follow it in
 * the style array.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fieldBlock: { marginBottom: spacing.lg },
  fieldLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 12,
    letterSpacing: 0.8,
    color: colors.textSecondary,
    marginBottom: spacing.sm,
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
  inputDisabled: { backgroundColor: salesColors.lightGrey, opacity: 0.7 },
  input: { flex: 1, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text, paddingVertical: spacing.md },
  eggPrefix: { fontSize: 18 },
  maxButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.gold,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
  },
  maxLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 12, color: colors.text },
  preview: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: salesColors.payoutPanel,
    borderColor: salesColors.payoutBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  previewCaption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.approvedText },
  previewAmount: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.approvedText },
  previewMath: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
  info: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: colors.infoSoft,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: 18,
  },
  infoText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 12, color: colors.text },
});
