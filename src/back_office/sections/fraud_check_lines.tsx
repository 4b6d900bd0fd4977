/**
 * The fraud checks of one order on its review: a line per warning (with a link to the other
 * order), or that all is clear.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { farmerLabel, useBackOfficeData } from '../back_office_context';
import { useFarmers } from '../farmer_directory';
import { dateTimeText, STATUS_LABELS } from '../format';
import type { FraudFacts } from '../fraud_checks';
import { fraudWarnings, loadFraudFacts } from '../fraud_checks';
import { proofTwins } from '../proof_twins';
import type { OrderRow } from '../records';

/**
 * The checks are in one of three states: still running, failed with a message, or finished with
 * the facts found. The hook loads them for the order under review, and the component draws one
 * branch per state, building warnings from finished facts alone. The farmers behind the other
 * orders are looked up on the way, so that a warning can say whose order it means. Opening another
 * order is left to the caller.
 */
type FactsState = FraudFacts | 'checking' | { failed: string };

/** What the checks found for this order, read again when what the order says changes. */
function useFraudFacts(order: OrderRow): FactsState {
  const { cloud } = useServices();
  const [facts, setFacts] = useState<FactsState>('checking');
  useEffect(() => {
    let active = true;
    // Without this, the result for the previous order would stay on screen as if it were this
    // one's until the new checks finish.
    setFacts('checking');
    // The search for orders with the same proof is handed in as a function already tied to this
    // store.
    loadFraudFacts(cloud.store, order, (o) => proofTwins(cloud.store, o)).then(
      (found) => {
        if (active) setFacts(found);
      },
      (error: unknown) => {
        if (active) setFacts({ failed: errorText(error) });
      },
    );
    // A late answer for an order no longer shown, or shown with other payment details, must not
    // overwrite the current one.
    return () => {
      active = false;
    };
    // The checks depend on what the order says, not on its status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, order.id, order.transactionId, order.accountId, order.accountNumber, order.proofUrl]);
  return facts;
}

type FraudCheckLinesProps = { order: OrderRow; onOpenOrder: (other: OrderRow) => void };

export function FraudCheckLines({ order, onOpenOrder }: FraudCheckLinesProps) {
  const { farmers: directory } = useBackOfficeData();
  const facts = useFraudFacts(order);
  // Empty until the facts are in, because `useFarmers` below is a hook and has to run on each
  // render, before any early return. The comparison with `checking` must come first: `in` throws
  // on a string.
  const others = facts !== 'checking' && !('failed' in facts) ? [...facts.sameTransaction, ...facts.sameProof] : [];
  const farmers = useFarmers(
    directory,
    others.map((o) => o.userId),
  );
  if (facts === 'checking') {
    return (
      <Text style={styles.checking} role="status">
        Checking for reused payments…
      </Text>
    );
  }
  // A failed check gets its own alert, so it cannot be mistaken for an order without warnings.
  if ('failed' in facts) {
    return (
      <Text style={styles.warning} accessibilityRole="alert">
        The fraud checks could not run: {facts.failed}
      </Text>
    );
  }
  // Gives `fraudWarnings` the words for another order. A known status uses its label; for `other`
  // the stored status text is shown, or "Unknown" if that is empty.
  const describe = (other: OrderRow) =>
    `the order of ${farmerLabel(farmers, other.userId)} placed ${dateTimeText(other.createdAt)} (${
      other.status === 'other' ? other.statusText || 'Unknown' : STATUS_LABELS[other.status]
    })`;
  const warnings = fraudWarnings(order, facts, describe);
  // Reached just when the checks have finished, so the all-clear line is not shown while they run
  // or after they fail.
  if (warnings.length === 0) {
    return (
      <Text style={styles.clear} role="status">
        ✓ Transaction id and proof picture not used before; the account matches.
      </Text>
    );
  }
  // The index serves as key because the line uses no id of the warning and keeps no state. A
  // warning that names no other order is shown without a link.
  return (
    <View style={styles.warnings} accessibilityRole="alert" accessibilityLabel="Fraud warnings">
      {warnings.map((warning, index) => (
        <View key={index} style={styles.warningLine}>
          <Text style={styles.warning}>⚠️ {warning.text}</Text>
          {warning.otherOrder ? <OtherOrderLink other={warning.otherOrder} onOpen={onOpenOrder} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The visible words are the same on each link, so the accessibility label adds the transaction id,
 * or the order's id when that is empty, to tell them apart.
 */
function OtherOrderLink({ other, onOpen }: { other: OrderRow; onOpen: (other: OrderRow) => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Open the other order ${other.transactionId || other.id}`}
      onPress={() => onOpen(other)}
    >
      <Text style={styles.link}>Open the other order</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  checking: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  clear: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.approvedText },
  warnings: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: colors.errorSoft,
  },
  warningLine: { gap: spacing.xxs },
  warning: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.error },
  link: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.goldText, textDecorationLine: 'underline' },
});
