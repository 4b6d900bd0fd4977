/** Refused: orders are placed and decided by the server, never written from a device. */
import { Timestamp } from '@/contract/ports';

import type { PolicyCase } from './fixtures';
import { APPROVED_ORDER_ID, create, orderData, update } from './fixtures';

/**
 * Builds order writes that must be refused whatever their content. The creates start from
 * orderData, a well-formed pending order for the seeded hen, and override the fields under test so
 * the rest stays plausible. The last two cases update orders that the standard state already
 * holds. Keep the defaults in orderData in step with the seeded hen and account, or these cases
 * stop testing what their names say.
 */
export const ORDER_CASES: readonly PolicyCase[] = [
  // Orders are placed by the server (placeOrder): no device writes one, however well it is formed.
  {
    name: 'a pending order priced by the offer, written from a device',
    actor: 'me',
    allowed: false,
    // The plain defaults agree with the seeded offer: 2 hens at 1500 make 3000. Nothing in the
    // data itself gives a reason to refuse.
    writes: (i) => [create('orders/o_ok', orderData(i.me))],
  },
  {
    name: 'a pending order whose transaction id is three spaces, written from a device',
    actor: 'me',
    allowed: false,
    // The price still fits, 3 × 1500 = 4500, which leaves the blank id as the only oddity.
    writes: (i) => [
      create('orders/o_spaces', orderData(i.me, { transactionId: '   ', quantity: 3, totalPrice: 4500 })),
    ],
  },
  {
    name: 'an order of 100 hens for Rs 0',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_free', orderData(i.me, { quantity: 100, totalPrice: 0 }))],
  },
  {
    name: 'an order priced above the offer',
    actor: 'me',
    allowed: false,
    // One rupee over the 3000 that two hens cost.
    writes: (i) => [create('orders/o_dear', orderData(i.me, { totalPrice: 3001 }))],
  },
  {
    name: 'an order for a hen that does not exist',
    actor: 'me',
    allowed: false,
    // No hen with this id is seeded, so there is no offer to price the order by.
    writes: (i) => [create('orders/o_nohen', orderData(i.me, { henId: 'golden_goose' }))],
  },
  {
    name: 'an order paid to a receiving account that does not exist',
    actor: 'me',
    allowed: false,
    // Only the account id changes; the type, number and holder still match the seeded account.
    writes: (i) => [create('orders/o_noacc', orderData(i.me, { selectedPaymentMethod: 'my_own_wallet' }))],
  },
  {
    name: 'an order by a blocked user',
    actor: 'blocked',
    allowed: false,
    // The order carries the actor's own uid, so the blocked status is what sets it apart from the
    // first case.
    writes: (i) => [create('orders/o_blocked', orderData(i.blocked))],
  },
  {
    name: 'an order with an empty transaction id',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_notx', orderData(i.me, { transactionId: '' }))],
  },
  {
    name: 'an order with a transaction id longer than 100 characters',
    actor: 'me',
    allowed: false,
    // 101 characters, one past the limit in the name.
    writes: (i) => [create('orders/o_longtx', orderData(i.me, { transactionId: '9'.repeat(101) }))],
  },
  {
    name: 'an order for another uid',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_theirs', orderData(i.other))],
  },
  {
    name: 'an order with status "approved"',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_approved', orderData(i.me, { status: 'approved' }))],
  },
  {
    name: 'an order for 0 hens',
    actor: 'me',
    allowed: false,
    // Zero hens at 1500 do cost 0, so the price is consistent and only the quantity is odd.
    writes: (i) => [create('orders/o_zero', orderData(i.me, { quantity: 0, totalPrice: 0 }))],
  },
  {
    name: 'an order with an extra field',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o_extra', orderData(i.me, { discount: 100 }))],
  },
  {
    name: 'an order with an empty transaction id',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('orders/o1', orderData(i.me, { transactionId: '' }))],
  },
  {
    name: 'an order with a device createdAt',
    actor: 'me',
    allowed: false,
    // Timestamp.now() is a time read where the case runs, in place of the serverTimestamp() marker
    // in the defaults.
    writes: (i) => [create('orders/o_dated', orderData(i.me, { createdAt: Timestamp.now() }))],
  },
  {
    name: "approving another user's order",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`orders/${i.otherOrder}`, { status: 'approved' })],
  },
  {
    name: 'approving your own order',
    actor: 'me',
    allowed: false,
    // This order is already approved in the standard state, so the real change is the quantity,
    // from 10 to 100. At one egg per hen that would lift the daily yield from 10 to 100.
    writes: () => [update(`orders/${APPROVED_ORDER_ID}`, { status: 'approved', quantity: 100 })],
  },
];
