/** The order sheet's quantity: a field between a minus and a plus button. */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { Icon } from '@/core/ui/icon';

import { orderSheetStyles } from './order_sheet_styles';

/** How many hens: a field between a minus and a plus button (1 to 100). */
export function QuantityStepper({
  quantity,
  text,
  onChangeText,
  onStep,
}: {
  quantity: number;
  text: string;
  onChangeText: (text: string) => void;
  onStep: (requested: number) => void;
}) {
  const quantityFocus = useFocusRing();
  return (
    <View style={[orderSheetStyles.box, styles.quantityRow]}>
      <Text style={orderSheetStyles.boxTitle}>Number of Hens</Text>
      <View style={styles.stepper}>
        <StepButton icon="remove" label="Decrease quantity" onPress={() => onStep(quantity - 1)} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          onFocus={quantityFocus.onFocus}
          onBlur={quantityFocus.onBlur}
          style={[styles.quantityInput, focusInputStyle, quantityFocus.isFocused && focusRingStyle]}
          accessibilityLabel="Number of Hens"
          textAlign="center"
          maxLength={4}
        />
        <StepButton icon="add" label="Increase quantity" onPress={() => onStep(quantity + 1)} />
      </View>
    </View>
  );
}

function StepButton({ icon, label, onPress }: { icon: 'add' | 'remove'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step} hitSlop={6}>
      <Icon name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityInput: {
    width: 56,
    height: 44,
    borderRadius: 10,
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    padding: 0,
  },
});
