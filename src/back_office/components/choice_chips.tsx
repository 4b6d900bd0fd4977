import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';

import { SELECTED } from '../looks';

export type Choice<T extends string> = { readonly value: T; readonly label: string };

export type ChoiceChipsProps<T extends string> = {
  /** Names the group for screen readers ("Status filter"). */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
};

/** A row of mutually exclusive choices, such as the status filter of a list. */
export function ChoiceChips<T extends string>({ label, choices, value, onChange }: ChoiceChipsProps<T>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const isSelected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onChange(choice.value)}
            style={[styles.chip, isSelected && styles.selected]}
          >
            <Text style={[styles.text, isSelected && styles.selectedText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  selected: { backgroundColor: SELECTED.background, borderColor: SELECTED.background },
  text: { fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 13, color: colors.textSecondary },
  selectedText: { color: SELECTED.color },
});
