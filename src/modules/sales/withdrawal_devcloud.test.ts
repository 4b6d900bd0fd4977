/*
 * Races two connections of one account through `submitWithdrawal`, then reads back over an admin
 * connection what the server stored. Both tests share one server, one client factory and the
 * account's stored document, so their order matters: the second test updates the user document
 * that the first one writes.
 */
import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';

import type { WithdrawalInput } from './withdrawal';
import { DailyLimitError, submitWithdrawal } from './withdrawal';

// Two devices of one user, each with its own connection to a real dev server process whose
// access policy checks every commit.
let server: TestServer;
let clients: TestClients;
const ACCOUNT = { name: 'Race Seller', email: 'race.seller@example.com' };

const client = (options: { adminToken?: string }) => clients.connect(options);
const device = () => clients.signIn(ACCOUNT);

const request = (eggs: number): WithdrawalInput => ({
  eggs,
  pricePerEgg: 40,
  accountHolder: 'Race Seller',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  method: 'Jazzcash',
});

beforeAll(async () => {
  server = await startTestServer();
  clients = createTestClients(server.url);
});

afterAll(async () => {
  // The optional calls let teardown finish when `beforeAll` failed before assigning either
  // variable. Connections close before the server they talk to stops.
  clients?.closeAll();
  await server?.stop();
});

describe('withdrawal requests on the dev server', () => {
  it("two devices selling 80 of 100 eggs at the same moment: one request, balance 20, the other told of today's", async () => {
    const admin = await client({ adminToken: server.adminToken });
    await admin.connection.whenReady();
    const phone = await device();
    const tablet = await device();
    expect(tablet.uid).toBe(phone.uid);
    const uid = phone.uid;
    // The starting balance of 100 covers one request for 80 but not two, so the expected totals
    // below tell one accepted request from two.
    await admin.store.setDoc(`users/${uid}`, {
      uid,
      name: ACCOUNT.name,
      email: ACCOUNT.email,
      photoURL: '',
      status: 'active',
      referralCode: uid,
      referredBy: null,
      referralCount: 0,
      totalEggs: 100,
      referredEggs: 0,
    });

    // `allSettled` waits for both submissions and keeps the refusal as a value; `Promise.all`
    // would reject at the first refusal and end the test there.
    const results = await Promise.allSettled([
      submitWithdrawal(phone.cloud.operations, request(80)),
      submitWithdrawal(tablet.cloud.operations, request(80)),
    ]);

    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    // The status check narrows the type so `reason` can be read. If neither call was refused this
    // is null, and the `DailyLimitError` check fails.
    const reason: unknown = refused?.status === 'rejected' ? refused.reason : null;
    expect(reason).toBeInstanceOf(DailyLimitError);
    expect((reason as DailyLimitError).message).toMatch(/^Daily Limit Reached\. Next withdrawal in \d+h \d+m\.$/);
    // 100 - 80 = 20: the refused device took nothing from the balance.
    expect((await admin.store.getDoc(`users/${uid}`)).data.totalEggs).toBe(20);
    const requests = await admin.store.getDocs({
      collection: 'withdrawals',
      where: [{ field: 'userId', op: '==', value: uid }],
    });
    expect(requests).toHaveLength(1);
    // 80 eggs at 40 each give 3200.
    expect(requests[0].data).toMatchObject({ amount: 80, amountInPKR: 3200, status: 'pending', name: ACCOUNT.name });
  });

  it('the server accepts the request the app writes and refuses a balance lowered without one', async () => {
    const phone = await device();
    const admin = await client({ adminToken: server.adminToken });
    // A new day for this account (the race above used up today's request).
    await admin.store.updateDoc(`users/${phone.uid}`, { totalEggs: 50, lastWithdrawalAt: null });
    await expect(submitWithdrawal(phone.cloud.operations, request(30))).resolves.toMatchObject({
      newBalance: 20,
    });
    // The user's own connection tries to lower the balance with no withdrawal request beside it.
    // The admin read that follows shows the balance still at 50 - 30 = 20.
    await expect(phone.cloud.store.updateDoc(`users/${phone.uid}`, { totalEggs: 0 })).rejects.toThrow();
    expect((await admin.store.getDoc(`users/${phone.uid}`)).data.totalEggs).toBe(20);
  });
});
