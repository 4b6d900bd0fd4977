/**
 * An on/off switch with a touch box of 44 x 52 around its track, drawn the same on the phone and
 * in the browser (the toolkit's own switch is a 20 px high target in the browser).
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

export type AppSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  /** Track colours when off and on. */
  trackColor: { false: string; true: string };
  /** Thumb colours when off and on. */
  thumbColor: { false: string; true: string };
};

export function AppSwitch({ value, onValueChange, accessibilityLabel, trackColor, thumbColor }: AppSwitchProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.touch}
      testID="app-switch"
    >
      <View style={[styles.track, { backgroundColor: value ? trackColor.true : trackColor.false }]}>
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: value ? thumbColor.true : thumbColor.false },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 52, height: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 44, height: 24, borderRadius: 12, justifyContent: 'center', paddingHorizontal: spacing.xxs },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOff: { alignSelf: 'flex-start' },
  thumbOn: { alignSelf: 'flex-end' },
});
