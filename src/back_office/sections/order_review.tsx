/**
 * The review of one order, in a dialog: the payment proof large (with zoom), the fraud checks,
 * what the order says, and approve / reject behind a confirmation. It follows the order live.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { useServices } from '@/services';

import type { BackOfficeSession } from '../back_office_context';
import { farmerLabel, useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction, confirmWithReason } from '../components/confirm';
import { FocusTrap } from '../components/focus_trap';
import { ProofViewer } from '../components/proof_viewer';
import { useFarmers } from '../farmer_directory';
import { dateTimeText, rupees, STATUS_LABELS } from '../format';
import { useIsWide } from '../layout';
import type { OrderRow } from '../records';
import { readOrder } from '../records';
import { useAction } from '../use_action';
import { FraudCheckLines } from './fraud_check_lines';

/** "1 hen", "3 hens". */
export const hens = (quantity: number) => `${quantity} ${quantity === 1 ? 'hen' : 'hens'}`;

/**
 * The row passed in is only the starting point, because the dialog then watches the order by its
 * id. The close function from showDialog becomes onDone, so the Close button and a successful
 * decision dismiss the dialog the same way. The session travels on to each further review opened
 * from the fraud checks.
 */
export function openOrderReview(order: OrderRow, session: BackOfficeSession) {
  showDialog(
    (close) => (
      <FocusTrap>
        <OrderReview order={order} session={session} onDone={close} />
      </FocusTrap>
    ),
    {
      label: 'Order review',
      placement: 'center',
    },
  );
}

type OrderReviewProps = { order: OrderRow; session: BackOfficeSession; onDone: () => void };

/**
 * The row it was opened with is renamed to opened, and everything below reads the live order
 * instead. The facts, the fraud checks and the buttons therefore show the same row, and one status
 * change updates them together.
 */
function OrderReview({ order: opened, session, onDone }: OrderReviewProps) {
  // The review follows the order live: a decision taken elsewhere shows here at once.
  const order = useLiveOrder(opened);
  // The lookup asks for this order's farmer only. The label built here is used in the facts and
  // again in the confirmation text, so both name the farmer alike.
  const farmer = farmerLabel(useFarmers(useBackOfficeData().farmers, [order.userId]), order.userId);
  const isWide = useIsWide();
  const { width, height } = useWindowDimensions();
  // In the wide layout the viewer is a fixed 560, so the 720 cap matters only in the narrow one. A
  // narrow window of 390 gives 326, and one of 800 would give 736 and is held at 720.
  const viewerWidth = Math.min(isWide ? 560 : width - 64, 720);
  // The wide layout leaves 220 of the window height free: a height of 800 gives 580, and from 860
  // upwards the cap of 640 applies. The narrow layout takes 45 percent, so 800 gives 360 and the
  // facts below keep some room.
  const viewerHeight = Math.min(isWide ? height - 220 : height * 0.45, 640);

  // The outer box stays 32 shorter than the window, and the scroll view inside it takes up the
  // longer content. Opening another order from the fraud checks calls showDialog again and does
  // not call onDone for this review.
  return (
    <View style={[styles.review, { maxHeight: height - 32 }]}>
      <ScrollView contentContainerStyle={[styles.reviewBody, isWide && styles.reviewWide]}>
        <ProofViewer
          address={order.proofUrl}
          origins={session.proofOrigins}
          width={viewerWidth}
          height={viewerHeight}
        />
        <View style={styles.facts}>
          <Text style={styles.reviewTitle} accessibilityRole="header" aria-level={2}>
            Order review
          </Text>
          <FraudCheckLines order={order} onOpenOrder={(other) => openOrderReview(other, session)} />
          {orderFacts(order, farmer).map(([name, value]) => (
            <View key={name} style={styles.fact}>
              <Text style={styles.factName}>{name}</Text>
              <Text style={styles.factValue} selectable>
                {value}
              </Text>
            </View>
          ))}
          <DecisionButtons order={order} farmer={farmer} onDone={onDone} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Builds the name and value pairs in display order. The names also serve as React keys, so they
 * must stay unique. Empty texts become a dash; the account line drops whichever part is empty
 * before joining, so a type without a number shows no stray separator. A status of 'other' has no
 * label of its own here, so its statusText is shown, or 'Unknown' when that is empty.
 */
function orderFacts(order: OrderRow, farmer: string): [string, string][] {
  return [
    ['Farmer', farmer],
    ['Hens', String(order.quantity)],
    ['Price', rupees(order.totalPrice)],
    ['Transaction id', order.transactionId || '—'],
    ['Paid to', [order.accountType, order.accountNumber].filter(Boolean).join(' · ') || '—'],
    ['Account holder', order.accountHolder || '—'],
    ['Placed', dateTimeText(order.createdAt)],
    ['Status', order.status === 'other' ? order.statusText || 'Unknown' : STATUS_LABELS[order.status]],
  ];
}

type DecisionButtonsProps = { order: OrderRow; farmer: string; onDone: () => void };

/** Approve and reject (while the order waits), each behind its confirmation, and Close. */
function DecisionButtons({ order, farmer, onDone }: DecisionButtonsProps) {
  const { cloud } = useServices();
  // busy holds the key of the running action, or null. Both buttons test it against null, so
  // neither can be pressed while one decision is being sent, and only the button whose key matches
  // shows as busy.
  const { busy, run } = useAction();

  // Asks for confirmation first, then sends the decision, then closes the review. Approve and
  // reject share this path and differ in their texts, the kind of confirmation and the operation
  // called.
  const decide = async (approve: boolean) => {
    // The texts are built once, from the order as it stood when the button was pressed. A quantity
    // of 3 starts the first line with "3 hens for". The const assertions keep tone as a literal
    // type instead of widening it to string.
    const request = {
      title: approve ? 'Approve this order?' : 'Reject this order?',
      lines: [
        `${hens(order.quantity)} for ${rupees(order.totalPrice)} from ${farmer}.`,
        `Transaction id ${order.transactionId || '—'}, paid to ${order.accountType || '—'} ${order.accountNumber}.`,
        approve ? 'The hens start laying at the farmer’s next collection.' : 'The farmer sees the order as rejected.',
      ],
      confirmLabel: approve ? 'Approve' : 'Reject',
      tone: approve ? ('approve' as const) : ('danger' as const),
    };
    // Stays empty for an approval, and also for a rejection confirmed without a reason.
    let reason = '';
    if (approve) {
      if (!(await confirmAction(request))) return;
    } else {
      // The test is on the answer itself and not on its reason: no answer means the rejection was
      // called off, while an answer with an empty reason still goes ahead.
      const answer = await confirmWithReason(request);
      if (!answer) return;
      reason = answer.reason;
    }
    // The keys 'approve' and 'reject' must match the ones the buttons compare with busy. An empty
    // reason is left out of the request altogether, not sent as an empty text.
    const done = await run(
      approve ? 'approve' : 'reject',
      () =>
        approve
          ? cloud.operations.call('approveOrder', { orderId: order.id })
          : cloud.operations.call('rejectOrder', { orderId: order.id, ...(reason ? { reason } : {}) }),
      approve ? 'Order approved' : 'Order rejected',
    );
    // The review closes only if run reports success. Otherwise it stays open with the order still
    // on screen, so the decision can be tried again.
    if (done) onDone();
  };

  return (
    <View style={styles.reviewButtons}>
      {order.status === 'pending' ? (
        <>
          <ActionButton
            label="Approve"
            icon="check"
            tone="approve"
            isBusy={busy === 'approve'}
            isDisabled={busy !== null}
            onPress={() => void decide(true)}
          />
          <ActionButton
            label="Reject"
            icon="close"
            tone="danger"
            isBusy={busy === 'reject'}
            isDisabled={busy !== null}
            onPress={() => void decide(false)}
          />
        </>
      ) : null}
      <ActionButton label="Close" tone="plain" onPress={onDone} accessibilityLabel="Close the review" />
    </View>
  );
}

/**
 * Starts from the opened row, so there is something to show before the first snapshot arrives. The
 * effect returns what watchDoc returns as its cleanup, which ends the watch when the review closes
 * or the order id changes.
 */
function useLiveOrder(opened: OrderRow): OrderRow {
  const { cloud } = useServices();
  const [order, setOrder] = useState(opened);
  useEffect(
    () =>
      cloud.store.watchDoc(
        `orders/${opened.id}`,
        (snapshot) => {
          // A snapshot without a document is ignored, and so is a failed watch below. In both
          // cases the review keeps the last row it had instead of going blank.
          if (snapshot.exists) setOrder(readOrder(snapshot));
        },
        () => undefined,
      ),
    [cloud.store, opened.id],
  );
  return order;
}

const styles = StyleSheet.create({
  review: { backgroundColor: colors.page, borderRadius: radius.lg, maxWidth: 1100, width: '100%' },
  reviewBody: { padding: spacing.lg, gap: spacing.lg },
  reviewWide: { flexDirection: 'row', alignItems: 'flex-start' },
  facts: { flex: 1, minWidth: 260, gap: spacing.sm },
  reviewTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 20, color: colors.text },
  fact: { gap: spacing.xxs },
  factName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.textSecondary },
  factValue: { fontFamily: fontFamily.regular, fontSize: 15, color: colors.text },
  reviewButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
