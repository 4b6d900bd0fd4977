/**
 * The server operations' behaviour suite: run against the in-process cloud and a real dev
 * server process (and, where an emulator is at hand, Cloud Functions). Each target gives signed-in
 * users with their own devices, the admin command line's operations and a store that sees all.
 */
import type { OperationName, RefusalReason } from '@/contract/operations';
import type { DocumentStore, OperationsPort, WriteData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import { ADMIN_REFUSAL_CASES } from '../admin_rules_cases';
import { MAX_ORDERS_PER_DAY } from '../orders';

/**
 * One account as the tests use it. The uid is also the id of the account's document under users,
 * which the tests seed and read back through the store.
 */
export type SignedIn = {
  readonly uid: string;
  readonly email: string;
  /** The operations on this user's first device. */
  readonly operations: OperationsPort;
  /** Another device of the same user. */
  device(): Promise<OperationsPort>;
};

/**
 * What one environment has to supply. The members must share the same data: what the store seeds,
 * the operations have to read, and what the operations write, the store has to show, or the counts
 * checked below mean nothing.
 */
export type OperationsTarget = {
  signIn(label: string): Promise<SignedIn>;
  /** Reads and writes anything, outside the operations (seeding and checking). */
  readonly store: Pick<DocumentStore, 'getDoc' | 'getDocs' | 'setDoc' | 'addDoc' | 'updateDoc'>;
  /** The admin command line. */
  readonly cli: OperationsPort;
  /** Gives a signed-in account the administrator's rights. */
  grantAdmin(user: SignedIn): Promise<void>;
  /**
   * Reads a value by its path outside the document collections; the version record is checked
   * through it.
   */
  readNode(path: string): Promise<unknown>;
  /**
   * Optional, for a target that holds something to shut down; called after the last test.
   */
  close?(): Promise<void>;
};

/**
 * A request that passes every input check for amounts such as 10, 20 or 30 eggs. The refusal cases
 * change one field of it at a time, so the price has to stay one that a buyer pays.
 */
const WITHDRAWAL = {
  pricePerEgg: 40,
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  method: 'Jazzcash',
} as const;

/**
 * At the price above, withdrawal(30) asks for 30 eggs worth 1200.
 */
const withdrawal = (eggs: number) => ({ ...WITHDRAWAL, eggs });

let counter = 0;
/**
 * The counter separates ids made within the same millisecond, and the time separates runs against
 * a server that keeps its data. With a three-letter label the result has at least 12 characters,
 * within the 8 to 64 a request id may have.
 */
const freshId = (label: string) => `${label}${Date.now().toString(36)}${(counter += 1)}`;

/**
 * Turns the outcome of a call into one text that can be compared: ok, the reason of a refusal, or
 * a text starting with error. A network or programming error therefore cannot pass for a refusal,
 * and its message shows up in the failed expectation.
 */
async function refusalOf(run: Promise<unknown>): Promise<RefusalReason | string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    return error instanceof OperationRefused ? error.reason : `error: ${String(error)}`;
  }
}

/**
 * A complete profile with no eggs and no inviter; the null in referredBy counts as not referred.
 * The extra fields are spread last, so a test can override a default such as status or totalEggs.
 */
function userDoc(uid: string, extra: WriteData = {}): WriteData {
  return {
    status: 'active',
    uid,
    name: `Farmer ${uid}`,
    email: `${uid}@example.com`,
    photoURL: null,
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 0,
    referredEggs: 0,
    ...extra,
  };
}

/**
 * Registers the whole suite for one target. The target is made once and shared by the tests, which
 * keep apart by signing in under their own labels. The timeout covers the setup steps and the
 * tests that make many calls.
 */
export function describeOperations(name: string, makeTarget: () => Promise<OperationsTarget>, timeout = 20_000): void {
  describe(`server operations (${name})`, () => {
    // Assigned in beforeAll, so it may be used inside tests and hooks but not while the cases are
    // being registered.
    let t: OperationsTarget;
    beforeAll(async () => {
      t = await makeTarget();
    }, timeout);
    afterAll(async () => {
      // The first question mark covers a makeTarget that failed and left nothing to close; the
      // second covers a target without a close.
      await t?.close?.();
    });

    // Signs in a user and seeds the profile past the operations, so a test can start from any
    // balance or status. The numbers in approvedHens become one approved order each: [3, 2] gives
    // two orders and 5 eggs at the next collection.
    const farmer = async (label: string, extra: WriteData = {}, approvedHens: number[] = []) => {
      const user = await t.signIn(label);
      await t.store.setDoc(`users/${user.uid}`, userDoc(user.uid, extra));
      for (const quantity of approvedHens)
        await t.store.addDoc('orders', { userId: user.uid, status: 'approved', quantity });
      return user;
    };
    // Reads the private document, the one sales and collections work from; the public copy is
    // checked separately where it matters.
    const eggsOf = async (uid: string) => (await t.store.getDoc(`users/${uid}`)).data.totalEggs;
    const withdrawalsOf = (uid: string) =>
      t.store.getDocs({ collection: 'withdrawals', where: [{ field: 'userId', op: '==', value: uid }] });

    it(
      '50 collections of one user at once, from two devices, credit one day',
      async () => {
        const user = await farmer('collector', { totalEggs: 7 }, [3, 2]);
        const devices = [user.operations, await user.device()];
        // Even calls go to the first device and odd ones to the second, 25 each. The calls are
        // settled instead of awaited together because a loser may reject, and one rejection would
        // hide the other 49 results.
        const results = await Promise.allSettled(
          Array.from({ length: 50 }, (_, i) => devices[i % 2].call('collectEggs', {})),
        );
        const kinds = results.map((r) => (r.status === 'fulfilled' ? r.value.kind : 'failed'));
        expect(kinds.filter((k) => k === 'credited')).toHaveLength(1);
        // A loser finds nothing due, or gives up after the retries; none credits.
        expect(kinds.every((k) => k === 'credited' || k === 'not-due' || k === 'failed')).toBe(true);
        // 7 eggs at the start plus 3 and 2 from the orders make 12. A second credit would show as
        // 17.
        expect(await eggsOf(user.uid)).toBe(12);
        // The public copy has to carry the same total, since it is written in the same commit as
        // the balance.
        expect((await t.store.getDoc(`public_users/${user.uid}`)).data.totalEggs).toBe(12);
        // Only the call that changed something keeps an answer for its retries.
        const kept = await t.store.getDocs({
          collection: 'op_requests',
          where: [{ field: 'by', op: '==', value: user.uid }],
        });
        expect(kept).toHaveLength(1);
      },
      timeout,
    );

    it(
      'two devices selling at once: one request a day per account, one debit, never below zero',
      async () => {
        const user = await farmer('seller', { totalEggs: 100 });
        const devices = [user.operations, await user.device()];
        // Eight requests of 30 eggs against a balance of 100. The balance alone would cover three
        // of them, so it is the daily limit, not a lack of eggs, that has to stop the other seven.
        const results = await Promise.allSettled(
          Array.from({ length: 8 }, (_, i) => devices[i % 2].call('requestWithdrawal', withdrawal(30))),
        );
        const accepted = results.filter((r) => r.status === 'fulfilled');
        expect(accepted).toHaveLength(1);
        // Keeps the reasons of the rejected calls and drops the accepted one.
        const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
        expect(refused.every((e) => e instanceof OperationRefused && e.reason === 'daily-limit')).toBe(true);
        expect(await eggsOf(user.uid)).toBe(70);
        const requests = await withdrawalsOf(user.uid);
        expect(requests).toHaveLength(1);
        // 30 eggs at 40 come to 1200, worked out by the server: the request carries the price and
        // the eggs but no amount.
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
        // The rejection becomes an ordinary value, so its reason, message and details can be
        // checked in turn. Should the call succeed, its result fails the instance check on the
        // next line.
        const error = await other.call('requestWithdrawal', withdrawal(10)).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OperationRefused);
        const refusal = error as OperationRefused;
        expect(refusal.reason).toBe('daily-limit');
        expect(refusal.message).toMatch(/^Daily Limit Reached\. Next withdrawal in \d+h \d+m\.$/);
        // The time of the last request travels with the refusal, so a client can work out the wait
        // without reading the message.
        expect(typeof refusal.details.lastRequestMs).toBe('number');
        expect(await eggsOf(user.uid)).toBe(80);
        // Yesterday's request leaves today free, on any device.
        await t.store.updateDoc(`users/${user.uid}`, {
          lastWithdrawalAt: Timestamp.fromMillis(Date.now() - 86_400_000),
        });
        // Balance 100, less 20 from the first sale and 10 from this one, leaves 70. The sale
        // refused in between took nothing.
        await expect(other.call('requestWithdrawal', withdrawal(10))).resolves.toMatchObject({ newBalance: 70 });
        expect(await withdrawalsOf(user.uid)).toHaveLength(2);
      },
      timeout,
    );

    it(
      'a retried withdrawal with the same request id is applied once and answers the same',
      async () => {
        const user = await farmer('retrier', { totalEggs: 100 });
        // One id for all the calls below; without it a second sale on the same day would be
        // refused by the daily limit instead of answered again.
        const requestId = freshId('req');
        const device = await user.device();
        const first = await user.operations.call('requestWithdrawal', withdrawal(20), { requestId });
        // The two retries run at the same time, one from another device, so the kept answer has to
        // be found by user and request id and not by device.
        const [again, fromOther] = await Promise.all([
          user.operations.call('requestWithdrawal', withdrawal(20), { requestId }),
          device.call('requestWithdrawal', withdrawal(20), { requestId }),
        ]);
        expect(again).toEqual(first);
        expect(fromOther).toEqual(first);
        // 100 less 20 once; a retry applied again would leave 60 or less.
        expect(await eggsOf(user.uid)).toBe(80);
        expect(await withdrawalsOf(user.uid)).toHaveLength(1);
        // The same id for a different request is refused, not applied.
        expect(await refusalOf(user.operations.call('requestWithdrawal', withdrawal(10), { requestId }))).toBe(
          'request-id-reused',
        );
        expect(await eggsOf(user.uid)).toBe(80);
      },
      timeout,
    );

    it(
      'referral races count each success once',
      async () => {
        const inviter = await farmer('inviter');
        const invitees = await Promise.all(Array.from({ length: 5 }, (_, i) => farmer(`invitee${i}`)));
        // Each of the five invitees sends the same code twice at once, ten calls in all. One of
        // each pair has to win and the other has to find the invitee already referred.
        const results = await Promise.all(
          invitees.flatMap((u) =>
            [u.operations, u.operations].map((ops) => refusalOf(ops.call('applyReferralCode', { code: inviter.uid }))),
          ),
        );
        expect(results.filter((r) => r === 'ok')).toHaveLength(5);
        expect(results.filter((r) => r === 'already-referred')).toHaveLength(5);
        // Five different invitees add to the same inviter document. A count below 5 would mean one
        // update overwrote another; above 5, that a repeated call was counted.
        expect((await t.store.getDoc(`users/${inviter.uid}`)).data.referralCount).toBe(5);
        const list = await t.store.getDocs({
          collection: 'referrals',
          where: [{ field: 'referredBy', op: '==', value: inviter.uid }],
        });
        // Both lists are sorted because the referrals are written in parallel and come back in no
        // promised order.
        expect(list.map((d) => d.id).sort()).toEqual(invitees.map((u) => u.uid).sort());
      },
      timeout,
    );

    describe('refusals write nothing', () => {
      // One refused call. The user fields override the seeded profile, and the text $me in the
      // input stands for the uid of the user signed in for the case.
      type Case = {
        name: string;
        op: OperationName;
        input: unknown;
        reason: RefusalReason;
        user?: WriteData;
      };
      // Each entry is meant to fail for one reason, so the rest of its input has to stay valid.
      // Order matters too: 90 eggs can reach the balance check only because a buyer takes 90 at
      // that price, as the buyers' limits are checked earlier.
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
      // Seeds 50 eggs unless the case says otherwise, makes the call, then compares the profile
      // with its state before. The reason alone would not show a write made ahead of the refusal.
      it.each(cases)('$name', async ({ op, input, reason, user }) => {
        const me = await farmer('refused', { totalEggs: 50, ...user });
        const before = await t.store.getDoc(`users/${me.uid}`);
        // The uid is known only now, so it is put in through the JSON text: {"code":"$me"} becomes
        // the same object with the real uid. Only the first $me is replaced. The cast lets wrong
        // shapes past the compiler on purpose.
        const resolved = JSON.parse(JSON.stringify(input).replace('"$me"', JSON.stringify(me.uid))) as never;
        expect(await refusalOf(me.operations.call(op, resolved))).toBe(reason);
        expect((await t.store.getDoc(`users/${me.uid}`)).data).toEqual(before.data);
        // The user is new to each case, so any withdrawal found here comes from the refused call.
        expect(await withdrawalsOf(me.uid)).toHaveLength(0);
      });

      // Kept out of the table because it needs the uid of a second account. The inviter has to
      // exist: it is looked up before the invitee's status, so a made-up code would be refused as
      // invalid-code instead.
      it('a blocked user applying a real code is refused', async () => {
        const inviter = await farmer('inviterOfBlocked');
        const me = await farmer('blockedInvitee', { status: 'blocked' });
        expect(await refusalOf(me.operations.call('applyReferralCode', { code: inviter.uid }))).toBe('blocked');
        expect((await t.store.getDoc(`users/${inviter.uid}`)).data.referralCount).toBe(0);
      });
    });

    describe('placing an order', () => {
      const HEN = 'contract_hen';
      const ACCOUNT = 'contract_account';
      beforeAll(async () => {
        // The fraction in the price is deliberate input for the total: 2 hens at 249.7 are 499.4,
        // and the order is expected to say 499.
        await t.store.setDoc(`hens/${HEN}`, { name: 'Premium Hen', price: 249.7, durationDays: 30, dailyEggs: 1 });
        // The account number is stored as a number here, while the order is expected to keep it as
        // text.
        await t.store.setDoc(`bankAccounts/${ACCOUNT}`, { type: 'JazzCash', number: 3001234567, name: 'Farm Ltd' });
      }, timeout);

      // The uid in the path decides whose folder the proof lies in. Passing another uid gives a
      // link that is well formed but belongs to somebody else, which one of the cases below relies
      // on.
      const proofOf = (uid: string) =>
        `http://127.0.0.1:8787/files/payment_proofs/${uid}/1700000000000_k3x9q0ab_${HEN}.jpg?token=t0k`;
      // A valid order whose fields a case can override. The transaction id of three spaces is
      // accepted and kept as it is, unlike an empty one, which is refused below.
      const order = (uid: string, over: Record<string, unknown> = {}) => ({
        henId: HEN,
        quantity: 2,
        accountId: ACCOUNT,
        transactionId: '   ',
        paymentProofUrl: proofOf(uid),
        ...over,
      });
      // Orders are looked up by farmer, so those placed by other tests against the shared target
      // do not disturb the counts.
      const ordersOf = (uid: string) =>
        t.store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] });

      it('is priced by the offer and names the stored account, whatever the client claims', async () => {
        const user = await farmer('orderer');
        const { orderId, totalPrice } = await user.operations.call('placeOrder', order(user.uid));
        expect(totalPrice).toBe(499);
        const doc = await t.store.getDoc(`orders/${orderId}`);
        // Compares the whole document, so a field added to or dropped from a placed order fails
        // here. The payment account's type, number and holder come from the stored account; the
        // client sent nothing but its id.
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
        // Tests for the key itself: the field has to be missing, not stored as null or undefined.
        expect('paymentProofUrl' in (await t.store.getDoc(`orders/${bare}`)).data).toBe(false);
      });

      type OrderCase = { name: string; over: Record<string, unknown>; reason: RefusalReason; user?: WriteData };
      // Each case changes one thing in a valid order. The quantities 0 and 101 lie just outside
      // the accepted range, and the blocked farmer sends a faultless order, so the status alone
      // has to stop it.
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
      // A new farmer for each case has no orders beforehand, so an empty list afterwards shows
      // that the refused call placed none.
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
        // As with withdrawals, one retry comes from the same device and one from another, both at
        // once. Both have to give the first order's id and price without adding a second order.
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
          // Placed one after another, so each order is stored before the next is counted. Sent
          // together they would test how conflicts are resolved and not the limit itself.
          for (let i = 0; i < MAX_ORDERS_PER_DAY; i++) await user.operations.call('placeOrder', order(user.uid));
          const error = await user.operations.call('placeOrder', order(user.uid)).catch((e: unknown) => e);
          expect(error).toBeInstanceOf(OperationRefused);
          expect((error as OperationRefused).reason).toBe('daily-limit');
          expect((error as OperationRefused).message).toBe(
            `You can place at most ${MAX_ORDERS_PER_DAY} orders a day. Try again tomorrow.`,
          );
          // The refused order past the limit must not be stored either, so the number stays
          // exactly at the maximum.
          expect(await ordersOf(user.uid)).toHaveLength(MAX_ORDERS_PER_DAY);
        },
        timeout,
      );
    });

    describe('administrators', () => {
      // One administrator serves the whole block. The outer beforeAll runs before the one here, so
      // the target exists by the time boss signs in.
      let admin: SignedIn;
      beforeAll(async () => {
        admin = await t.signIn('boss');
        await t.grantAdmin(admin);
      }, timeout);

      // Fetches the whole audit collection and filters here by the path of the changed document.
      // The order of the entries is not promised, which is why tests expecting several of them
      // sort or search.
      const auditOf = async (target: string) =>
        (await t.store.getDocs({ collection: 'admin_audit' })).filter((d) => d.data.target === target);

      it('approve an order, then cannot decide it again; each decision is audited with who and when', async () => {
        const user = await farmer('buyer');
        // Seeded straight as pending, without a hen offer, an account or a proof, because only the
        // decision is tested here.
        const orderId = await t.store.addDoc('orders', { userId: user.uid, status: 'pending', quantity: 2 });
        await expect(admin.operations.call('approveOrder', { orderId })).resolves.toEqual({
          orderId,
          status: 'approved',
        });
        // The opposite decision is tried on purpose: the first one has to stand, as the stored
        // status on the next line shows.
        expect(await refusalOf(admin.operations.call('rejectOrder', { orderId }))).toBe('already-decided');
        expect((await t.store.getDoc(`orders/${orderId}`)).data.status).toBe('approved');
        // The refused rejection must not replace this entry; what is checked is who decided, and
        // the status before and after.
        const [entry] = await auditOf(`orders/${orderId}`);
        expect(entry.data).toMatchObject({
          byUid: admin.uid,
          byEmail: admin.email,
          action: 'approveOrder',
          before: { status: 'pending' },
          after: { status: 'approved' },
        });
        expect(entry.data.at).toBeDefined();
        // The approved hens lay at the next collection.
        expect(await user.operations.call('collectEggs', {})).toMatchObject({ kind: 'credited', eggs: 2 });
      });

      it('a rejected withdrawal gives its eggs back in the same commit; a paid one is final', async () => {
        const user = await farmer('payee', { totalEggs: 100 });
        const a = await user.operations.call('requestWithdrawal', withdrawal(30));
        // Moves the last request back 24 hours, so the daily limit does not stop the second sale.
        await t.store.updateDoc(`users/${user.uid}`, {
          lastWithdrawalAt: Timestamp.fromMillis(Date.now() - 86_400_000),
        });
        const b = await user.operations.call('requestWithdrawal', withdrawal(20));
        // 100 less 30 and 20 leaves 50: the eggs go when the sale is requested, not when it is
        // paid. That is why a rejection has to give them back, and a payment changes no balance.
        expect(await eggsOf(user.uid)).toBe(50);
        await expect(
          admin.operations.call('rejectWithdrawal', { withdrawalId: a.withdrawalId }),
        ).resolves.toMatchObject({
          status: 'rejected',
          refundedEggs: 30,
          newBalance: 80,
        });
        await admin.operations.call('approveWithdrawal', { withdrawalId: b.withdrawalId });
        // Giving eggs back for a sale already paid would let the farmer keep both, so the second
        // decision is refused and the balance stays at 80.
        expect(await refusalOf(admin.operations.call('rejectWithdrawal', { withdrawalId: b.withdrawalId }))).toBe(
          'already-decided',
        );
        expect(await eggsOf(user.uid)).toBe(80);
        expect((await t.store.getDoc(`public_users/${user.uid}`)).data.totalEggs).toBe(80);
        // The audit entry keeps the refund and the balance after it, 50 plus 30, so the change can
        // be followed later without working it out from other documents.
        expect((await auditOf(`withdrawals/${a.withdrawalId}`))[0].data).toMatchObject({
          action: 'rejectWithdrawal',
          after: { status: 'rejected', refundedEggs: 30, userBalanceAfter: 80 },
        });
      });

      it('edits and deletes an announcement, each audited with the words before and after', async () => {
        const { announcementId } = await admin.operations.call('postAnnouncement', { title: 'Eid', body: 'Closed' });
        const path = `notifications/${announcementId}`;
        const posted = (await t.store.getDoc(path)).data;
        // The spaces around the title are there to be trimmed; the stored title and the audit
        // entry are both expected without them.
        await admin.operations.call('updateAnnouncement', {
          announcementId,
          title: ' Eid Mubarak ',
          body: 'Closed Friday',
        });
        const edited = (await t.store.getDoc(path)).data;
        expect(edited).toMatchObject({ title: 'Eid Mubarak', body: 'Closed Friday' });
        // Farmers see it where it was: the posting time stays.
        expect(edited.createdAt).toEqual(posted.createdAt);
        await admin.operations.call('deleteAnnouncement', { announcementId });
        expect((await t.store.getDoc(path)).exists).toBe(false);
        const audit = await auditOf(path);
        // Sorted by name, since the entries may come back in any order. All three are still found
        // under the path of an announcement that no longer exists.
        expect(audit.map((e) => e.data.action).sort()).toEqual([
          'deleteAnnouncement',
          'postAnnouncement',
          'updateAnnouncement',
        ]);
        expect(audit.find((e) => e.data.action === 'updateAnnouncement')?.data).toMatchObject({
          before: { title: 'Eid', body: 'Closed' },
          after: { title: 'Eid Mubarak', body: 'Closed Friday' },
        });
        expect(audit.find((e) => e.data.action === 'deleteAnnouncement')?.data).toMatchObject({
          before: { title: 'Eid Mubarak' },
          after: null,
        });
        // With the document gone, neither an edit nor a second delete may succeed: an edit that
        // wrote anyway would bring the announcement back.
        for (const call of [
          admin.operations.call('updateAnnouncement', { announcementId, title: 'x', body: 'y' }),
          admin.operations.call('deleteAnnouncement', { announcementId }),
        ])
          expect(await refusalOf(call)).toBe('not-found');
        // An id with a slash would point into another path, so it is expected to be refused as bad
        // input and not reported as missing.
        expect(
          await refusalOf(
            admin.operations.call('updateAnnouncement', { announcementId: 'a/b', title: 'x', body: 'y' }),
          ),
        ).toBe('invalid-input');
      });

      it('a rejection keeps its reason, trimmed; a blank reason stores none; a long one is refused', async () => {
        const user = await farmer('refused', { totalEggs: 50 });
        const reasonOf = async (path: string) => (await t.store.getDoc(path)).data.rejectionReason;
        // A new pending order for each step, because an order once decided cannot be decided
        // again.
        const orderOf = () => t.store.addDoc('orders', { userId: user.uid, status: 'pending', quantity: 1 });

        const first = await orderOf();
        await admin.operations.call('rejectOrder', { orderId: first, reason: '  Payment proof unreadable  ' });
        expect(await reasonOf(`orders/${first}`)).toBe('Payment proof unreadable');
        const [entry] = await auditOf(`orders/${first}`);
        expect(entry.data.after).toMatchObject({ status: 'rejected', rejectionReason: 'Payment proof unreadable' });

        const blank = await orderOf();
        await admin.operations.call('rejectOrder', { orderId: blank, reason: '   ' });
        // Spaces alone count as no reason, and the field is expected to be absent instead of
        // holding an empty text.
        expect(await reasonOf(`orders/${blank}`)).toBeUndefined();

        const long = await orderOf();
        // One character over the limit, and a value that is not text. Both use the same order,
        // which works because a refused rejection leaves it pending, as is checked after the loop.
        for (const reason of ['x'.repeat(201), 42]) {
          await expect(
            admin.operations.call('rejectOrder', { orderId: long, reason: reason as string }),
          ).rejects.toMatchObject({
            reason: 'invalid-input',
            message:
              typeof reason === 'string' ? 'The reason is longer than 200 characters.' : 'The reason must be text.',
          });
        }
        expect((await t.store.getDoc(`orders/${long}`)).data.status).toBe('pending');
        // With its two spaces this reason has 202 characters, but 200 once trimmed. It has to be
        // accepted, so the limit counts the trimmed text.
        await admin.operations.call('rejectOrder', { orderId: long, reason: ` ${'y'.repeat(200)} ` });
        expect(await reasonOf(`orders/${long}`)).toBe('y'.repeat(200));
        // An approval takes no reason, so the extra field is refused instead of being dropped
        // silently.
        expect(
          await refusalOf(admin.operations.call('approveOrder', { orderId: await orderOf(), reason: 'no' } as never)),
        ).toBe('invalid-input');

        const sale = await user.operations.call('requestWithdrawal', withdrawal(20));
        await admin.operations.call('rejectWithdrawal', { withdrawalId: sale.withdrawalId, reason: 'Wrong number' });
        expect(await reasonOf(`withdrawals/${sale.withdrawalId}`)).toBe('Wrong number');
        // 50 less 20 is 30, and the rejection brings it back to 50, with or without a reason
        // given.
        expect(await eggsOf(user.uid)).toBe(50);
      });

      it('blocks and unblocks a user', async () => {
        const user = await farmer('blockee');
        await admin.operations.call('setUserBlocked', { uid: user.uid, blocked: true });
        // The user has no eggs at all, yet the answer is blocked and not insufficient-eggs,
        // because the status is checked before the balance. Five eggs also satisfy the buyer, so
        // no earlier check answers first.
        expect(await refusalOf(user.operations.call('requestWithdrawal', withdrawal(5)))).toBe('blocked');
        await admin.operations.call('setUserBlocked', { uid: user.uid, blocked: false });
        expect((await t.store.getDoc(`users/${user.uid}`)).data.status).toBe('active');
      });

      it('posts announcements, edits the offer, the accounts, the support number and the version record', async () => {
        const { announcementId } = await admin.operations.call('postAnnouncement', {
          title: ' Eid ',
          body: 'Closed Friday',
        });
        expect((await t.store.getDoc(`notifications/${announcementId}`)).data).toMatchObject({
          title: 'Eid',
          body: 'Closed Friday',
        });
        const { henId } = await admin.operations.call('setHenOffer', {
          name: 'Desi Hen',
          price: 1800,
          durationDays: 30,
          dailyEggs: 1,
        });
        // The same operation with the id returned above edits that offer; without an id it creates
        // one. The full comparison that follows shows the new price and duration in the same
        // document.
        await admin.operations.call('setHenOffer', {
          henId,
          name: 'Desi Hen',
          price: 1900,
          durationDays: 45,
          dailyEggs: 1,
        });
        expect((await t.store.getDoc(`hens/${henId}`)).data).toEqual({
          name: 'Desi Hen',
          price: 1900,
          durationDays: 45,
          dailyEggs: 1,
        });
        const { accountId } = await admin.operations.call('upsertReceivingAccount', {
          type: 'Meezan Bank',
          number: '0101',
          name: 'Farm',
        });
        expect((await t.store.getDoc(`bankAccounts/${accountId}`)).data).toEqual({
          type: 'Meezan Bank',
          number: '0101',
          name: 'Farm',
        });
        await admin.operations.call('deleteReceivingAccount', { accountId });
        // The account has to be gone, while its audit entries remain and are counted further down.
        expect((await t.store.getDoc(`bankAccounts/${accountId}`)).exists).toBe(false);
        const { supportId } = await admin.operations.call('setSupportNumber', { number: '+92 300 1234567' });
        // The number was sent with spaces and is expected to be stored without them, the leading
        // plus kept.
        expect((await t.store.getDoc(`support_numbers/${supportId}`)).data.number).toBe('+923001234567');
        await admin.operations.call('setAppVersion', {
          latestVersion: '2.1.0',
          updateRequired: true,
          updateUrl: 'https://example.com/app',
        });
        // The input names are in camel case and the published ones use underscores, so this
        // comparison also fixes the key names that readers of the node depend on.
        expect(await t.readNode('app_update')).toEqual({
          latest_version: '2.1.0',
          update_required: true,
          update_url: 'https://example.com/app',
        });
        // The version record is not a document, so its audit target is the bare path of the node,
        // with no collection in front.
        expect((await auditOf('app_update'))[0].data).toMatchObject({
          action: 'setAppVersion',
          after: { latest_version: '2.1.0' },
        });
        expect((await auditOf(`bankAccounts/${accountId}`)).map((d) => d.data.action).sort()).toEqual([
          'deleteReceivingAccount',
          'upsertReceivingAccount',
        ]);
      });

      it.each(ADMIN_REFUSAL_CASES)(
        "refuses $name with the form's words and writes nothing",
        async ({ op, input, message }) => {
          // Counting the whole collection before and after works only while no other test writes
          // audit entries at the same time, so these cases must not be made to run concurrently.
          const audit = (await t.store.getDocs({ collection: 'admin_audit' })).length;
          const error = await admin.operations.call(op, input as never).catch((e: unknown) => e);
          expect(error).toBeInstanceOf(OperationRefused);
          // The exact text is compared because the same cases hold the form's messages; a change
          // of wording has to be made in both places.
          expect((error as OperationRefused).message).toBe(message);
          expect((await t.store.getDocs({ collection: 'admin_audit' })).length).toBe(audit);
        },
      );

      it('the command line acts as an administrator too, and is audited as such', async () => {
        const user = await farmer('cliBlockee');
        await t.cli.call('setUserBlocked', { uid: user.uid, blocked: true });
        // The via field is what tells this entry from one made by a signed-in administrator in the
        // app.
        expect((await auditOf(`users/${user.uid}`))[0].data).toMatchObject({ via: 'cli', action: 'setUserBlocked' });
      });
    });
  });
}
