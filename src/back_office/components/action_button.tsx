/*
 * Draws a pressable button whose colours come from a table keyed by tone, and whose icon and label
 * give way to a spinner while it is busy. It keeps no state: the caller starts the work in onPress
 * and holds isBusy true until the work ends. Busy and disabled both block presses, but only
 * disabled fades the button.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

export type ActionTone = 'primary' | 'approve' | 'danger' | 'plain';

/** The approve buttons' green: the theme's darker shade, so white reads on it at 4.5:1. */
export const APPROVE_FILL = colors.approvedText;

export type ActionButtonProps = {
  label: string;
  onPress: () => void;
  tone?: ActionTone;
  icon?: IconName;
  /**
   * The caller must clear it after a failure too, since the button takes no presses while it is
   * true.
   */
  isBusy?: boolean;
  isDisabled?: boolean;
  /** Defaults to the label; give one when the label alone does not say what is acted on. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the tone's colours as well as the layout.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The Record type makes a new ActionTone fail to compile until it has colours here. The text
 * colour is also used for the icon and the spinner.
 */
const TONES: Record<ActionTone, { background: string; text: string; border: string }> = {
  primary: { background: colors.gold, text: colors.textOnGold, border: colors.goldDark },
  approve: { background: APPROVE_FILL, text: colors.white, border: APPROVE_FILL },
  danger: { background: colors.error, text: colors.white, border: colors.error },
  plain: { background: colors.card, text: colors.text, border: colors.border },
};

/** The back office's buttons: one tone per kind of action, a spinner while the action runs. */
export function ActionButton({
  label,
  onPress,
  tone = 'primary',
  icon,
  isBusy,
  isDisabled,
  accessibilityLabel,
  style,
}: ActionButtonProps) {
  // Either flag is enough to block presses. The opacity below looks at isDisabled itself: disabled
  // gives 0.5, busy alone stays at 1.
  const inactive = !!isBusy || !!isDisabled;
  const look = TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: !!isBusy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderColor: look.border, opacity: isDisabled ? 0.5 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={16} color={look.text} /> : null}
          <Text style={[styles.label, { color: look.text }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  label: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 13 },
});
