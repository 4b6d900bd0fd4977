/*
 * Adapts a list of value and label pairs to the shared ChipRow as a radio group, adding the back
 * office's chip colours. The selection belongs to the caller: a chosen chip reports its value
 * through onChange, and the highlight moves once the caller passes that value back.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { ChipRow } from '@/core/ui/chip_row';

import { SELECTED } from '../looks';

/**
 * The value is both the chip's key and what selection is compared by, so values must be unique
 * within one group.
 */
export type Choice<T extends string> = { readonly value: T; readonly label: string };

export type ChoiceChipsProps<T extends string> = {
  /** Names the group for screen readers ("Status filter"). */
  label: string;
  choices: readonly Choice<T>[];
  /**
   * If it equals none of the choices, no chip is shown as selected.
   */
  value: T;
  onChange: (value: T) => void;
};

/** A row of mutually exclusive choices, such as the status filter of a list. */
export function ChoiceChips<T extends string>({ label, choices, value, onChange }: ChoiceChipsProps<T>) {
  return (
    <ChipRow
      kind="radio"
      groupLabel={label}
      choices={choices}
      keyOf={(choice) => choice.value}
      labelOf={(choice) => choice.label}
      isSelected={(choice) => choice.value === value}
      onSelect={(choice) => onChange(choice.value)}
      style={styles.row}
      chipStyle={(_choice, isSelected) => [styles.chip, isSelected && styles.selected]}
      renderChip={(choice, isSelected) => (
        <Text style={[styles.text, isSelected && styles.selectedText]}>{choice.label}</Text>
      )}
    />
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
