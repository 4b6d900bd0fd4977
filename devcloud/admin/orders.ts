/** `orders ...` and `withdrawals ...`: listing farmers' requests and deciding them. */
import { serverTimestamp } from '@/contract/ports';

import { noOtherOptions, option } from './args';
import type { CommandTable } from './commands';
import { devOnly, findUser, listByStatus, need, reasonNote, wholeNumber } from './commands';

export const ORDER_USAGE = `  orders list [pending|approved|rejected] [--user <uid|email>]
  orders approve <orderId>
  orders reject <orderId> [--reason <text>]      refuse the order, telling the farmer why (200 characters at most)
  orders seed <uid|email> <count>     add <count> approved orders for a user (dev server, benchmarks)
  withdrawals list [pending|approved|rejected] [--user <uid|email>]
  withdrawals approve <id>            mark paid
  withdrawals reject <id> [--reason <text>]      refuse; the eggs go back to the farmer`;

/**
 * Listings print the document id and then these fields in this order; a field the document lacks
 * shows as an empty value.
 */
const ORDER_FIELDS = ['userId', 'status', 'quantity', 'totalPrice', 'transactionId', 'createdAt'];
const WITHDRAWAL_FIELDS = ['userId', 'status', 'amount', 'amountInPKR', 'method', 'accountNumber', 'createdAt'];

export const ORDER_COMMANDS: CommandTable = {
  'orders list': (backend, args) => listByStatus(backend, 'orders', args, ORDER_FIELDS),
  async 'orders approve'(backend, args) {
    // Runs before the operation, so a mistyped option stops the command with nothing approved.
    noOtherOptions(args);
    const orderId = need(args[0], 'order id');
    const result = await backend.operations.call('approveOrder', { orderId });
    console.log(`orders/${orderId}: status -> "${result.status}"`);
  },
  async 'orders reject'(backend, args) {
    // The reason has to be taken out before noOtherOptions runs, which would otherwise refuse
    // --reason as unknown.
    const reason = option(args, '--reason');
    noOtherOptions(args);
    const orderId = need(args[0], 'order id');
    // Without a reason the key is left out altogether rather than sent as undefined.
    const result = await backend.operations.call(
      'rejectOrder',
      reason === undefined ? { orderId } : { orderId, reason },
    );
    console.log(`orders/${orderId}: status -> "${result.status}"${reasonNote(reason)}`);
  },
  async 'orders seed'(backend, args) {
    // Comes first because the orders below are written straight to the store, not through an
    // audited operation.
    devOnly(backend, 'orders seed');
    const { uid } = await findUser(backend, need(args[0], 'user'));
    // At least 1 is required: "0", "1.5" and "abc" are all refused before any order is written.
    const count = wholeNumber(args[1], 'count', 1);
    const hens = await backend.getDocs({ collection: 'hens', limit: 1 });
    // The orders point at the first hen found, or at this fixed id when the collection is empty.
    const henId = hens[0]?.id ?? 'premium_hen';
    // Orders are added one at a time, so a failure midway leaves the earlier ones in place. A
    // count of 2 writes SEED0 and SEED1, and a second run uses the same transaction ids again.
    for (let i = 0; i < count; i++) {
      await backend.addDoc('orders', {
        userId: uid,
        totalPrice: 1500,
        quantity: 1,
        henId,
        status: 'approved',
        createdAt: serverTimestamp(),
        transactionId: `SEED${i}`,
        selectedPaymentMethod: 'jazzcash',
        selectedAccountType: 'JazzCash',
        selectedAccountNumber: '03001234567',
        selectedAccountHolder: 'Sunnel Egg Farm',
      });
    }
    // Prints the uid even when the user was named by e-mail, showing which account received the
    // orders.
    console.log(`Added ${count} approved orders for ${uid}`);
  },
  'withdrawals list': (backend, args) => listByStatus(backend, 'withdrawals', args, WITHDRAWAL_FIELDS),
  // The result is not used: the status printed is fixed text, reached only when the operation did
  // not throw.
  async 'withdrawals approve'(backend, args) {
    noOtherOptions(args);
    const withdrawalId = need(args[0], 'withdrawal id');
    await backend.operations.call('approveWithdrawal', { withdrawalId });
    console.log(`withdrawals/${withdrawalId}: status -> "approved"`);
  },
  async 'withdrawals reject'(backend, args) {
    const reason = option(args, '--reason');
    noOtherOptions(args);
    const withdrawalId = need(args[0], 'withdrawal id');
    // Unlike the approval, the answer is needed here: it carries the eggs given back and the
    // farmer's new balance, which are printed with the reason.
    const result = await backend.operations.call(
      'rejectWithdrawal',
      reason === undefined ? { withdrawalId } : { withdrawalId, reason },
    );
    console.log(
      `withdrawals/${withdrawalId}: status -> "rejected"; ${result.refundedEggs} eggs back, balance ${result.newBalance}${reasonNote(reason)}`,
    );
  },
};
