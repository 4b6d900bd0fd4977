/*
 * Draws the frame of a back-office block and stands in for a list's rows while there are none to
 * show. The two parts are independent: a page puts the state inside the card beside its table, as
 * the request list does, and both take everything from their props and keep no state.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LiveList } from '@/core/hooks/use_live_query';
import { colors, fontFamily, radius, spacing } from '@/core/theme';

/** A white card with a heading: one block of a back-office page. */
export function Panel({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  // The heading row wraps, so a wide aside drops below the title on a narrow screen.
  return (
    <View style={styles.panel}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {aside}
      </View>
      {children}
    </View>
  );
}

/** What a live list shows before its first result and when the server refused it. */
export function ListState({ list, what }: { list: LiveList; what: string }) {
  if (list.state === 'waiting') {
    return (
      <View style={styles.state} role="progressbar" accessibilityLabel={`Loading ${what}`}>
        <ActivityIndicator color={colors.gold} />
      </View>
    );
  }
  if (list.state === 'error') {
    return (
      <Text style={styles.error} accessibilityRole="alert">
        Could not load {what}: {list.message}
      </Text>
    );
  }
  // A ready list draws nothing here, even with zero rows: the table has its own empty text.
  return null;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.md,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    flexWrap: 'wrap',
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 17, color: colors.text },
  state: { padding: spacing.xl, alignItems: 'center' },
  error: { color: colors.error, fontFamily: fontFamily.bold, fontSize: 14 },
});
