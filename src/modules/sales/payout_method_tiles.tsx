/** The payout methods a farmer can be paid through, as a row of tiles to pick one. */
import { StyleSheet, Text } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { ChipRow } from '@/core/ui/chip_row';
import { readableOn } from '@/core/ui/contrast';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';
import { PAYOUT_METHODS } from '@/domain/withdrawal_rules';

import { salesColors } from './sales_colors';
import type { PayoutMethodName } from './withdrawal';

/**
 * A method's name joined with its look. The name serves as the tile's key and label and as the
 * value reported when it is picked, so names must stay unique.
 */
type PayoutMethod = { readonly name: PayoutMethodName; readonly icon: IconName; readonly color: string };

/**
 * Keyed by the whole name type, so a new payout method without an icon and colour here fails to
 * compile. Leaving `name` out of the value type keeps a look from replacing the name it is merged
 * with.
 */
const LOOKS: { readonly [N in PayoutMethodName]: Omit<PayoutMethod, 'name'> } = {
  Jazzcash: { icon: 'smartphone', color: salesColors.jazzcash },
  Easypaisa: { icon: 'account-balance-wallet', color: salesColors.easypaisa },
  SadaPay: { icon: 'credit-card', color: salesColors.sadapay },
  Banks: { icon: 'account-balance', color: salesColors.banks },
};

/**
 * Built once when the module loads. The tiles stand in the order of PAYOUT_METHODS, and the key
 * order in LOOKS has no effect.
 */
const payoutMethods: readonly PayoutMethod[] = PAYOUT_METHODS.map((name) => ({ name, ...LOOKS[name] }));

/**
 * Holds no selection of its own: a tap only reports a name, and the highlight moves once the
 * parent passes that name back as `selected`.
 */
export function MethodTiles({
  selected,
  onSelect,
}: {
  selected: PayoutMethodName;
  onSelect: (name: PayoutMethodName) => void;
}) {
  // The selected tile is filled with the method's colour, so its icon and label switch to a shade
  // picked to be readable on that fill. An unselected tile is white, with the method's colour on
  // the icon alone.
  return (
    <ChipRow
      kind="radio"
      choices={payoutMethods}
      keyOf={(method) => method.name}
      labelOf={(method) => method.name}
      isSelected={(method) => method.name === selected}
      onSelect={(method) => onSelect(method.name)}
      style={styles.tiles}
      chipStyle={(method, isSelected) => [
        styles.tile,
        isSelected
          ? { backgroundColor: method.color, borderColor: method.color }
          : { backgroundColor: colors.white, borderColor: salesColors.tileBorder },
      ]}
      renderChip={(method, isSelected) => (
        <>
          <Icon name={method.icon} size={24} color={isSelected ? readableOn(method.color) : method.color} />
          <Text
            style={[styles.tileLabel, { color: isSelected ? readableOn(method.color) : colors.text }]}
            numberOfLines={1}
          >
            {method.name}
          </Text>
        </>
      )}
    />
  );
}

/**
 * The border width is shared by both states and only its colour changes, so selecting a tile does
 * not shift the row.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: spacing.sm, marginBottom: 18 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
  },
  tileLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 11 },
});
