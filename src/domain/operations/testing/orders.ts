/** The server operations' suite: Placing an order. */
import type { RefusalReason } from '@/contract/operations';
import type { WriteData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import { MAX_ORDERS_PER_DAY } from '../../orders';
import type { OperationsContext, OperationsTarget } from './support';
import { freshId, refusalOf } from './support';

/**
 * Registers the cases for placing an order against the context's target. One hen offer and one
 * receiving account are seeded for the whole group, and a helper builds a valid order from which a
 * case changes single fields. The cases check the stored order in full, the refusals, a retry with
 * the same request id, and the daily limit. New farmers keep the cases apart, because orders are
 * counted by the farmer's uid.
 */
export function describeOrderCases(ctx: OperationsContext): void {
  let t: OperationsTarget;
  beforeAll(() => {
    t = ctx.target();
  });
  const { farmer, timeout } = ctx;

  describe('placing an order', () => {
    const HEN = 'contract_hen';
    const ACCOUNT = 'contract_account';
    // Both values are chosen to need conversion: the price has a fraction, and the account number
    // is stored as a number although the order must hold it as text.
    beforeAll(async () => {
      await t.store.setDoc(`hens/${HEN}`, { name: 'Premium Hen', price: 249.7, durationDays: 30, dailyEggs: 1 });
      await t.store.setDoc(`bankAccounts/${ACCOUNT}`, { type: 'JazzCash', number: 3001234567, name: 'Farm Ltd' });
    }, timeout);

    // The farmer's uid is a folder in the path, so passing another uid gives a well-formed address
    // that differs only in its owner.
    const proofOf = (uid: string) =>
      `http://127.0.0.1:8787/files/payment_proofs/${uid}/1700000000000_k3x9q0ab_${HEN}.jpg?token=t0k`;
    // The overrides are spread last, so a case replaces or adds one field in an otherwise valid
    // order and the refusal can be traced to that field. The blank transaction id is valid and
    // stored as it is, whereas an empty one is refused.
    const order = (uid: string, over: Record<string, unknown> = {}) => ({
      henId: HEN,
      quantity: 2,
      accountId: ACCOUNT,
      transactionId: '   ',
      paymentProofUrl: proofOf(uid),
      ...over,
    });
    const ordersOf = (uid: string) =>
      t.store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] });

    it('is priced by the offer and names the stored account, whatever the client claims', async () => {
      const user = await farmer('orderer');
      const { orderId, totalPrice } = await user.operations.call('placeOrder', order(user.uid));
      // 2 x 249.7 = 499.4, charged as 499. Rounding the price of one hen first would give 2 x 250
      // = 500.
      expect(totalPrice).toBe(499);
      const doc = await t.store.getDoc(`orders/${orderId}`);
      // The whole document is compared, so an additional field fails the case as surely as a wrong
      // one. The account details are copied from the seeded account, as the order names only its
      // id.
      expect(doc.data).toEqual({
        userId: user.uid,
        totalPrice: 499,
        quantity: 2,
        henId: HEN,
        status: 'pending',
        createdAt: expect.any(Timestamp),
        transactionId: '   ',
        selectedPaymentMethod: ACCOUNT,
        selectedAccountType: 'JazzCash',
        selectedAccountNumber: '3001234567',
        selectedAccountHolder: 'Farm Ltd',
        paymentProofUrl: proofOf(user.uid),
      });
      // An order whose upload failed is still placed, without a proof.
      const { orderId: bare } = await user.operations.call('placeOrder', {
        henId: HEN,
        quantity: 1,
        accountId: ACCOUNT,
        transactionId: 'TX-1',
      });
      // Looks for the key itself, because reading the value could not tell a missing field from
      // one held as undefined.
      expect('paymentProofUrl' in (await t.store.getDoc(`orders/${bare}`)).data).toBe(false);
    });

    // `over` is merged into the valid order, and `user` sets fields of the farmer who places it,
    // as for the blocked one.
    type OrderCase = { name: string; over: Record<string, unknown>; reason: RefusalReason; user?: WriteData };
    // A price sent by the client is refused outright, not ignored. The blocked farmer sends an
    // unchanged valid order, so the account's status is the only cause left.
    const cases: OrderCase[] = [
      { name: 'no hens', over: { quantity: 0 }, reason: 'invalid-input' },
      { name: '101 hens', over: { quantity: 101 }, reason: 'invalid-input' },
      { name: 'half a hen', over: { quantity: 2.5 }, reason: 'invalid-input' },
      { name: 'a quantity as text', over: { quantity: '2' }, reason: 'invalid-input' },
      { name: 'its own price', over: { totalPrice: 1 }, reason: 'invalid-input' },
      { name: 'an empty transaction id', over: { transactionId: '' }, reason: 'invalid-input' },
      {
        name: "a proof in another farmer's folder",
        over: { paymentProofUrl: proofOf('someone-else') },
        reason: 'invalid-input',
      },
      {
        name: 'a proof on another host',
        over: { paymentProofUrl: 'https://evil.example/proof.jpg' },
        reason: 'invalid-input',
      },
      { name: 'an unknown receiving account', over: { accountId: 'no_such_account' }, reason: 'not-found' },
      { name: 'an unknown hen offer', over: { henId: 'no_such_hen' }, reason: 'not-found' },
      { name: 'a blocked farmer', over: {}, reason: 'blocked', user: { status: 'blocked' } },
    ];
    // The farmer is new for each case, so an empty list proves that this call stored no order. The
    // cast lets wrongly typed input through to the operation.
    it.each(cases)('refuses $name and writes nothing', async ({ over, reason, user }) => {
      const me = await farmer('badOrder', user);
      expect(await refusalOf(me.operations.call('placeOrder', order(me.uid, over) as never))).toBe(reason);
      expect(await ordersOf(me.uid)).toHaveLength(0);
    });

    it('a retried order with the same request id is placed once and answers the same', async () => {
      const user = await farmer('orderRetrier');
      const requestId = freshId('ord');
      const device = await user.device();
      const first = await user.operations.call('placeOrder', order(user.uid), { requestId });
      // The first call has finished, so both repeats find its stored answer. The record's path is
      // made of the uid and the request id, not the device, which is why the second device gets
      // the same answer. The input must also be identical, or the fingerprint would differ and the
      // call be refused.
      const [again, fromOther] = await Promise.all([
        user.operations.call('placeOrder', order(user.uid), { requestId }),
        device.call('placeOrder', order(user.uid), { requestId }),
      ]);
      expect(again).toEqual(first);
      expect(fromOther).toEqual(first);
      expect(await ordersOf(user.uid)).toHaveLength(1);
    });

    it(
      `takes at most ${MAX_ORDERS_PER_DAY} orders a day from one farmer`,
      async () => {
        const user = await farmer('busyBuyer');
        // Awaited one by one, so the limit is reached without competing transactions. These calls
        // pass no request id and must count as separate orders.
        for (let i = 0; i < MAX_ORDERS_PER_DAY; i++) await user.operations.call('placeOrder', order(user.uid));
        const error = await user.operations.call('placeOrder', order(user.uid)).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OperationRefused);
        expect((error as OperationRefused).reason).toBe('daily-limit');
        expect((error as OperationRefused).message).toBe(
          `You can place at most ${MAX_ORDERS_PER_DAY} orders a day. Try again tomorrow.`,
        );
        // The refused order adds nothing: the count stays at the limit.
        expect(await ordersOf(user.uid)).toHaveLength(MAX_ORDERS_PER_DAY);
      },
      timeout,
    );
  });
}
