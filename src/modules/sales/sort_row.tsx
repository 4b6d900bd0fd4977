/** The buyers board's sort buttons: the chosen one in gold with its direction arrow. */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { salesColors } from './sales_colors';
import type { SortKey } from './traders';

/**
 * The array order is the order on screen, left to right. Each `key` names the numeric trader field
 * that the board sorts by, while `label` is only wording: the button for `completion` reads
 * "Success".
 */
const sortButtons: readonly { key: SortKey; label: string; icon: IconName }[] = [
  { key: 'price', label: 'Price', icon: 'monetization-on' },
  { key: 'completion', label: 'Success', icon: 'check-circle' },
  { key: 'trades', label: 'Trades', icon: 'swap-horiz' },
  { key: 'rating', label: 'Rating', icon: 'star' },
];

/**
 * The row is fully controlled: both the chosen key and the direction come from the parent.
 */
type SortRowProps = {
  readonly sortBy: SortKey;
  /**
   * Affects only the arrow on the selected button, up for ascending and down for descending.
   */
  readonly sortAscending: boolean;
  /**
   * Called for the already selected key too, since that tap is how the direction gets flipped:
   * with `nextSort`, Price while on price descending gives price ascending, and Trades then gives
   * trades descending.
   */
  readonly onSort: (key: SortKey) => void;
};

export function SortRow({ sortBy, sortAscending, onSort }: SortRowProps) {
  return (
    <View style={styles.sortRow}>
      {sortButtons.map((button) => {
        const isSelected = button.key === sortBy;
        // The same icon, label and arrow go into either the gold gradient or the plain white box
        // below, so the two looks cannot differ in content.
        const content = (
          <>
            <Icon name={button.icon} size={18} color={isSelected ? colors.text : colors.muted} />
            <Text style={[styles.sortLabel, { color: isSelected ? colors.text : colors.mutedText }]}>
              {button.label}
            </Text>
            {isSelected ? (
              <Icon name={sortAscending ? 'arrow-upward' : 'arrow-downward'} size={14} color={colors.text} />
            ) : null}
          </>
        );
        return (
          <Pressable
            key={button.key}
            accessibilityRole="button"
            accessibilityLabel={`Sort by ${button.label}`}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSort(button.key)}
            style={styles.sortCell}
          >
            {isSelected ? (
              <LinearGradient colors={gradients.gold} style={styles.sortButton}>
                {content}
              </LinearGradient>
            ) : (
              <View style={[styles.sortButton, styles.sortPlain]}>{content}</View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The arrow is an extra line that only the selected button has. The minimum height gives the
 * shorter buttons a common floor, and centring keeps their two lines in the middle of it.
 */
const styles = StyleSheet.create({
  sortRow: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: 14 },
  sortCell: { flex: 1 },
  sortButton: {
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    gap: spacing.xxs,
    minHeight: 62,
    justifyContent: 'center',
  },
  sortPlain: { backgroundColor: colors.white, borderWidth: 1, borderColor: salesColors.tileBorder },
  sortLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12 },
});
