/** The withdrawal form's submit button, with its busy and locked looks. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

/**
 * The branch order sets the priority: busy wins over locked, and locked over ready. Only the last
 * look is given onSubmit, so while a request is running or the day is used up a tap has nothing to
 * call.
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
  // Tested first, so a true isSubmitting shows the spinner even when canWithdraw is false.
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
  // A plain View takes the place of the Pressable here, so the disabled state has to be spelled
  // out for screen readers.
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
  // The press goes straight to onSubmit; the form's contents are not checked here.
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
 * The three looks share submit, so a change of state keeps the height at 54 and nothing below it
 * moves.
 */
const styles = StyleSheet.create({
  submit: {
    height: 54,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  submitBusy: { backgroundColor: colors.goldLight },
  submitLocked: { backgroundColor: colors.muted },
  submitLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text, letterSpacing: 0.6 },
});
