/*
 * Draws a small rounded label: the status picks one entry of STATUS_LOOKS for the colours, and the
 * caller passes the words to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, radius, spacing } from '@/core/theme';

import { STATUS_LOOKS } from '../looks';
import type { RequestStatus } from '../records';

export function StatusChip({ status, label }: { status: RequestStatus | 'blocked' | 'active'; label: string }) {
  const look = STATUS_LOOKS[status];
  // The entry's color serves both border and text, so changing it there recolours the two
  // together.
  return (
    <View style={[styles.chip, { backgroundColor: look.background, borderColor: look.color }]}>
      <Text style={[styles.text, { color: look.color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: spacing.xxs,
  },
  text: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12 },
});
