/** The server operations' suite: Races and retries: many calls at once, from several devices, apply once. */
import { Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import type { OperationsContext, OperationsTarget } from './support';
import { freshId, refusalOf, withdrawal } from './support';

/**
 * Registers the cases in which one change is asked for several times, at once or as a retry, and
 * must take effect once. Calls come from a farmer's first session and a second device, which share
 * the account's balance, daily limit and request records. The cases then compare the answers with
 * the stored balances and documents, since a double debit or credit could hide behind answers that
 * look right.
 */
export function describeRaceCases(ctx: OperationsContext): void {
  let t: OperationsTarget;
  beforeAll(() => {
    t = ctx.target();
  });
  const { farmer, eggsOf, withdrawalsOf, timeout } = ctx;

  it(
    '50 collections of one user at once, from two devices, credit one day',
    async () => {
      // Starts at 7 eggs with hens laying 3 and 2 a day, so one collection gives 7 + 5 = 12 and a
      // second credit would show as 17.
      const user = await farmer('collector', { totalEggs: 7 }, [3, 2]);
      const devices = [user.operations, await user.device()];
      // The index modulo 2 alternates between the devices, 25 calls on each. Settling is awaited
      // instead of success, because a call may fail after too much contention without failing the
      // case.
      const results = await Promise.allSettled(
        Array.from({ length: 50 }, (_, i) => devices[i % 2].call('collectEggs', {})),
      );
      const kinds = results.map((r) => (r.status === 'fulfilled' ? r.value.kind : 'failed'));
      // Exactly one credit is required: none would mean that the contention blocked the collection
      // altogether.
      expect(kinds.filter((k) => k === 'credited')).toHaveLength(1);
      // A loser finds nothing due, or gives up after the retries; none credits.
      expect(kinds.every((k) => k === 'credited' || k === 'not-due' || k === 'failed')).toBe(true);
      expect(await eggsOf(user.uid)).toBe(12);
      // The public copy of the balance must have moved with the private one.
      expect((await t.store.getDoc(`public_users/${user.uid}`)).data.totalEggs).toBe(12);
      // Only the call that changed something keeps an answer for its retries.
      const kept = await t.store.getDocs({
        collection: 'op_requests',
        where: [{ field: 'by', op: '==', value: user.uid }],
      });
      // A collection that finds nothing due writes nothing, and `once` stores an answer only when
      // there were writes. One credit among 50 calls therefore leaves one record.
      expect(kept).toHaveLength(1);
    },
    timeout,
  );

  it(
    'two devices selling at once: one request a day per account, one debit, never below zero',
    async () => {
      const user = await farmer('seller', { totalEggs: 100 });
      const devices = [user.operations, await user.device()];
      // Three requests of 30 would fit into 100 eggs, so it is the daily limit, not the balance,
      // that must hold the number accepted to one.
      const results = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) => devices[i % 2].call('requestWithdrawal', withdrawal(30))),
      );
      const accepted = results.filter((r) => r.status === 'fulfilled');
      expect(accepted).toHaveLength(1);
      const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
      // Stricter than the collection race: here a loser must get the proper refusal, and a bare
      // contention failure would fail the case.
      expect(refused.every((e) => e instanceof OperationRefused && e.reason === 'daily-limit')).toBe(true);
      expect(await eggsOf(user.uid)).toBe(70);
      const requests = await withdrawalsOf(user.uid);
      expect(requests).toHaveLength(1);
      // 1200 rupees for 30 eggs is 40 an egg. The debit matches the same request: 100 - 30 = 70.
      expect(requests[0].data).toMatchObject({ amount: 30, amountInPKR: 1200 });
    },
    timeout,
  );

  it(
    "a second sale request the same day from another device is refused in the screen's words; the next day is free",
    async () => {
      const user = await farmer('secondPhone', { totalEggs: 100 });
      await user.operations.call('requestWithdrawal', withdrawal(20));
      const other = await user.device();
      const error = await other.call('requestWithdrawal', withdrawal(10)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OperationRefused);
      const refusal = error as OperationRefused;
      expect(refusal.reason).toBe('daily-limit');
      // The remaining time depends on the clock, so only the shape of the sentence is checked.
      expect(refusal.message).toMatch(/^Daily Limit Reached\. Next withdrawal in \d+h \d+m\.$/);
      expect(typeof refusal.details.lastRequestMs).toBe('number');
      expect(await eggsOf(user.uid)).toBe(80);
      // Yesterday's request leaves today free, on any device.
      await t.store.updateDoc(`users/${user.uid}`, {
        lastWithdrawalAt: Timestamp.fromMillis(Date.now() - 86_400_000),
      });
      // The balance goes from 80 to 70, and yesterday's request stays in the list beside the new
      // one.
      await expect(other.call('requestWithdrawal', withdrawal(10))).resolves.toMatchObject({ newBalance: 70 });
      expect(await withdrawalsOf(user.uid)).toHaveLength(2);
    },
    timeout,
  );

  it(
    'a retried withdrawal with the same request id is applied once and answers the same',
    async () => {
      const user = await farmer('retrier', { totalEggs: 100 });
      const requestId = freshId('req');
      const device = await user.device();
      const first = await user.operations.call('requestWithdrawal', withdrawal(20), { requestId });
      // The two repeats run at the same time, but after the first call has committed, so both are
      // answered from the stored record without running the withdrawal again.
      const [again, fromOther] = await Promise.all([
        user.operations.call('requestWithdrawal', withdrawal(20), { requestId }),
        device.call('requestWithdrawal', withdrawal(20), { requestId }),
      ]);
      expect(again).toEqual(first);
      expect(fromOther).toEqual(first);
      // A single debit of 20 leaves 80; applying the repeats too would leave 40.
      expect(await eggsOf(user.uid)).toBe(80);
      expect(await withdrawalsOf(user.uid)).toHaveLength(1);
      // The same id for a different request is refused, not applied.
      expect(await refusalOf(user.operations.call('requestWithdrawal', withdrawal(10), { requestId }))).toBe(
        'request-id-reused',
      );
      // The changed amount gives another fingerprint, and the refusal comes before the body runs,
      // so the balance stays at 80.
      expect(await eggsOf(user.uid)).toBe(80);
    },
    timeout,
  );

  it(
    'referral races count each success once',
    async () => {
      const inviter = await farmer('inviter');
      const invitees = await Promise.all(Array.from({ length: 5 }, (_, i) => farmer(`invitee${i}`)));
      // Five invitees send the same code twice at once, ten calls in total. In each pair one call
      // must win and the other find the referral already made.
      const results = await Promise.all(
        invitees.flatMap((u) =>
          [u.operations, u.operations].map((ops) => refusalOf(ops.call('applyReferralCode', { code: inviter.uid }))),
        ),
      );
      expect(results.filter((r) => r === 'ok')).toHaveLength(5);
      expect(results.filter((r) => r === 'already-referred')).toHaveLength(5);
      // The five successes raise a counter on the same inviter document, so an update lost between
      // them would leave it below 5.
      expect((await t.store.getDoc(`users/${inviter.uid}`)).data.referralCount).toBe(5);
      const list = await t.store.getDocs({
        collection: 'referrals',
        where: [{ field: 'referredBy', op: '==', value: inviter.uid }],
      });
      // The document id is the invitee's uid, so a repeated referral cannot add a second document
      // for the same person.
      expect(list.map((d) => d.id).sort()).toEqual(invitees.map((u) => u.uid).sort());
    },
    timeout,
  );
}
