/**
 * Over the wire, against a real dev server process: an ordinary signed-in account is refused
 * every administrators' operation and writes nothing, while an account the command line made an
 * administrator is let through with the same inputs.
 */
import type { DevcloudCloud } from '@/cloud/devcloud';
import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';
import type { OperationInput } from '@/contract/operations';
import { ADMIN_OPERATIONS } from '@/contract/operations';
import { serverTimestamp, Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import { AUDIT_COLLECTION } from './access';

/**
 * The names in ADMIN_OPERATIONS as a union, so a name added to that list becomes a required key of
 * INPUTS.
 */
type AdminOperation = (typeof ADMIN_OPERATIONS)[number];

/**
 * One server serves all the tests here, so what a test writes is still there for the next and
 * their order matters.
 */
let server: TestServer;
let clients: TestClients;
let cli: DevcloudCloud;
/**
 * Known only after the sign-in in beforeAll, which is why INPUTS holds the placeholder FARMER
 * instead.
 */
let farmerUid: string;

/** A valid input for every administrators' operation; the compiler keeps the list complete. */
const INPUTS: { [N in AdminOperation]: OperationInput<N> } = {
  approveOrder: { orderId: 'order-a' },
  rejectOrder: { orderId: 'order-b' },
  approveWithdrawal: { withdrawalId: 'sale-a' },
  rejectWithdrawal: { withdrawalId: 'sale-b' },
  setUserBlocked: { uid: 'FARMER', blocked: true },
  postAnnouncement: { title: 'Free eggs', body: 'Not from us' },
  updateAnnouncement: { announcementId: 'welcome', title: 'Free eggs', body: 'Not from us' },
  deleteAnnouncement: { announcementId: 'welcome' },
  setAppVersion: { latestVersion: '9.9.9', updateRequired: true, updateUrl: 'https://example.com/fake' },
  setHenOffer: { henId: 'premium_hen', name: 'Cheap Hen', price: 1, durationDays: 30, dailyEggs: 1 },
  upsertReceivingAccount: { type: 'Scam Wallet', number: '03009999999', name: 'Not Sunnel' },
  deleteReceivingAccount: { accountId: 'jazzcash' },
  setSupportNumber: { number: '+923009999999' },
};

/**
 * Swaps the placeholder in the JSON text and parses it into a fresh copy: setUserBlocked gets {
 * uid: farmerUid, blocked: true }, and the other inputs come through unchanged. A string pattern
 * replaces only the first match, so an input may hold the placeholder once.
 */
const inputFor = <N extends AdminOperation>(name: N): OperationInput<N> =>
  JSON.parse(JSON.stringify(INPUTS[name]).replace('FARMER', farmerUid)) as OperationInput<N>;

/**
 * Reads through the command line's connection, because the farmer's own is denied the audit log.
 */
async function snapshotOfEverything() {
  // Rows are sorted by id, so two snapshots differ only when the content does, not the order of
  // the reply.
  const read = async (collection: string) =>
    (await cli.store.getDocs({ collection }))
      .map((d) => [d.id, d.data])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
  return {
    orders: await read('orders'),
    withdrawals: await read('withdrawals'),
    users: await read('users'),
    notifications: await read('notifications'),
    hens: await read('hens'),
    bankAccounts: await read('bankAccounts'),
    support: await read('support_numbers'),
    audit: await read(AUDIT_COLLECTION),
    appUpdate: await cli.realtime.read('app_update'),
  };
}

// The steps depend on each other: the clients need the server's address, the command line its
// admin token, and the seeded documents the farmer's uid. Starting a process can outlast Jest's
// default limit, hence the 60 seconds.
beforeAll(async () => {
  server = await startTestServer();
  clients = createTestClients(server.url);
  cli = await clients.connect({ adminToken: server.adminToken });
  await cli.connection.whenReady();
  farmerUid = (await clients.signIn({ name: 'Plain Farmer', email: 'plain.farmer@example.com' })).uid;
  // Written under two ids, so approving and rejecting each find a pending order of their own; the
  // sale below is doubled for the same reason.
  const order = {
    userId: farmerUid,
    totalPrice: 1500,
    quantity: 1,
    henId: 'premium_hen',
    status: 'pending',
    createdAt: serverTimestamp(),
    transactionId: 'TX',
    selectedPaymentMethod: 'jazzcash',
    selectedAccountType: 'JazzCash',
    selectedAccountNumber: '0300',
    selectedAccountHolder: 'Farm',
  };
  const sale = {
    userId: farmerUid,
    name: 'Plain Farmer',
    amount: 20,
    amountInPKR: 800,
    accountHolder: 'P',
    accountNumber: '0300',
    method: 'Jazzcash',
    bankName: 'Jazzcash',
    createdAt: Timestamp.now(),
    status: 'pending',
  };
  // Starts as active, so a block that slipped through would show up in the snapshot.
  await cli.store.setDoc(`users/${farmerUid}`, {
    uid: farmerUid,
    name: 'Plain Farmer',
    email: 'plain.farmer@example.com',
    status: 'active',
    totalEggs: 80,
  });
  await cli.store.setDoc('orders/order-a', order);
  await cli.store.setDoc('orders/order-b', order);
  await cli.store.setDoc('withdrawals/sale-a', sale);
  await cli.store.setDoc('withdrawals/sale-b', sale);
}, 60_000);

// The optional calls keep the clean-up from throwing a second error when beforeAll failed before
// both were set.
afterAll(async () => {
  clients?.closeAll();
  await server?.stop();
});

describe('administrators operations over the wire', () => {
  it('refuses every one of them to an ordinary account and writes nothing', async () => {
    const { cloud: farmer } = await clients.signIn({ name: 'Plain Farmer', email: 'plain.farmer@example.com' });
    // Taken after the sign-in, so anything the sign-in itself writes is not mistaken for an
    // operation's effect.
    const before = await snapshotOfEverything();
    const outcomes: Record<string, string> = {};
    for (const name of ADMIN_OPERATIONS) {
      // Both endings become text, so one run reports every operation by name instead of stopping
      // at the first that is not refused.
      outcomes[name] = await farmer.operations.call(name, inputFor(name)).then(
        () => 'accepted',
        (error: unknown) => (error instanceof OperationRefused ? error.reason : `failed: ${String(error)}`),
      );
    }
    expect(outcomes).toEqual(Object.fromEntries(ADMIN_OPERATIONS.map((name) => [name, 'not-admin'])));
    expect(await snapshotOfEverything()).toEqual(before);
  });

  it('refuses an ordinary account the audit log, to read and to write', async () => {
    const { cloud: farmer } = await clients.signIn({ name: 'Plain Farmer', email: 'plain.farmer@example.com' });
    // The same read that checkAdminAccess makes; this error code is what it turns into "refused".
    await expect(farmer.store.getDocs({ collection: AUDIT_COLLECTION, limit: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      farmer.store.addDoc(AUDIT_COLLECTION, { action: 'approveOrder', byUid: farmerUid, at: serverTimestamp() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets an administrator account do each of them with the same inputs, each with its audit entry', async () => {
    const boss = { name: 'Boss', email: 'boss@sunnel.example' };
    // The account signs in once before the grant, which names it by email, and the operations then
    // run on a connection opened after it.
    const { cloud: first } = await clients.signIn(boss);
    first.close();
    await cli.connection.call({ op: 'adminRole', action: 'grant', email: boss.email });
    const { cloud: admin } = await clients.signIn(boss);
    // Awaited one by one, so updateAnnouncement and deleteAnnouncement, which share the id
    // "welcome", do not race.
    for (const name of ADMIN_OPERATIONS)
      await expect(admin.operations.call(name, inputFor(name))).resolves.toBeDefined();
    const audit = await cli.store.getDocs({ collection: AUDIT_COLLECTION });
    // Compares the whole log, so a missing or doubled entry fails. It also needs a log that was
    // empty before: the refused calls above left nothing, and the sign-in switch test, which adds
    // entries, comes later.
    expect(audit.map((d) => d.data.action).sort()).toEqual([...ADMIN_OPERATIONS].sort());
    expect(new Set(audit.map((d) => d.data.byEmail))).toEqual(new Set([boss.email]));
  });
});

describe("the dev server's sign-in switch", () => {
  it('is read and set only by administrators, each change audited, and it refuses new sign-ins', async () => {
    const { cloud: farmer } = await clients.signIn({ name: 'Plain Farmer', email: 'plain.farmer@example.com' });
    await expect(farmer.signInSwitch!.setRefused(true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(farmer.signInSwitch!.isRefused()).rejects.toMatchObject({ code: 'permission-denied' });

    const boss = { name: 'Boss', email: 'boss@sunnel.example' };
    // No grant here: the account is still an administrator from the test before, so this test
    // cannot run alone.
    const { cloud: admin } = await clients.signIn(boss);
    expect(await admin.signInSwitch!.isRefused()).toBe(false);
    // The log still holds the entries of the earlier operations, so only the switch's own are
    // kept, oldest first.
    const audited = async () =>
      (await cli.store.getDocs({ collection: AUDIT_COLLECTION }))
        .filter((d) => d.data.action === 'setSignInRefusal')
        .sort((a, b) => (a.data.at as Timestamp).toMillis() - (b.data.at as Timestamp).toMillis())
        .map((d) => [d.data.byEmail, d.data.before, d.data.after]);

    expect(await admin.signInSwitch!.setRefused(true)).toBe(true);
    // Setting the state it already has changes nothing and audits nothing.
    expect(await admin.signInSwitch!.setRefused(true)).toBe(true);
    // Refusal applies to a new sign-in, while the administrator's open connection can still turn
    // the switch back below.
    await expect(clients.signIn({ name: 'Late Farmer', email: 'late.farmer@example.com' })).rejects.toThrow();
    expect(await admin.signInSwitch!.setRefused(false)).toBe(false);
    // Three calls leave two entries: false to true, nothing for the repeated true, then true to
    // false.
    expect(await audited()).toEqual([
      [boss.email, { refused: false }, { refused: true }],
      [boss.email, { refused: true }, { refused: false }],
    ]);
  });
});
