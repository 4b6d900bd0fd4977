/** The order sheet's gold header: what is bought and the running total. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '@/core/theme';
import { sheetHeaderStyles } from '@/core/ui/sheet_header';

import { formatRupees } from '../purchase_order';

/** The sheet's gold header: what is bought and the running total. */
export function OrderSummary({ name, total }: { name: string; total: number }) {
  // The total arrives already worked out and is only formatted here, so it changes when the owner
  // renders again with a new number. The name is held to one line, so a long one cannot make the
  // header taller. The local padding comes after the shared band style and overrides any plain
  // padding set there.
  return (
    <LinearGradient
      colors={gradients.gold}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[sheetHeaderStyles.band, styles.summary]}
    >
      <View style={sheetHeaderStyles.badge}>
        <Text style={styles.summaryEmoji}>🐔</Text>
      </View>
      <View style={sheetHeaderStyles.texts}>
        <Text style={styles.summaryTitle} role="heading">
          Complete Purchase
        </Text>
        <Text style={styles.summaryName} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.totalBox}>
        <Text style={styles.totalValue} testID="order-total">
          {formatRupees(total)}
        </Text>
        <Text style={styles.totalCaption}>total</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Aligning the total box to its end keeps amount and caption flush on the right as the amount
 * gains digits.
 */
const styles = StyleSheet.create({
  summary: { padding: spacing.lg },
  summaryEmoji: { fontSize: 26 },
  summaryTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.white },
  summaryName: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.white, marginTop: spacing.xxs },
  totalBox: { alignItems: 'flex-end' },
  totalValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.white },
  totalCaption: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.white },
});
