/**
 * What the order review warns about before an administrator approves: a transaction id another
 * order already gave, a proof picture another order already sent (the same bytes), and a
 * paid-to account that is not the receiving account the order names.
 */
import type { DocumentStore } from '@/contract/ports';
import { readAsText } from '@/core/models/readers';

import type { OrderRow } from './records';
import { readOrder } from './records';

export type ReceivingAccount = { readonly type: string; readonly number: string; readonly name: string };

export type FraudFacts = {
  /** Other orders with the same transaction id. */
  readonly sameTransaction: readonly OrderRow[];
  /** Other orders whose proof has the same bytes. */
  readonly sameProof: readonly OrderRow[];
  /** The receiving account the order names; null when it does not exist (any more). */
  readonly account: ReceivingAccount | null;
};

export type FraudWarning = {
  readonly kind: 'transaction' | 'proof' | 'account';
  readonly text: string;
  /** The other order the warning is about, for a link to it. */
  readonly otherOrder: OrderRow | null;
};

const digits = (text: string) => text.replace(/\D/g, '');
const words = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** Whether the account an order says it paid is the receiving account it names. */
export function accountMatches(
  order: Pick<OrderRow, 'accountType' | 'accountNumber'>,
  account: ReceivingAccount,
): boolean {
  return (
    digits(order.accountNumber) !== '' &&
    digits(order.accountNumber) === digits(account.number) &&
    words(order.accountType) === words(account.type)
  );
}

/** The warnings for `order`, in the order the review shows them; `describe` names another order. */
export function fraudWarnings(
  order: OrderRow,
  facts: FraudFacts,
  describe: (other: OrderRow) => string,
): FraudWarning[] {
  const warnings: FraudWarning[] = [];
  for (const other of facts.sameTransaction) {
    if (other.id === order.id) continue;
    warnings.push({
      kind: 'transaction',
      text: `Transaction id already used by ${describe(other)}.`,
      otherOrder: other,
    });
  }
  for (const other of facts.sameProof) {
    if (other.id === order.id) continue;
    warnings.push({ kind: 'proof', text: `Proof picture already used by ${describe(other)}.`, otherOrder: other });
  }
  const paid = [order.accountType, order.accountNumber].filter(Boolean).join(' ') || 'no account';
  if (order.accountId === '') {
    warnings.push({
      kind: 'account',
      text: 'Account does not match: the order names no receiving account.',
      otherOrder: null,
    });
  } else if (facts.account === null) {
    warnings.push({
      kind: 'account',
      text: `Account does not match: paid to ${paid}, but the receiving account the order names does not exist.`,
      otherOrder: null,
    });
  } else if (!accountMatches(order, facts.account)) {
    warnings.push({
      kind: 'account',
      text: `Account does not match: paid to ${paid}, but the receiving account is ${facts.account.type} ${facts.account.number} (${facts.account.name}).`,
      otherOrder: null,
    });
  }
  return warnings;
}

/** How many other orders with the same transaction id or proof are named at most. */
const OTHERS_SHOWN = 5;

/** Reads what the checks need with a few indexed queries (never the whole collection). */
export async function loadFraudFacts(
  store: DocumentStore,
  order: OrderRow,
  proofTwins: (order: OrderRow) => Promise<readonly OrderRow[]>,
): Promise<FraudFacts> {
  const transactionId = order.transactionId.trim();
  const [sameTransaction, sameProof, account] = await Promise.all([
    transactionId === ''
      ? Promise.resolve([])
      : store
          .getDocs({
            collection: 'orders',
            where: [{ field: 'transactionId', op: '==', value: transactionId }],
            limit: OTHERS_SHOWN + 1,
          })
          .then((docs) => docs.map(readOrder).filter((o) => o.id !== order.id)),
    proofTwins(order),
    order.accountId === '' || order.accountId.includes('/')
      ? Promise.resolve(null)
      : store.getDoc(`bankAccounts/${order.accountId}`).then((snapshot) =>
          snapshot.exists
            ? {
                type: readAsText(snapshot.data, 'type'),
                number: readAsText(snapshot.data, 'number'),
                name: readAsText(snapshot.data, 'name'),
              }
            : null,
        ),
  ]);
  return { sameTransaction: sameTransaction.slice(0, OTHERS_SHOWN), sameProof, account };
}
