/**
 * Cells of the withdrawals table that must be copied right: words and numbers that never break
 * inside, a payout number with its copy button, the farmer with the e-mail below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, fontFamily, snackColors, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';
import { showErrorBanner, showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import type { FarmerRow } from '../records';

/** A text that never breaks inside (a payout method, an amount). */
export function Token({ text }: { text: string }) {
  return <Text style={styles.token}>{text ? text.replace(/ /g, '\u00a0') : '—'}</Text>;
}

/** Small print below a cell's value (which may break, unlike numbers). */
export function SmallPrint({ text }: { text: string }) {
  return <Text style={styles.small}>{text}</Text>;
}

/** The farmer's name, and the e-mail below it in small print. */
export function FarmerCell({ farmer, uid }: { farmer: FarmerRow | undefined; uid: string }) {
  if (!farmer) return <Text style={styles.token}>{uid || 'Unknown farmer'}</Text>;
  return (
    <View>
      <Text style={styles.farmerName}>{farmer.name || 'Farmer'}</Text>
      {farmer.email ? <SmallPrint text={farmer.email} /> : null}
    </View>
  );
}

/** A payout number, whole on one line, with a button that copies it. */
export function PayoutNumber({ number, holder }: { number: string; holder: string }) {
  const { platform } = useServices();
  if (!number) return <Text style={styles.token}>—</Text>;
  return (
    <View style={styles.numberCell}>
      <Text style={styles.token} selectable>
        {number.replace(/ /g, '\u00a0')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Copy ${number}${holder ? ` of ${holder}` : ''}`}
        onPress={() =>
          void platform.clipboard.setText(number).then(
            () => showSnackBar(`Copied ${number}`, { color: snackColors.green, durationMs: 2000 }),
            (error: unknown) => showErrorBanner(errorText(error)),
          )
        }
        style={styles.copy}
        hitSlop={6}
      >
        <Icon name="content-copy" size={16} color={colors.goldDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  farmerName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.text },
  small: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  token: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text, flexShrink: 0 },
  numberCell: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexWrap: 'nowrap' },
  copy: { padding: spacing.xs, borderRadius: 6 },
});
