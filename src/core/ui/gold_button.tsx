/*
 * Draws a pressable gradient box whose look and behaviour follow from two flags, busy and
 * disabled. Either flag blocks presses and flattens the gradient to one grey-out colour, but only
 * busy swaps the label for a spinner. No state is kept here, so the caller has to raise and clear
 * `isBusy` around its own work.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '../theme';

export type GoldButtonProps = {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  isDisabled?: boolean;
  /**
   * Goes on the outer pressable, so it suits margins or flex; it does not reach the gradient box
   * inside.
   */
  style?: StyleProp<ViewStyle>;
  /** Over the gold box itself (its height, corners and padding), for buttons drawn a little differently. */
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/** The primary button: gold gradient, dark brown label; a spinner while busy. */
export function GoldButton({
  label,
  onPress,
  isBusy,
  isDisabled,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
}: GoldButtonProps) {
  // Undefined when both flags are left out, hence the `!!` where it feeds the accessibility state.
  const inactive = isBusy || isDisabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!inactive, busy: !!isBusy }}
      disabled={inactive}
      onPress={onPress}
      style={style}
    >
      <LinearGradient
        colors={inactive ? [colors.disabled, colors.disabled] : gradients.gold}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.button, contentStyle]}
      >
        {isBusy ? (
          <ActivityIndicator color={colors.text} accessibilityLabel="Please wait" />
        ) : (
          <Text style={[styles.label, labelStyle]}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  label: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text, letterSpacing: 0.5 },
});
