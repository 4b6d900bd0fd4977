/** The end of the order sheet: the transaction id field, the processing notice and the submit button. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { Icon } from '@/core/ui/icon';
import { KeyboardGroup } from '@/core/ui/keyboard_aware_scroll_view';

import { marketplaceColors } from '../marketplace_colors';
import { orderSheetStyles } from './order_sheet_styles';
import { SectionLabel } from './section_label';

/**
 * Takes the transaction id and the submit press and passes both to the owner, keeping no order
 * data itself. Text goes out through onTransactionIdChanged and isSubmitting comes back in to swap
 * the button's content for a spinner. The field gets no value from outside, so the owner must keep
 * the last text it received and cannot reset the field through these props. Focus is the only
 * state used locally.
 */
export type OrderSubmitSectionProps = {
  onTransactionIdChanged: (text: string) => void;
  isSubmitting: boolean;
  onSubmit: () => void;
};

export function OrderSubmitSection({ onTransactionIdChanged, isSubmitting, onSubmit }: OrderSubmitSectionProps) {
  // The input reports focus, but the ring is drawn on the surrounding box, so it encloses the
  // receipt icon as well as the text.
  const transactionFocus = useFocusRing();
  // The keyboard is only asked for capitals, and the text is passed on as typed or pasted, so
  // lower case and spaces can reach the owner. The button's label stays the same while submitting;
  // the busy state and the spinner's own label convey the wait.
  return (
    <KeyboardGroup style={styles.group}>
      <SectionLabel text="Transaction ID" />
      <View style={[orderSheetStyles.box, styles.txRow, transactionFocus.isFocused && focusRingStyle]}>
        <Icon name="receipt" size={20} color={colors.goldDark} />
        <TextInput
          placeholder="Enter transaction ID"
          placeholderTextColor={colors.muted}
          onChangeText={onTransactionIdChanged}
          onFocus={transactionFocus.onFocus}
          onBlur={transactionFocus.onBlur}
          style={[styles.txInput, focusInputStyle]}
          accessibilityLabel="Transaction ID"
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </View>

      <View style={styles.notice}>
        <Icon name="info-outline" size={18} color={colors.goldDark} />
        <Text style={styles.noticeText}>Processed within 24 hours. Double-check all details before submitting.</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="COMPLETE PURCHASE"
        accessibilityState={{ busy: isSubmitting }}
        onPress={onSubmit}
      >
        <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.submit}>
          {isSubmitting ? (
            <ActivityIndicator color={colors.text} accessibilityLabel="Submitting" />
          ) : (
            <>
              <Icon name="lock" size={20} color={colors.text} />
              <Text style={styles.submitText}>COMPLETE PURCHASE</Text>
            </>
          )}
        </LinearGradient>
      </Pressable>
    </KeyboardGroup>
  );
}

/**
 * The row's vertical padding of 6 replaces the shared box's 14 above and below, while the sides
 * keep 14. With the 44-high input and two borders of 1 the row is 58 high. The button's fixed
 * height of 56 keeps it from changing size when the spinner appears.
 */
const styles = StyleSheet.create({
  group: { gap: 10 },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  txInput: { flex: 1, height: 44, fontFamily: fontFamily.regular, fontSize: 15, color: colors.text },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: marketplaceColors.notice,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: 6,
  },
  noticeText: { flex: 1, fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  submit: {
    height: 56,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: spacing.sm,
  },
  // Dark text on the gold gradient: white reads at under 2:1 on its light end.
  submitText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text, letterSpacing: 1 },
});
