/**
 * One row of mutually exclusive chips: a back-office filter, the payout method tiles, the status
 * tabs of the sales history. The row does the choosing and what screen readers hear (a radio
 * group, or a tab list); each place draws its own chips.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, View } from 'react-native';

export type ChipRowProps<C> = {
  readonly choices: readonly C[];
  readonly keyOf: (choice: C) => string;
  /** What a screen reader calls the chip. */
  readonly labelOf: (choice: C) => string;
  readonly isSelected: (choice: C) => boolean;
  readonly onSelect: (choice: C) => void;
  /** Radio buttons (checked and selected), or tabs of a tab list (selected). */
  readonly kind: 'radio' | 'tab';
  /** Names a radio row as a group for screen readers ("Status filter"); tabs are a tab list. */
  readonly groupLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly chipStyle: (choice: C, isSelected: boolean) => StyleProp<ViewStyle>;
  readonly renderChip: (choice: C, isSelected: boolean) => ReactNode;
};

function groupProps(kind: 'radio' | 'tab', groupLabel: string | undefined) {
  if (kind === 'tab') return { role: 'tablist' as const };
  return groupLabel === undefined ? {} : { accessibilityRole: 'radiogroup' as const, accessibilityLabel: groupLabel };
}

function chipProps(kind: 'radio' | 'tab', isSelected: boolean) {
  if (kind === 'tab') return { accessibilityRole: 'tab' as const, accessibilityState: { selected: isSelected } };
  return {
    accessibilityRole: 'radio' as const,
    accessibilityState: { selected: isSelected, checked: isSelected },
    'aria-checked': isSelected,
  };
}

export function ChipRow<C>(props: ChipRowProps<C>) {
  const { choices, keyOf, labelOf, isSelected, onSelect, kind, groupLabel, style, chipStyle, renderChip } = props;
  return (
    <View style={style} {...groupProps(kind, groupLabel)}>
      {choices.map((choice) => {
        const selected = isSelected(choice);
        return (
          <Pressable
            key={keyOf(choice)}
            {...chipProps(kind, selected)}
            accessibilityLabel={labelOf(choice)}
            onPress={() => onSelect(choice)}
            style={chipStyle(choice, selected)}
          >
            {renderChip(choice, selected)}
          </Pressable>
        );
      })}
    </View>
  );
}
