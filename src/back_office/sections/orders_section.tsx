/**
 * Orders: pending first and live; filters by status and farmer; each order opens a review with
 * the payment proof large, the transaction id, the account paid to, hens, price and farmer, and
 * approve / reject behind a confirmation.
 */
import { farmerLabel, useBackOfficeData, useBackOfficeSession } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import type { Column } from '../components/data_table';
import { statusColumn, useRequestPages } from '../components/request_list';
import { RequestListPanel } from '../components/request_list_panel';
import { ordersCsv } from '../csv';
import { dateTimeText, rupees, STATUS_LABELS } from '../format';
import type { OrderRow } from '../records';
import { readOrder } from '../records';
import { useAction } from '../use_action';
import { hens, openOrderReview } from './order_review';

/**
 * The const assertion keeps each value as a literal type. A row can also have the status 'other',
 * which has no choice of its own in this list.
 */
const STATUS_CHOICES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

const CSV = { write: ordersCsv, done: 'Orders exported' };

/**
 * Two different texts, so that an empty queue of pending orders does not read like a filter that
 * found nothing.
 */
const EMPTY = { pending: 'No orders are waiting for a decision.', filtered: 'No orders match these filters.' };

/**
 * The rows and the farmers' names come from the paged request list, while the pending count comes
 * from the shared back office data. The count therefore does not depend on which pages or filters
 * are showing.
 */
export function OrdersSection() {
  const data = useBackOfficeData();
  const session = useBackOfficeSession();
  const pages = useRequestPages('orders', readOrder);
  const { farmers } = pages;
  const action = useAction();

  // The flex numbers are relative widths, so Farmer at 2 gets twice the room of a column at 1. The
  // "Paid to" cell is trimmed because an empty account number would leave a space after the type
  // or the dash.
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
    <RequestListPanel
      pages={pages}
      noun="Order"
      pendingCount={data.pendingOrders}
      choices={STATUS_CHOICES}
      csv={CSV}
      action={action}
      empty={EMPTY}
      table={{
        columns,
        // The cells and the button use the farmer's entry and the session besides the order
        // itself, so both are named here. Anything else a cell comes to read from outside its
        // order belongs in this list too.
        rowDependsOn: (o) => [farmers.get(o.userId), session],
        rowLabel: (o) => `Order of ${farmerLabel(farmers, o.userId)}, ${hens(o.quantity)}`,
        // Review and View open the same dialog, which decides from the live status whether to
        // offer a decision. The spoken label falls back to the order id when the transaction id is
        // empty, so it still tells the orders apart.
        actions: (o) => (
          <ActionButton
            label={o.status === 'pending' ? 'Review' : 'View'}
            icon="receipt-long"
            tone={o.status === 'pending' ? 'primary' : 'plain'}
            accessibilityLabel={`${o.status === 'pending' ? 'Review' : 'View'} order ${o.transactionId || o.id}`}
            onPress={() => openOrderReview(o, session)}
          />
        ),
      }}
    />
  );
}
