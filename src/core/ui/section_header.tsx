import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '../theme';

/** A short vertical gold bar and the section title, with an optional action on the right. */
export function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  bar: { width: 4, height: 18, borderRadius: 2, backgroundColor: colors.gold },
  title: { flex: 1, fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
});
