import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius } from '@/core/theme';

import type { RequestStatus } from '../records';

const LOOKS: Record<RequestStatus | 'blocked' | 'active', { color: string; background: string }> = {
  pending: { color: colors.pending, background: colors.pendingSoft },
  approved: { color: colors.approved, background: colors.approvedSoft },
  active: { color: colors.approved, background: colors.approvedSoft },
  rejected: { color: colors.error, background: colors.errorSoft },
  blocked: { color: colors.error, background: colors.errorSoft },
  other: { color: colors.muted, background: '#F5F5F5' },
};

export function StatusChip({ status, label }: { status: RequestStatus | 'blocked' | 'active'; label: string }) {
  const look = LOOKS[status];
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
    paddingVertical: 2,
  },
  text: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12 },
});
