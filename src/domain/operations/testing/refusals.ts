/** The server operations' suite: Refused operations write nothing. */
import type { OperationName, RefusalReason } from '@/contract/operations';
import type { WriteData } from '@/contract/ports';

import type { OperationsContext, OperationsTarget } from './support';
import { refusalOf, withdrawal } from './support';

/**
 * Registers the cases in which a farmer's call must be refused with a given reason and leave the
 * store as it was. Most come from a table and run through one shared test, which compares the
 * farmer's document before and after the call and looks for withdrawals. A blocked farmer using a
 * real referral code has a test of its own, because it needs a second user.
 */
export function describeRefusalCases(ctx: OperationsContext): void {
  let t: OperationsTarget;
  beforeAll(() => {
    t = ctx.target();
  });
  const { farmer, withdrawalsOf } = ctx;

  describe('refusals write nothing', () => {
    // `input` is unknown so that a case can send a wrong shape, such as an array. `user` adds to
    // or replaces the farmer's starting fields.
    type Case = {
      name: string;
      op: OperationName;
      input: unknown;
      reason: RefusalReason;
      user?: WriteData;
    };
    // The farmer has 50 eggs, so 90 exceeds the balance, while selling 50 at the wrong price is
    // covered by it and fails on the buyer's limits. The orders and withdrawals named in the
    // administrator cases need not exist: `apply` checks the role before it starts the
    // transaction. `$me` stands for the farmer's own uid, which is not known while the table is
    // built.
    const cases: Case[] = [
      {
        name: 'a blocked user withdrawing',
        op: 'requestWithdrawal',
        input: withdrawal(10),
        reason: 'blocked',
        user: { status: 'blocked' },
      },
      {
        name: 'more eggs than the balance',
        op: 'requestWithdrawal',
        input: withdrawal(90),
        reason: 'insufficient-eggs',
      },
      {
        name: 'a price no buyer pays',
        op: 'requestWithdrawal',
        input: { ...withdrawal(10), pricePerEgg: 400 },
        reason: 'unknown-trader',
      },
      {
        name: "fewer eggs than the buyer's minimum",
        op: 'requestWithdrawal',
        input: withdrawal(4),
        reason: 'outside-limits',
      },
      {
        name: 'eggs at the wrong price band',
        op: 'requestWithdrawal',
        input: { ...withdrawal(50), pricePerEgg: 46 },
        reason: 'outside-limits',
      },
      { name: 'a fraction of an egg', op: 'requestWithdrawal', input: withdrawal(10.5), reason: 'invalid-input' },
      { name: 'a negative withdrawal', op: 'requestWithdrawal', input: withdrawal(-10), reason: 'invalid-input' },
      {
        name: 'an unknown payout method',
        op: 'requestWithdrawal',
        input: { ...withdrawal(10), method: 'Cash' },
        reason: 'invalid-input',
      },
      {
        name: 'an empty account number',
        op: 'requestWithdrawal',
        input: { ...withdrawal(10), accountNumber: '  ' },
        reason: 'invalid-input',
      },
      {
        name: 'a withdrawal with its own date',
        op: 'requestWithdrawal',
        input: { ...withdrawal(10), createdAt: 0 },
        reason: 'invalid-input',
      },
      { name: 'a withdrawal that is not an object', op: 'requestWithdrawal', input: [10], reason: 'invalid-input' },
      { name: 'an own code', op: 'applyReferralCode', input: { code: '$me' }, reason: 'own-code' },
      { name: 'an unknown code', op: 'applyReferralCode', input: { code: 'nobody-here' }, reason: 'invalid-code' },
      {
        name: 'a code reaching into a path',
        op: 'applyReferralCode',
        input: { code: 'a/b' },
        reason: 'invalid-code',
      },
      { name: 'a farmer approving an order', op: 'approveOrder', input: { orderId: 'o1' }, reason: 'not-admin' },
      {
        name: 'a farmer paying a withdrawal',
        op: 'approveWithdrawal',
        input: { withdrawalId: 'w1' },
        reason: 'not-admin',
      },
      {
        name: 'a farmer unblocking',
        op: 'setUserBlocked',
        input: { uid: '$me', blocked: false },
        reason: 'not-admin',
      },
      {
        name: 'a farmer posting',
        op: 'postAnnouncement',
        input: { title: 'Free', body: 'eggs' },
        reason: 'not-admin',
      },
      {
        name: 'a farmer pricing hens',
        op: 'setHenOffer',
        input: { name: 'H', price: 1, durationDays: 1, dailyEggs: 1 },
        reason: 'not-admin',
      },
    ];
    it.each(cases)('$name', async ({ op, input, reason, user }) => {
      // The case's own fields are spread last, so they win over the 50 eggs.
      const me = await farmer('refused', { totalEggs: 50, ...user });
      // Taken after the farmer has been set up, so that a later difference can only come from the
      // refused call.
      const before = await t.store.getDoc(`users/${me.uid}`);
      // Replaces the placeholder in the JSON text, quotes included: `{"code":"$me"}` becomes the
      // same object with the real uid as a quoted string. Only the first occurrence is replaced,
      // so a case can use the placeholder once.
      const resolved = JSON.parse(JSON.stringify(input).replace('"$me"', JSON.stringify(me.uid))) as never;
      expect(await refusalOf(me.operations.call(op, resolved))).toBe(reason);
      // The whole document is compared, which covers the balance, the status and the time of the
      // last withdrawal alike.
      expect((await t.store.getDoc(`users/${me.uid}`)).data).toEqual(before.data);
      expect(await withdrawalsOf(me.uid)).toHaveLength(0);
    });

    // The code has to belong to an existing farmer; otherwise the call could be refused as
    // `invalid-code` and say nothing about the block.
    it('a blocked user applying a real code is refused', async () => {
      const inviter = await farmer('inviterOfBlocked');
      const me = await farmer('blockedInvitee', { status: 'blocked' });
      expect(await refusalOf(me.operations.call('applyReferralCode', { code: inviter.uid }))).toBe('blocked');
      // The refusal must not touch the other party either: the inviter's counter stays at 0.
      expect((await t.store.getDoc(`users/${inviter.uid}`)).data.referralCount).toBe(0);
    });
  });
}
