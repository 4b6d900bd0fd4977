/**
 * The dev server process and its client together: the access table over the wire, demo sign-in,
 * files, the realtime node, and reconnection after a restart.
 */
import { WebSocket } from 'ws';

import type { DocSnapshot } from '@/cloud/ports';
import { CloudError } from '@/cloud/ports';
import { FakePrefs } from '@/platform/testing';

import type { PolicyIds } from '../../../devcloud/policy_cases';
import { APPROVED_ORDER_ID, POLICY_CASES, standardState } from '../../../devcloud/policy_cases';
import type { WebSocketCtor } from './connection';
import type { DevcloudCloud } from './index';
import { createDevcloudCloud, encodeWrites } from './index';
import type { TestServer } from './test_server';
import { nodeFetch, startTestServer } from './test_server';

let server: TestServer;
const clients: DevcloudCloud[] = [];

async function client(
  extra: { adminToken?: string; prefs?: FakePrefs; pick?: { name: string; email: string } } = {},
): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: extra.prefs ?? new FakePrefs(),
    chooseAccount: async (accounts) => (extra.pick ? accounts.add(extra.pick.name, extra.pick.email) : null),
    WebSocket: WebSocket as unknown as WebSocketCtor,
    fetch: nodeFetch,
    adminToken: extra.adminToken,
  });
  clients.push(cloud);
  return cloud;
}

async function signedIn(name: string, prefs = new FakePrefs()): Promise<DevcloudCloud> {
  const cloud = await client({ prefs, pick: { name, email: `${name.toLowerCase()}@example.com` } });
  await cloud.googleSignIn.signIn();
  await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
  return cloud;
}

async function errorOf(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return error as CloudError;
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server?.stop();
});

describe('the access table, over the wire', () => {
  let admin: DevcloudCloud;
  let me: DevcloudCloud;
  let fresh: DevcloudCloud;
  let ids: PolicyIds;

  beforeAll(async () => {
    admin = await client({ adminToken: server.adminToken });
    me = await signedIn('Me');
    fresh = await signedIn('Fresh');
    const other = await signedIn('Other');
    ids = {
      me: me.auth.currentUser()!.uid,
      other: other.auth.currentUser()!.uid,
      fresh: fresh.auth.currentUser()!.uid,
      otherOrder: 'order_other',
    };
    await admin.connection.call({ op: 'commit', reads: [], writes: encodeWrites(standardState(ids, Date.now())) });
  });

  const snapshot = async () =>
    JSON.stringify(
      await Promise.all([
        admin.store.getDocs({ collection: 'users' }),
        admin.store.getDocs({ collection: 'orders' }),
        admin.store.getDocs({ collection: 'withdrawals' }),
        admin.store.getDocs({ collection: 'hens' }),
      ]),
    );

  test('every refused write is refused by the server and changes nothing', async () => {
    const before = await snapshot();
    for (const c of POLICY_CASES.filter((x) => !x.allowed)) {
      const actor = c.actor === 'me' ? me : fresh;
      const error = await errorOf(
        actor.connection.call({ op: 'commit', reads: [], writes: encodeWrites(c.writes(ids, Date.now())) }),
      );
      expect({ name: c.name, code: error.code }).toEqual({ name: c.name, code: 'permission-denied' });
    }
    expect(await snapshot()).toBe(before);
  });

  test('the allowed writes go through, one after the other', async () => {
    for (const c of POLICY_CASES.filter((x) => x.allowed)) {
      const actor = c.actor === 'me' ? me : fresh;
      await expect(
        actor.connection.call({ op: 'commit', reads: [], writes: encodeWrites(c.writes(ids, Date.now())) }),
      ).resolves.toBeDefined();
    }
    const mine = (await admin.store.getDoc(`users/${ids.me}`)).data;
    expect(mine).toMatchObject({ totalEggs: 90, referredBy: ids.other, isReferralVerified: false, name: 'Ayesha' });
    expect((await admin.store.getDoc(`users/${ids.other}`)).data.referralCount).toBe(4);
  });

  test("reads: other users are reduced to public fields; other users' orders and unknown collections are refused", async () => {
    const other = await me.store.getDoc(`users/${ids.other}`);
    expect(Object.keys(other.data).sort()).toEqual(['name', 'photoURL', 'totalEggs', 'uid']);
    expect((await errorOf(me.store.getDoc(`orders/${ids.otherOrder}`))).code).toBe('permission-denied');
    expect((await errorOf(me.store.getDocs({ collection: 'orders' }))).code).toBe('permission-denied');
    expect((await errorOf(me.store.getDocs({ collection: 'admin_notes' }))).code).toBe('permission-denied');
    const own = await me.store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: ids.me }] });
    expect(own.map((d) => d.id).sort()).toEqual(['o_ok', 'o_sp', APPROVED_ORDER_ID].sort());
  });

  test('without a session nothing can be read', async () => {
    const anonymous = await client();
    expect((await errorOf(anonymous.store.getDoc('hens/premium_hen'))).code).toBe('unauthenticated');
    expect((await errorOf(anonymous.realtime.read('app_update'))).code).toBe('unauthenticated');
  });
});

describe('sign-in, files and the realtime node', () => {
  test('the server can be told to refuse sign-ins', async () => {
    const admin = await client({ adminToken: server.adminToken });
    await admin.connection.call({ op: 'signInRefusal', refuse: true });
    try {
      const cloud = await client({ pick: { name: 'Refused', email: 'refused@example.com' } });
      expect(await cloud.googleSignIn.signIn()).toMatchObject({ email: 'refused@example.com' });
      expect((await errorOf(cloud.googleSignIn.getTokens())).code).toBe('permission-denied');
      expect(cloud.auth.currentUser()).toBeNull();
    } finally {
      await admin.connection.call({ op: 'signInRefusal', refuse: false });
    }
  });

  test('a cancelled chooser signs nobody in', async () => {
    const cloud = await client();
    expect(await cloud.googleSignIn.signIn()).toBeNull();
    expect((await errorOf(cloud.googleSignIn.getTokens())).code).toBe('unauthenticated');
  });

  test('an id token works once only', async () => {
    const cloud = await client({ pick: { name: 'Once', email: 'once@example.com' } });
    await cloud.googleSignIn.signIn();
    const tokens = await cloud.googleSignIn.getTokens();
    await cloud.auth.signInWithGoogleCredential(tokens);
    const again = await client();
    expect((await errorOf(again.auth.signInWithGoogleCredential(tokens))).code).toBe('unauthenticated');
  });

  test('upload a payment proof, get an address with a token, and download it', async () => {
    const cloud = await signedIn('Uploader');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    await cloud.files.putFile(
      'payment_proofs/1700000000000_premium_hen.jpg',
      `data:image/jpeg;base64,${bytes.toString('base64')}`,
      'image/jpeg',
    );
    const url = await cloud.files.getDownloadUrl('payment_proofs/1700000000000_premium_hen.jpg');
    expect(url).toMatch(/\/files\/payment_proofs\/1700000000000_premium_hen\.jpg\?token=[A-Za-z0-9_-]{40,}$/);
    const response = await nodeFetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    expect((await nodeFetch(url.replace(/token=.*/, 'token=guess'))).status).toBe(404);
  });

  test.each(['../admin_token', 'payment_proofs/x.jpg', 'payment_proofs/123_a.png', 'other/123_a.jpg'])(
    'refuses to upload to %s',
    async (path) => {
      const cloud = await signedIn(`Bad${path.length}`);
      expect((await errorOf(cloud.files.putFile(path, 'data:image/jpeg;base64,/9j/', 'image/jpeg'))).code).toBe(
        'permission-denied',
      );
    },
  );

  test('the version record and the clock', async () => {
    const cloud = await signedIn('Reader');
    expect(await cloud.realtime.read('app_update')).toEqual({
      latest_version: '1.0.0',
      update_required: false,
      update_url: expect.stringMatching(/^https:\/\//),
    });
    const time = await nodeFetch(`${server.url}/time`);
    expect(typeof ((await time.json()) as { now: unknown }).now).toBe('number');
    expect(time.headers.get('date')).toBeTruthy();
  });

  test('malformed messages get an error reply and the connection keeps working', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(String(data))));
    for (const frame of [
      'not json',
      '[]',
      '{"op":"get"}',
      '{"id":1,"op":"nope"}',
      '{"id":2,"op":"commit","reads":"x","writes":[]}',
      '{"id":3,"op":"get","path":"hens/premium_hen"}',
    ])
      socket.send(frame);
    await new Promise<void>((resolve) => {
      const poll = () => (replies.length >= 6 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    socket.close();
    expect(replies.map((r) => (r as { error?: { code: string } }).error?.code)).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'unauthenticated',
      'unauthenticated',
    ]);
    expect((await nodeFetch(`${server.url}/health`)).status).toBe(200);
  });
});

describe('after the server restarts', () => {
  test('the session resumes, data persists, and live watches deliver again', async () => {
    const own = await startTestServer();
    const prefs = new FakePrefs();
    const previous = server;
    server = own;
    try {
      const cloud = await signedIn('Restart', prefs);
      const uid = cloud.auth.currentUser()!.uid;
      const admin = await client({ adminToken: own.adminToken });
      await admin.store.setDoc('hens/restart', { price: 1 });
      const seen: DocSnapshot[] = [];
      const stop = cloud.store.watchDoc(
        'hens/restart',
        (s) => seen.push(s),
        () => undefined,
      );
      const waitFor = (test: () => boolean) =>
        new Promise<void>((resolve) => {
          const poll = () => (test() ? resolve() : setTimeout(poll, 10));
          poll();
        });
      await waitFor(() => seen.length === 1);
      const port = Number(new URL(own.url).port);
      await own.stop(true);
      server = await startTestServer({ dataDir: own.dataDir, port });
      const admin2 = await client({ adminToken: server.adminToken });
      await admin2.store.updateDoc('hens/restart', { price: 2 });
      await waitFor(() => seen.some((s) => s.data.price === 2));
      stop();
      // A reload: a new client with the same preferences is signed in at once.
      const reloaded = await client({ prefs });
      expect(reloaded.auth.currentUser()?.uid).toBe(uid);
      expect((await reloaded.store.getDoc(`users/${uid}`)).exists).toBe(false);
      expect((await reloaded.store.getDoc('hens/restart')).data.price).toBe(2);
    } finally {
      await server.stop();
      server = previous;
    }
  });
});
