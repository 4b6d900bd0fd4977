/**
 * App instances for jest suites that talk to a real dev server: each has its own connection,
 * prefs and (optionally) its own signed-in demo account, like a separate device.
 */
import { WebSocket } from 'ws';

import { FakePrefs } from '@/platform/testing';

import type { WebSocketCtor } from '../connection';
import type { DevcloudCloud } from '../index';
import { createDevcloudCloud } from '../index';
import { nodeFetch } from './server';

type DemoAccount = { readonly name: string; readonly email: string; readonly password?: string };

/** The password of test accounts that do not name their own. */
const TEST_PASSWORD = 'test-password-1';

export type TestClients = {
  /** A connection; with `account`, the account chooser answers with that demo account. */
  connect(options?: { adminToken?: string; account?: DemoAccount }): Promise<DevcloudCloud>;
  /** A connection signed in as `account` (created on first use). */
  signIn(account: DemoAccount): Promise<{ cloud: DevcloudCloud; uid: string }>;
  closeAll(): void;
};

export function createTestClients(url: string): TestClients {
  const clients: DevcloudCloud[] = [];
  const connect: TestClients['connect'] = async (options = {}) => {
    const { account, adminToken } = options;
    const cloud = await createDevcloudCloud({
      url,
      prefs: new FakePrefs(),
      chooseAccount: async (accounts) =>
        account ? accounts.add(account.name, account.email, account.password ?? TEST_PASSWORD) : null,
      WebSocket: WebSocket as unknown as WebSocketCtor,
      adminToken,
      fetch: nodeFetch,
    });
    clients.push(cloud);
    return cloud;
  };
  return {
    connect,
    async signIn(account) {
      const cloud = await connect({ account });
      await cloud.googleSignIn.signIn();
      const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
      if (!credential.user) throw new Error('demo sign-in gave no user');
      return { cloud, uid: credential.user.uid };
    },
    closeAll() {
      clients.splice(0).forEach((cloud) => cloud.close());
    },
  };
}
