/** The server operations' suite: The administrators' operations, and their audit. */
import { Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import { ADMIN_REFUSAL_CASES } from '../../testing/admin_rules_cases';
import type { OperationsContext, OperationsTarget, SignedIn } from './support';
import { refusalOf, withdrawal } from './support';

/**
 * Registers the cases for the administrators' operations with the test runner, to run against
 * whatever target the context supplies. One administrator is signed in and granted the role before
 * the cases run and is shared by them, while farmers are created inside the cases that need one. A
 * case calls an operation as the administrator, then reads the store directly to compare the
 * document and its entry in `admin_audit` with what the call should have done. The audit
 * collection is shared as well, so entries are looked up by the path of the document they concern.
 * Collections, withdrawals and blocks are also called as the farmer, to show a decision from the
 * other side.
 */
export function describeAdministratorCases(ctx: OperationsContext): void {
  let t: OperationsTarget;
  // The target is assigned in the outer suite's own `beforeAll`, which runs before this one.
  // Reading it while the cases are still being registered would be too early.
  beforeAll(() => {
    t = ctx.target();
  });
  const { farmer, eggsOf, timeout } = ctx;

  describe('administrators', () => {
    let admin: SignedIn;
    // Signing in gives an ordinary user; without the grant that follows, `apply` would turn the
    // calls below away as `not-admin`.
    beforeAll(async () => {
      admin = await t.signIn('boss');
      await t.grantAdmin(admin);
    }, timeout);

    // Reads the whole collection and filters here, in no promised order. Cases that expect several
    // entries for one target therefore sort the actions or find by action, and take the first
    // entry only where one is expected.
    const auditOf = async (target: string) =>
      (await t.store.getDocs({ collection: 'admin_audit' })).filter((d) => d.data.target === target);

    // The order is written straight into the store as pending, so no hen offer, account or payment
    // proof has to exist first.
    it('approve an order, then cannot decide it again; each decision is audited with who and when', async () => {
      const user = await farmer('buyer');
      const orderId = await t.store.addDoc('orders', { userId: user.uid, status: 'pending', quantity: 2 });
      await expect(admin.operations.call('approveOrder', { orderId })).resolves.toEqual({
        orderId,
        status: 'approved',
      });
      // The second decision is the opposite of the first, so if it got through, the status read
      // next would be `rejected`.
      expect(await refusalOf(admin.operations.call('rejectOrder', { orderId }))).toBe('already-decided');
      expect((await t.store.getDoc(`orders/${orderId}`)).data.status).toBe('approved');
      const [entry] = await auditOf(`orders/${orderId}`);
      expect(entry.data).toMatchObject({
        byUid: admin.uid,
        byEmail: admin.email,
        action: 'approveOrder',
        before: { status: 'pending' },
        after: { status: 'approved' },
      });
      // The time is checked for presence only, because the test cannot know its exact value.
      expect(entry.data.at).toBeDefined();
      // The approved hens lay at the next collection.
      expect(await user.operations.call('collectEggs', {})).toMatchObject({ kind: 'credited', eggs: 2 });
    });

    // The balance runs 100 - 30 = 70, then 70 - 20 = 50, and the rejected request brings it back
    // to 50 + 30 = 80.
    it('a rejected withdrawal gives its eggs back in the same commit; a paid one is final', async () => {
      const user = await farmer('payee', { totalEggs: 100 });
      const a = await user.operations.call('requestWithdrawal', withdrawal(30));
      // An account may sell once a day, so the second request would be refused as `daily-limit`.
      // Moving the last request back by 86,400,000 ms, one full day, frees it.
      await t.store.updateDoc(`users/${user.uid}`, {
        lastWithdrawalAt: Timestamp.fromMillis(Date.now() - 86_400_000),
      });
      const b = await user.operations.call('requestWithdrawal', withdrawal(20));
      expect(await eggsOf(user.uid)).toBe(50);
      // A new balance of 80 shows that the refund is added to the current balance. Restoring the
      // balance from before the request would give 100 and lose the debit of the second sale.
      await expect(admin.operations.call('rejectWithdrawal', { withdrawalId: a.withdrawalId })).resolves.toMatchObject({
        status: 'rejected',
        refundedEggs: 30,
        newBalance: 80,
      });
      // Once paid, the second request must not be refunded: a rejection that got through would
      // lift the balance from 80 to 100.
      await admin.operations.call('approveWithdrawal', { withdrawalId: b.withdrawalId });
      expect(await refusalOf(admin.operations.call('rejectWithdrawal', { withdrawalId: b.withdrawalId }))).toBe(
        'already-decided',
      );
      expect(await eggsOf(user.uid)).toBe(80);
      // The balance is also held in `public_users`, and the refund has to reach both copies.
      expect((await t.store.getDoc(`public_users/${user.uid}`)).data.totalEggs).toBe(80);
      expect((await auditOf(`withdrawals/${a.withdrawalId}`))[0].data).toMatchObject({
        action: 'rejectWithdrawal',
        after: { status: 'rejected', refundedEggs: 30, userBalanceAfter: 80 },
      });
    });

    it('edits and deletes an announcement, each audited with the words before and after', async () => {
      const { announcementId } = await admin.operations.call('postAnnouncement', { title: 'Eid', body: 'Closed' });
      const path = `notifications/${announcementId}`;
      // Kept from before the edit, so that the posting time can be compared afterwards.
      const posted = (await t.store.getDoc(path)).data;
      // The spaces around the title are deliberate: the stored title and the audit entry must both
      // hold the trimmed words.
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
      // Sorted because the order of the entries is not part of the check. The posting entry is
      // still there after the announcement itself is gone.
      expect(audit.map((e) => e.data.action).sort()).toEqual([
        'deleteAnnouncement',
        'postAnnouncement',
        'updateAnnouncement',
      ]);
      expect(audit.find((e) => e.data.action === 'updateAnnouncement')?.data).toMatchObject({
        before: { title: 'Eid', body: 'Closed' },
        after: { title: 'Eid Mubarak', body: 'Closed Friday' },
      });
      // The words before the deletion are those of the edit, not of the first posting, and a
      // deleted document has `null` as its state after.
      expect(audit.find((e) => e.data.action === 'deleteAnnouncement')?.data).toMatchObject({
        before: { title: 'Eid Mubarak' },
        after: null,
      });
      // An edit of a deleted announcement must be refused, not create the document anew.
      for (const call of [
        admin.operations.call('updateAnnouncement', { announcementId, title: 'x', body: 'y' }),
        admin.operations.call('deleteAnnouncement', { announcementId }),
      ])
        expect(await refusalOf(call)).toBe('not-found');
      // Put into a document path, an id with a slash would add a segment, so it is refused as
      // malformed input and not reported as a missing announcement.
      expect(
        await refusalOf(admin.operations.call('updateAnnouncement', { announcementId: 'a/b', title: 'x', body: 'y' })),
      ).toBe('invalid-input');
    });

    it('a rejection keeps its reason, trimmed; a blank reason stores none; a long one is refused', async () => {
      const user = await farmer('refused', { totalEggs: 50 });
      const reasonOf = async (path: string) => (await t.store.getDoc(path)).data.rejectionReason;
      // A fresh pending order is needed for each decision, since an order that has been decided
      // cannot be decided again.
      const orderOf = () => t.store.addDoc('orders', { userId: user.uid, status: 'pending', quantity: 1 });

      const first = await orderOf();
      await admin.operations.call('rejectOrder', { orderId: first, reason: '  Payment proof unreadable  ' });
      expect(await reasonOf(`orders/${first}`)).toBe('Payment proof unreadable');
      const [entry] = await auditOf(`orders/${first}`);
      expect(entry.data.after).toMatchObject({ status: 'rejected', rejectionReason: 'Payment proof unreadable' });

      // Three spaces trim to nothing, and the field is then left out of the order instead of being
      // stored as empty text.
      const blank = await orderOf();
      await admin.operations.call('rejectOrder', { orderId: blank, reason: '   ' });
      expect(await reasonOf(`orders/${blank}`)).toBeUndefined();

      const long = await orderOf();
      // 201 characters is one past the limit, and 42 is not text. The cast lets the number past
      // the type checker, so the operation's own check has to catch it.
      for (const reason of ['x'.repeat(201), 42]) {
        await expect(
          admin.operations.call('rejectOrder', { orderId: long, reason: reason as string }),
        ).rejects.toMatchObject({
          reason: 'invalid-input',
          message:
            typeof reason === 'string' ? 'The reason is longer than 200 characters.' : 'The reason must be text.',
        });
      }
      // Both refusals must leave the order pending, which is also what allows the same order to be
      // rejected just below.
      expect((await t.store.getDoc(`orders/${long}`)).data.status).toBe('pending');
      // With its two spaces this reason is 202 characters long, yet it is accepted: the limit
      // applies to the 200 characters left after trimming.
      await admin.operations.call('rejectOrder', { orderId: long, reason: ` ${'y'.repeat(200)} ` });
      expect(await reasonOf(`orders/${long}`)).toBe('y'.repeat(200));
      // Approving takes no reason, and the extra field is refused, not ignored.
      expect(
        await refusalOf(admin.operations.call('approveOrder', { orderId: await orderOf(), reason: 'no' } as never)),
      ).toBe('invalid-input');

      // Withdrawals keep a reason in the same field as orders, and giving one does not disturb the
      // refund: 50 - 20 = 30, then back to 50.
      const sale = await user.operations.call('requestWithdrawal', withdrawal(20));
      await admin.operations.call('rejectWithdrawal', { withdrawalId: sale.withdrawalId, reason: 'Wrong number' });
      expect(await reasonOf(`withdrawals/${sale.withdrawalId}`)).toBe('Wrong number');
      expect(await eggsOf(user.uid)).toBe(50);
    });

    // The block is shown by its effect on the farmer's own call, the unblocking by the stored
    // status.
    it('blocks and unblocks a user', async () => {
      const user = await farmer('blockee');
      await admin.operations.call('setUserBlocked', { uid: user.uid, blocked: true });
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
      // Passing the `henId` returned by the first call edits that offer; without an id, the call
      // above created one.
      await admin.operations.call('setHenOffer', {
        henId,
        name: 'Desi Hen',
        price: 1900,
        durationDays: 45,
        dailyEggs: 1,
      });
      // The comparison is exact, so a stray field, such as the `henId` sent with the edit, would
      // fail it.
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
      expect((await t.store.getDoc(`bankAccounts/${accountId}`)).exists).toBe(false);
      // The spaces inside the number are removed before it is stored, and the leading plus sign
      // stays.
      const { supportId } = await admin.operations.call('setSupportNumber', { number: '+92 300 1234567' });
      expect((await t.store.getDoc(`support_numbers/${supportId}`)).data.number).toBe('+923001234567');
      // `runOperation` publishes the node after the transaction has committed and before it
      // answers, so the node can be read as soon as this call resolves. The input names are in
      // camel case, those of the node in snake case.
      await admin.operations.call('setAppVersion', {
        latestVersion: '2.1.0',
        updateRequired: true,
        updateUrl: 'https://example.com/app',
      });
      expect(await t.readNode('app_update')).toEqual({
        latest_version: '2.1.0',
        update_required: true,
        update_url: 'https://example.com/app',
      });
      expect((await auditOf('app_update'))[0].data).toMatchObject({
        action: 'setAppVersion',
        after: { latest_version: '2.1.0' },
      });
      // Deleting an account leaves its earlier audit entry in place, so both actions are found
      // under the same target.
      expect((await auditOf(`bankAccounts/${accountId}`)).map((d) => d.data.action).sort()).toEqual([
        'deleteReceivingAccount',
        'upsertReceivingAccount',
      ]);
    });

    it.each(ADMIN_REFUSAL_CASES)(
      "refuses $name with the form's words and writes nothing",
      async ({ op, input, message }) => {
        // The count covers the whole collection, because a refused call gives no document to look
        // for. It is a fair measure only while the cases run one after another.
        const audit = (await t.store.getDocs({ collection: 'admin_audit' })).length;
        // Turns the rejection into a value. If the call were accepted by mistake, its result would
        // land here and fail the class check on the next line.
        const error = await admin.operations.call(op, input as never).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(OperationRefused);
        expect((error as OperationRefused).message).toBe(message);
        expect((await t.store.getDocs({ collection: 'admin_audit' })).length).toBe(audit);
      },
    );

    // `runOperation` accepts a caller without a uid only when it comes through `cli`, so `via` is
    // what identifies the source in the audit entry.
    it('the command line acts as an administrator too, and is audited as such', async () => {
      const user = await farmer('cliBlockee');
      await t.cli.call('setUserBlocked', { uid: user.uid, blocked: true });
      expect((await auditOf(`users/${user.uid}`))[0].data).toMatchObject({ via: 'cli', action: 'setUserBlocked' });
    });
  });
}
