/**
 * Orders: pending first and live; filters by status and farmer; each order opens a review with
 * the payment proof large, the transaction id, the account paid to, hens, price and farmer, and
 * approve / reject behind a confirmation.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, fontFamily, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { useServices } from '@/services';

import type { BackOfficeSession } from '../back_office_context';
import { farmerLabel, useBackOfficeData, useBackOfficeSession } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction, confirmWithReason } from '../components/confirm';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { FocusTrap } from '../components/focus_trap';
import { ListState, Panel } from '../components/panel';
import { ProofViewer } from '../components/proof_viewer';
import { RequestFilterBar, ShowMore, statusColumn, useRequestPages } from '../components/request_list';
import { csvName, ordersCsv } from '../csv';
import { loadFarmers, useFarmers } from '../farmer_directory';
import { dateTimeText, rupees, STATUS_LABELS } from '../format';
import type { FraudFacts } from '../fraud_checks';
import { fraudWarnings, loadFraudFacts } from '../fraud_checks';
import { useIsWide } from '../layout';
import { proofTwins } from '../proof_twins';
import type { OrderRow } from '../records';
import { readOrder } from '../records';
import { saveTextFile } from '../save_file';
import { useAction } from '../use_action';

const STATUS_CHOICES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

export function OrdersSection() {
  const data = useBackOfficeData();
  const session = useBackOfficeSession();
  const filters = useRequestPages('orders', readOrder);
  const { rows, status, paged, farmers } = filters;
  const { cloud, platform } = useServices();
  const { busy, run } = useAction();

  const exportCsv = () =>
    run(
      'export',
      async () => {
        if (!filters.query) return;
        const all = (await cloud.store.getDocs(filters.query)).map(readOrder);
        const names = await loadFarmers(data.farmers, all);
        await saveTextFile(platform.share, csvName('orders', status, platform.clock.now()), ordersCsv(all, names));
      },
      'Orders exported',
    );

  const columns: Column<OrderRow>[] = [
    { key: 'when', title: 'Placed', flex: 1.2, render: (o) => dateTimeText(o.createdAt) },
    { key: 'farmer', title: 'Farmer', flex: 2, render: (o) => farmerLabel(farmers, o.userId) },
    { key: 'hens', title: 'Hens', flex: 0.6, render: (o) => String(o.quantity) },
    { key: 'price', title: 'Price', flex: 0.9, render: (o) => rupees(o.totalPrice) },
    { key: 'account', title: 'Paid to', flex: 1.6, render: (o) => `${o.accountType || '—'} ${o.accountNumber}`.trim() },
    { key: 'tx', title: 'Transaction', flex: 1.3, render: (o) => o.transactionId || '—' },
    statusColumn(STATUS_LABELS, 0.9),
  ];

  return (
    <Panel
      title={`Orders · ${data.pendingOrders ?? '…'} pending`}
      aside={
        <ActionButton
          label="Export CSV"
          tone="plain"
          icon="receipt"
          accessibilityLabel="Export CSV of these orders"
          isBusy={busy === 'export'}
          isDisabled={busy !== null || paged.list.state !== 'ready'}
          onPress={() => void exportCsv()}
        />
      }
    >
      <RequestFilterBar filters={filters} choices={STATUS_CHOICES} noun="Order" />
      <ListState list={paged.list} what="orders" />
      {paged.list.state === 'ready' ? (
        <DataTable
          label="Orders"
          columns={columns}
          rows={rows}
          rowKey={(o) => o.id}
          rowLabel={(o) => `Order of ${farmerLabel(farmers, o.userId)}, ${hens(o.quantity)}`}
          emptyText={status === 'pending' ? 'No orders are waiting for a decision.' : 'No orders match these filters.'}
          actions={(o) => (
            <ActionButton
              label={o.status === 'pending' ? 'Review' : 'View'}
              icon="receipt-long"
              tone={o.status === 'pending' ? 'primary' : 'plain'}
              accessibilityLabel={`${o.status === 'pending' ? 'Review' : 'View'} order ${o.transactionId || o.id}`}
              onPress={() => openOrderReview(o, session)}
            />
          )}
        />
      ) : null}
      <ShowMore paged={paged} noun="orders" />
    </Panel>
  );
}

/** "1 hen", "3 hens". */
const hens = (quantity: number) => `${quantity} ${quantity === 1 ? 'hen' : 'hens'}`;

function openOrderReview(order: OrderRow, session: BackOfficeSession) {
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

function OrderReview({ order: opened, session, onDone }: OrderReviewProps) {
  const { cloud } = useServices();
  // The review follows the order live: a decision taken elsewhere shows here at once.
  const order = useLiveOrder(opened);
  const farmer = farmerLabel(useFarmers(useBackOfficeData().farmers, [order.userId]), order.userId);
  const { busy, run } = useAction();
  const isWide = useIsWide();
  const { width, height } = useWindowDimensions();
  const viewerWidth = Math.min(isWide ? 560 : width - 64, 720);
  const viewerHeight = Math.min(isWide ? height - 220 : height * 0.45, 640);
  const facts: [string, string][] = [
    ['Farmer', farmer],
    ['Hens', String(order.quantity)],
    ['Price', rupees(order.totalPrice)],
    ['Transaction id', order.transactionId || '—'],
    ['Paid to', [order.accountType, order.accountNumber].filter(Boolean).join(' · ') || '—'],
    ['Account holder', order.accountHolder || '—'],
    ['Placed', dateTimeText(order.createdAt)],
    ['Status', order.status === 'other' ? order.statusText || 'Unknown' : STATUS_LABELS[order.status]],
  ];

  const decide = async (approve: boolean) => {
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
    let reason = '';
    if (approve) {
      if (!(await confirmAction(request))) return;
    } else {
      const answer = await confirmWithReason(request);
      if (!answer) return;
      reason = answer.reason;
    }
    const done = await run(
      approve ? 'approve' : 'reject',
      () =>
        approve
          ? cloud.operations.call('approveOrder', { orderId: order.id })
          : cloud.operations.call('rejectOrder', { orderId: order.id, ...(reason ? { reason } : {}) }),
      approve ? 'Order approved' : 'Order rejected',
    );
    if (done) onDone();
  };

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
          <FraudChecks order={order} />
          {facts.map(([name, value]) => (
            <View key={name} style={styles.fact}>
              <Text style={styles.factName}>{name}</Text>
              <Text style={styles.factValue} selectable>
                {value}
              </Text>
            </View>
          ))}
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
        </View>
      </ScrollView>
    </View>
  );
}

/** The fraud checks of one order: a line per warning (with a link to the other order), or that all is clear. */
function FraudChecks({ order }: { order: OrderRow }) {
  const { cloud } = useServices();
  const session = useBackOfficeSession();
  const { farmers: directory } = useBackOfficeData();
  const [facts, setFacts] = useState<FraudFacts | 'checking' | { failed: string }>('checking');
  useEffect(() => {
    let active = true;
    setFacts('checking');
    loadFraudFacts(cloud.store, order, (o) => proofTwins(cloud.store, o)).then(
      (found) => {
        if (active) setFacts(found);
      },
      (error: unknown) => {
        if (active) setFacts({ failed: errorText(error) });
      },
    );
    return () => {
      active = false;
    };
    // The checks depend on what the order says, not on its status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud.store, order.id, order.transactionId, order.accountId, order.accountNumber, order.proofUrl]);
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
  if ('failed' in facts) {
    return (
      <Text style={styles.warning} accessibilityRole="alert">
        The fraud checks could not run: {facts.failed}
      </Text>
    );
  }
  const describe = (other: OrderRow) =>
    `the order of ${farmerLabel(farmers, other.userId)} placed ${dateTimeText(other.createdAt)} (${
      other.status === 'other' ? other.statusText || 'Unknown' : STATUS_LABELS[other.status]
    })`;
  const warnings = fraudWarnings(order, facts, describe);
  if (warnings.length === 0) {
    return (
      <Text style={styles.clear} role="status">
        ✓ Transaction id and proof picture not used before; the account matches.
      </Text>
    );
  }
  return (
    <View style={styles.warnings} accessibilityRole="alert" accessibilityLabel="Fraud warnings">
      {warnings.map((warning, index) => (
        <View key={index} style={styles.warningLine}>
          <Text style={styles.warning}>⚠️ {warning.text}</Text>
          {warning.otherOrder ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Open the other order ${warning.otherOrder.transactionId || warning.otherOrder.id}`}
              onPress={() => {
                const other = warning.otherOrder!;
                openOrderReview(other, session);
              }}
            >
              <Text style={styles.link}>Open the other order</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

function useLiveOrder(opened: OrderRow): OrderRow {
  const { cloud } = useServices();
  const [order, setOrder] = useState(opened);
  useEffect(
    () =>
      cloud.store.watchDoc(
        `orders/${opened.id}`,
        (snapshot) => {
          if (snapshot.exists) setOrder(readOrder(snapshot));
        },
        () => undefined,
      ),
    [cloud.store, opened.id],
  );
  return order;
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
  warningLine: { gap: 2 },
  warning: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 14, color: colors.error },
  link: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.goldText, textDecorationLine: 'underline' },
  review: { backgroundColor: colors.page, borderRadius: radius.lg, maxWidth: 1100, width: '100%' },
  reviewBody: { padding: spacing.lg, gap: spacing.lg },
  reviewWide: { flexDirection: 'row', alignItems: 'flex-start' },
  facts: { flex: 1, minWidth: 260, gap: spacing.sm },
  reviewTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 20, color: colors.text },
  fact: { gap: 2 },
  factName: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.textSecondary },
  factValue: { fontFamily: fontFamily.regular, fontSize: 15, color: colors.text },
  reviewButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
