/** The confirmation every administrators' action goes through before it is sent. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { REJECTION_REASON_MAX } from '@/domain/admin_rules';

import type { ActionTone } from './action_button';
import { ActionButton } from './action_button';
import { FocusTrap } from './focus_trap';
import { TextField } from './text_field';

/**
 * Shared by both kinds of confirmation, with and without a reason field.
 */
export type ConfirmRequest = {
  title: string;
  /** Lines that say exactly what will happen ("Rs 800 to Jazzcash 0300…"). */
  lines: readonly string[];
  confirmLabel: string;
  /**
   * The default depends on the function called: confirmAction falls back to 'primary',
   * confirmWithReason to 'danger'.
   */
  tone?: ActionTone;
};

/** Resolves true when the administrator confirmed, false when they cancelled or closed it. */
export function confirmAction(request: ConfirmRequest): Promise<boolean> {
  // Settled in one place, onClosed, so every way of closing the dialog gives the caller an answer.
  return new Promise((resolve) => {
    // Starts as a refusal. Cancel and closing the dialog by other means leave it untouched, so
    // they resolve to false.
    let answer = false;
    showDialog(
      (close) => (
        <FocusTrap>
          <View style={styles.card}>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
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
                  // Has to be set before close(), because onClosed reads it when it resolves the
                  // promise.
                  answer = true;
                  close();
                }}
              />
            </View>
          </View>
        </FocusTrap>
      ),
      { label: request.title, onClosed: () => resolve(answer) },
    );
  });
}

/**
 * Both cards use these styles; counter and tooLong belong to the one with the reason field.
 */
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
  counter: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  tooLong: { color: colors.error, fontFamily: fontFamily.bold },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
});

/**
 * Null means cancelled, while an empty string means confirmed without a reason. The two must stay
 * distinct.
 */
type ReasonCardProps = { request: ConfirmRequest; onAnswer: (reason: string | null) => void };

/**
 * A component of its own because the typed text needs state; each keystroke then redraws the card
 * and its counter.
 */
function ReasonCard({ request, onAnswer }: ReasonCardProps) {
  const [reason, setReason] = useState('');
  // Measured on the trimmed text, which is also what gets sent, so surrounding spaces do not
  // count. Exactly REJECTION_REASON_MAX characters pass; one more disables the confirm button and
  // turns the counter into an error.
  const tooLong = reason.trim().length > REJECTION_REASON_MAX;
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {request.title}
      </Text>
      {request.lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      <TextField
        label="Reason (the farmer sees it)"
        value={reason}
        onChangeText={setReason}
        placeholder="Optional"
        isMultiline
      />
      <Text style={[styles.counter, tooLong && styles.tooLong]} accessibilityLiveRegion="polite">
        {tooLong
          ? `The reason is longer than ${REJECTION_REASON_MAX} characters.`
          : `${reason.trim().length} of ${REJECTION_REASON_MAX} characters`}
      </Text>
      <View style={styles.buttons}>
        <ActionButton label="Cancel" tone="plain" onPress={() => onAnswer(null)} />
        <ActionButton
          label={request.confirmLabel}
          tone={request.tone ?? 'danger'}
          isDisabled={tooLong}
          onPress={() => onAnswer(reason.trim())}
        />
      </View>
    </View>
  );
}

/**
 * A confirmation with a reason field (for rejections): resolves with the reason, trimmed ('' for
 * none), or null when the administrator cancelled or closed it.
 */
export function confirmWithReason(request: ConfirmRequest): Promise<{ readonly reason: string } | null> {
  return new Promise((resolve) => {
    // The reason is wrapped in an object so that a confirmation without one, { reason: '' }, is
    // still truthy and differs from the null of a cancelled dialog.
    let answer: { reason: string } | null = null;
    showDialog(
      (close) => (
        <FocusTrap>
          <ReasonCard
            request={request}
            onAnswer={(reason) => {
              // Compared with null and not tested for truth, since '' would otherwise count as
              // cancelling. As in confirmAction, the answer is stored before the dialog closes.
              answer = reason === null ? null : { reason };
              close();
            }}
          />
        </FocusTrap>
      ),
      { label: request.title, onClosed: () => resolve(answer) },
    );
  });
}
