import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, gradients } from '../theme';

export type GoldButtonProps = {
  label: string;
  onPress: () => void;
  isBusy?: boolean;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** The primary button: gold gradient, dark brown label; a spinner while busy. */
export function GoldButton({ label, onPress, isBusy, isDisabled, style, accessibilityLabel }: GoldButtonProps) {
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
        style={styles.button}
      >
        {isBusy ? (
          <ActivityIndicator color={colors.text} accessibilityLabel="Please wait" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  label: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text, letterSpacing: 0.5 },
});
