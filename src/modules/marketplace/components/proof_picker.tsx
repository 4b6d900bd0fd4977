/** The payment screenshot: a tap picks one from the gallery, or another once picked. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import type { PickedImage } from '@/platform/types';

import { marketplaceColors } from '../marketplace_colors';
import { orderSheetStyles } from './order_sheet_styles';

/** The payment screenshot: a tap picks one from the gallery, or another once picked. */
export function ProofPicker({ screenshot, onPick }: { screenshot: PickedImage | null; onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its texts ("Upload Payment Proof", "Tap to select screenshot" / "Change").
      onPress={onPick}
      style={[orderSheetStyles.box, styles.proof, screenshot && styles.proofPicked]}
    >
      {screenshot ? (
        <>
          <View style={[styles.proofIcon, styles.proofIconPicked]}>
            <Icon name="check" size={20} color={colors.white} />
          </View>
          <Text style={[orderSheetStyles.boxTitle, orderSheetStyles.flex]}>Screenshot uploaded</Text>
          <Text style={orderSheetStyles.change}>Change</Text>
        </>
      ) : (
        <>
          <View style={styles.proofIcon}>
            <Icon name="cloud-upload" size={22} color={colors.goldDark} />
          </View>
          <View style={orderSheetStyles.flex}>
            <Text style={orderSheetStyles.boxTitle}>Upload Payment Proof</Text>
            <Text style={orderSheetStyles.muted}>Tap to select screenshot</Text>
          </View>
          <Icon name="chevron-right" size={24} color={colors.textSecondary} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  proof: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  proofPicked: { backgroundColor: marketplaceColors.proofPicked, borderColor: colors.approved },
  proofIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  proofIconPicked: { backgroundColor: colors.approved },
});
