/** The confirmation every administrators' action goes through before it is sent. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';

import type { ActionTone } from './action_button';
import { ActionButton } from './action_button';

export type ConfirmRequest = {
  title: string;
  /** Lines that say exactly what will happen ("Rs 800 to Jazzcash 0300…"). */
  lines: readonly string[];
  confirmLabel: string;
  tone?: ActionTone;
};

/** Resolves true when the administrator confirmed, false when they cancelled or closed it. */
export function confirmAction(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    showDialog(
      (close) => (
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          {request.lines.map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
          <View style={styles.buttons}>
            <ActionButton label="Cancel" tone="plain" onPress={close} />
            <ActionButton
              label={request.confirmLabel}
              tone={request.tone ?? 'primary'}
              onPress={() => {
                answer = true;
                close();
              }}
            />
          </View>
        </View>
      ),
      { label: request.title, onClosed: () => resolve(answer) },
    );
  });
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 18, color: colors.text },
  line: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
});
