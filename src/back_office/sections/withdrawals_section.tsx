/**
 * Withdrawals: the requests, pending ones oldest first (the next to pay) and live, a page at a
 * time, with payout method, holder, number (whole, with a copy button), bank, eggs and rupees;
 * mark paid or reject (the server gives the eggs back) behind a confirmation; the filtered list
 * as a CSV file for the day's payout batch; then the day's totals per payout method.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/core/theme';
import { useServices } from '@/services';

import { farmerLabel, useBackOfficeData } from '../back_office_context';
import { ActionButton } from '../components/action_button';
import { confirmAction, confirmWithReason } from '../components/confirm';
import type { Column } from '../components/data_table';
import { FarmerCell, PayoutNumber, SmallPrint, Token } from '../components/payout_cells';
import { statusColumn, useRequestPages } from '../components/request_list';
import { RequestListPanel } from '../components/request_list_panel';
import { withdrawalsCsv } from '../csv';
import { dateTimeText, rupees, WITHDRAWAL_STATUS_LABELS } from '../format';
import type { FarmerRow, WithdrawalRow } from '../records';
import { readWithdrawal } from '../records';
import { useAction } from '../use_action';
import { TodaysTotalsPanel } from './todays_totals_panel';

/**
 * The values are the stored statuses and the labels are what the admin reads, so 'approved'
 * appears as "Paid".
 */
const STATUS_CHOICES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Paid' },
  { value: 'rejected', label: 'Rejected' },
  { value: 'all', label: 'All' },
] as const;

/**
 * Kept at module level, like the choices and empty texts around it, so the list panel receives the
 * same object on each render.
 */
const CSV = { write: withdrawalsCsv, done: 'Withdrawals exported' };

const EMPTY = { pending: 'No withdrawals are waiting to be paid.', filtered: 'No withdrawals match these filters.' };

/**
 * Joins the paged request list to the decision handler. A single action object is shared by the
 * list panel and both row buttons, so while one payment or rejection runs, the decision buttons of
 * the other rows are disabled too.
 */
export function WithdrawalsSection() {
  const action = useAction();
  const pages = useRequestPages('withdrawals', readWithdrawal);
  const { farmers } = pages;
  const data = useBackOfficeData();
  // Gets the same farmers map as the table, so the dialog names the farmer as the row label does.
  const decide = useWithdrawalDecision(farmers, action.run);
  const { busy } = action;

  return (
    <View style={styles.page}>
      <RequestListPanel
        pages={pages}
        noun="Withdrawal"
        pendingCount={data.pendingWithdrawals}
        choices={STATUS_CHOICES}
        csv={CSV}
        action={action}
        empty={EMPTY}
        table={{
          columns: withdrawalColumns(farmers),
          actionsWidth: 200,
          // Names what a row shows besides its own record: the farmer, who may be loaded later,
          // and the running action. Anything else from outside the record that a cell or button
          // starts to use belongs here too, or the row could stay out of date.
          rowDependsOn: (w) => [farmers.get(w.userId), busy],
          rowLabel: (w) => `Withdrawal of ${farmerLabel(farmers, w.userId)}, ${w.eggs} eggs`,
          // Only a pending request can be decided, so paid and rejected rows get no buttons.
          actions: (w) =>
            w.status === 'pending' ? (
              <>
                <ActionButton
                  label="Mark paid"
                  tone="approve"
                  icon="payments"
                  accessibilityLabel={`Mark paid ${rupees(w.rupees)} to ${w.accountHolder}`}
                  isBusy={busy === `pay-${w.id}`}
                  isDisabled={busy !== null}
                  onPress={() => void decide(w, true)}
                />
                <ActionButton
                  label="Reject"
                  tone="danger"
                  icon="cancel"
                  accessibilityLabel={`Reject withdrawal of ${w.eggs} eggs by ${w.accountHolder}`}
                  isBusy={busy === `reject-${w.id}`}
                  isDisabled={busy !== null}
                  onPress={() => void decide(w, false)}
                />
              </>
            ) : null,
        }}
      />
      <TodaysTotalsPanel />
    </View>
  );
}

/**
 * Builds the columns around the farmers map because a withdrawal holds only the farmer's id.
 */
function withdrawalColumns(farmers: ReadonlyMap<string, FarmerRow>): Column<WithdrawalRow>[] {
  return [
    { key: 'when', title: 'When', flex: 1, minWidth: 92, render: (w) => dateTimeText(w.createdAt) },
    {
      key: 'farmer',
      title: 'Farmer',
      flex: 1.6,
      minWidth: 120,
      // The map may have no entry for this id, so the id is passed along as well.
      render: (w) => <FarmerCell farmer={farmers.get(w.userId)} uid={w.userId} />,
    },
    {
      key: 'method',
      title: 'Method',
      flex: 0.9,
      minWidth: 96,
      // The bank is printed only when it adds something: a method of "Banks" with a bank name
      // shows both, while a bank name equal to the method is left out.
      render: (w) => (
        <View>
          <Token text={w.method} />
          {w.bankName && w.bankName !== w.method ? <SmallPrint text={w.bankName} /> : null}
        </View>
      ),
    },
    { key: 'holder', title: 'Holder', flex: 1, minWidth: 90, render: (w) => w.accountHolder || '—' },
    {
      key: 'number',
      title: 'Number',
      flex: 1.3,
      minWidth: 150,
      render: (w) => <PayoutNumber number={w.accountNumber} holder={w.accountHolder} />,
    },
    { key: 'eggs', title: 'Eggs', flex: 0.5, minWidth: 52, render: (w) => String(w.eggs) },
    { key: 'rupees', title: 'Rs', flex: 0.6, minWidth: 76, render: (w) => <Token text={rupees(w.rupees)} /> },
    { ...statusColumn(WITHDRAWAL_STATUS_LABELS, 0.8), minWidth: 84 },
  ];
}

/** Mark paid or reject one withdrawal, each after its confirmation (a reject asks for a reason). */
function useWithdrawalDecision(farmers: ReadonlyMap<string, FarmerRow>, run: ReturnType<typeof useAction>['run']) {
  const { cloud } = useServices();
  // Takes one row and a flag: true pays, false rejects. Both paths stop without a call when the
  // admin cancels.
  return async (sale: WithdrawalRow, pay: boolean) => {
    const who = farmerLabel(farmers, sale.userId);
    if (pay) {
      // Repeats the amount and the full payout details so they can be compared with the transfer
      // already made. Confirming records the payment; the call passes just the withdrawal id and
      // no amount.
      const isSure = await confirmAction({
        title: 'Mark this withdrawal paid?',
        lines: [
          `Pay ${rupees(sale.rupees)} for ${sale.eggs} eggs to ${who}.`,
          `${sale.method} · ${sale.bankName} · ${sale.accountNumber} · ${sale.accountHolder}`,
          'Only confirm once the money has been sent.',
        ],
        confirmLabel: 'Mark paid',
        tone: 'approve',
      });
      if (!isSure) return;
      // The action name must match the one the row's button compares with busy, here pay- and
      // below reject-, followed by the id.
      await run(
        `pay-${sale.id}`,
        () => cloud.operations.call('approveWithdrawal', { withdrawalId: sale.id }),
        'Withdrawal marked paid',
      );
      // Ends the paying path; without it the code would go on to ask for a rejection.
      return;
    }
    const answer = await confirmWithReason({
      title: 'Reject this withdrawal?',
      lines: [
        `${sale.eggs} eggs go back to ${who}'s balance.`,
        `Nothing is paid for this request (${rupees(sale.rupees)}).`,
      ],
      confirmLabel: 'Reject',
      tone: 'danger',
    });
    // Tests the answer, not the reason: a cancelled dialog stops here, while a confirmed one with
    // an empty reason goes on.
    if (!answer) return;
    // The reason is added only when there is text, so an empty one leaves the field out of the
    // request altogether.
    await run(
      `reject-${sale.id}`,
      () =>
        cloud.operations.call('rejectWithdrawal', {
          withdrawalId: sale.id,
          ...(answer.reason ? { reason: answer.reason } : {}),
        }),
      `Withdrawal rejected: ${sale.eggs} eggs returned`,
    );
  };
}

const styles = StyleSheet.create({
  page: { gap: spacing.lg },
});
