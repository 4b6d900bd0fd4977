/*
 * Supplies the shared referral suite with a target backed by a started test server. The factory
 * starts the server, connects an administrator for seeding and signs in one spare user; after
 * that, each `signIn` call adds another user.
 */
import type { TestClients } from '@/cloud/devcloud/testing/clients';
import { createTestClients } from '@/cloud/devcloud/testing/clients';
import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';

import { describeReferralRules } from './testing/referral_contract';

// Runs the referral rules through a real dev server process: every user has their own
// connection, and the server's access policy checks each commit.
let server: TestServer;
let clients: TestClients;
let accountCounter = 0;

afterAll(async () => {
  // The optional calls cover a factory that failed before assigning either variable.
  clients?.closeAll();
  await server?.stop();
});

describeReferralRules('dev server', async () => {
  server = await startTestServer();
  clients = createTestClients(server.url);
  const admin = await clients.connect({ adminToken: server.adminToken });
  await admin.connection.whenReady();
  const anyone = await clients.signIn({ name: 'Referral anyone', email: 'referral.anyone@example.com' });
  return {
    admin: admin.store,
    anyone: anyone.cloud.operations,
    async signIn(label) {
      // The suite reuses labels such as 'new', so the counter keeps the emails distinct.
      accountCounter++;
      const { cloud, uid } = await clients.signIn({
        name: `Referral ${label}`,
        email: `referral.${label}.${accountCounter}@example.com`,
      });
      return { uid, operations: cloud.operations };
    },
  };
});
