/*
 * Draws a centred placeholder with no state or handlers of its own: the icon and both texts come
 * in as props. Children follow the message inside the same centred box, which is where a caller
 * puts a control.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients, spacing } from '../theme';
import type { IconName } from './icon';
import { Icon } from './icon';

export type EmptyStateProps = { icon: IconName; title: string; message: string; children?: ReactNode };

/** The shared empty-state block: a round gold badge with an icon, a bold title, a line below. */
export function EmptyState({ icon, title, message, children }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      <LinearGradient colors={gradients.gold} style={styles.badge}>
        <Icon name={icon} size={36} color={colors.white} />
      </LinearGradient>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * The badge is a circle because its radius, 42, is half of its 84 by 84 size, so the three change
 * together. Its margin of 6 adds to the box's gap of 10, leaving 16 above the title.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: spacing.xxxl, paddingVertical: 40, gap: 10 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text, textAlign: 'center' },
  message: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
});
