/** The order sheet's quantity: a field between a minus and a plus button. */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontFamily, spacing } from '@/core/theme';
import { focusInputStyle, focusRingStyle, useFocusRing } from '@/core/ui/focus_ring';
import { Icon } from '@/core/ui/icon';

import { orderSheetStyles } from './order_sheet_styles';

/**
 * The stepper is fully controlled: it shows what it is given and reports edits, while the range
 * rules live with the caller. The number and the text are separate because a half-typed field may
 * hold no quantity at all.
 */
export type QuantityStepperProps = {
  /**
   * The last accepted quantity. Both buttons count from it, not from the text: with 3 accepted and
   * "150" in the field, plus asks for 4, and the form then writes "4" over the text.
   */
  quantity: number;
  /**
   * Exactly what was typed, which may be empty or out of range.
   */
  text: string;
  /** The text is not a quantity from 1 to 100: the field says so (the total keeps the last one). */
  isInvalid: boolean;
  /**
   * Gets the raw text on each edit, unfiltered: `number-pad` only chooses a keyboard and does not
   * keep other characters out.
   */
  onChangeText: (text: string) => void;
  /**
   * Takes the wanted quantity, not a difference. It may be out of range: minus at 1 asks for 0,
   * which the form ignores.
   */
  onStep: (requested: number) => void;
};

/** How many hens: a field between a minus and a plus button (1 to 100). */
export function QuantityStepper({ quantity, text, isInvalid, onChangeText, onStep }: QuantityStepperProps) {
  // Drives the focus ring, which stands last in the input's style list so that it wins over the
  // error style where both set the same property.
  const quantityFocus = useFocusRing();
  return (
    <View style={[orderSheetStyles.box, styles.quantityRow]}>
      <View>
        <Text style={orderSheetStyles.boxTitle}>Number of Hens</Text>
        {isInvalid && (
          <Text style={styles.invalidText} testID="quantity-invalid">
            1 to 100 hens
          </Text>
        )}
      </View>
      <View style={styles.stepper}>
        <StepButton icon="remove" label="Decrease quantity" onPress={() => onStep(quantity - 1)} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          onFocus={quantityFocus.onFocus}
          onBlur={quantityFocus.onBlur}
          style={[
            styles.quantityInput,
            focusInputStyle,
            isInvalid && styles.invalidInput,
            quantityFocus.isFocused && focusRingStyle,
          ]}
          accessibilityLabel="Number of Hens"
          aria-invalid={isInvalid}
          textAlign="center"
          maxLength={4}
        />
        <StepButton icon="add" label="Increase quantity" onPress={() => onStep(quantity + 1)} />
      </View>
    </View>
  );
}

/**
 * The button shows only an icon, so `label` is the name screen readers and tests find it by.
 * `hitSlop` widens the 44-point square by 6 on each side, to 56.
 */
function StepButton({ icon, label, onPress }: { icon: 'add' | 'remove'; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step} hitSlop={6}>
      <Icon name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * The input and both buttons share a height of 44 so that they line up in the row.
 */
const styles = StyleSheet.create({
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invalidText: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.error, marginTop: spacing.xxs },
  invalidInput: { borderWidth: 2, borderColor: colors.error, backgroundColor: colors.errorSoft },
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
