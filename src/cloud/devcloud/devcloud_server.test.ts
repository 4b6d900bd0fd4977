/**
 * The dev server process and its client together: the access table over the wire, demo sign-in,
 * files, the realtime node, and reconnection after a restart.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { WebSocket } from 'ws';

import type { DocSnapshot } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { ADMIN_ROLES, PROOF_HASHES } from '@/contract/stored_names';
import { proofHashId } from '@/engine';
import { FakePrefs } from '@/platform/testing';

import type { PolicyIds } from '../../../devcloud/testing/policy';
import { APPROVED_ORDER_ID, POLICY_CASES, RECEIVING_ACCOUNT_ID, standardState } from '../../../devcloud/testing/policy';
import type { WebSocketCtor } from './connection';
import type { DevcloudCloud } from './index';
import { createDevcloudCloud, encodeWrites } from './index';
import type { TestServer } from './testing/server';
import { nodeFetch, startTestServer } from './testing/server';

/**
 * The helpers below read this variable when they are called, so a test can point them at its own
 * server by reassigning it. The tests that do so put the previous server back in a finally block,
 * because later tests share the common one.
 */
let server: TestServer;
/**
 * Holds each client made here so that afterAll can close it. Closing also cancels a pending
 * reconnect; a client left open after its server stopped would keep retrying with back-off and
 * hold the test process up.
 */
const clients: DevcloudCloud[] = [];

/**
 * Connects a new client to whatever `server` is at the moment. With no options it has empty
 * preferences, no administrator token and a chooser that returns null, so it stays without a
 * session. Passing preferences used before lets it resume the session stored in them.
 */
async function client(
  extra: { adminToken?: string; prefs?: FakePrefs; pick?: { name: string; email: string } } = {},
): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: extra.prefs ?? new FakePrefs(),
    // The password is the same for every picked account, so a second client with the same e-mail
    // address signs in to the existing account. The test about wrong passwords at the end depends
    // on this.
    chooseAccount: async (accounts) =>
      extra.pick ? accounts.add(extra.pick.name, extra.pick.email, 'test-password-1') : null,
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

/**
 * Turns an expected rejection into a value, so tests can compare its code or message. The final
 * throw stands outside the try block; inside it, the catch would swallow the "expected a failure"
 * error and report a confusing type mismatch instead.
 */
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

// Clients close before the server stops, otherwise each would see a lost socket and start
// reconnecting. The optional call covers a server that never started, where a second error here
// would only hide the first.
afterAll(async () => {
  for (const c of clients) c.close();
  await server?.stop();
});

describe('the access table, over the wire', () => {
  let admin: DevcloudCloud;
  let me: DevcloudCloud;
  let fresh: DevcloudCloud;
  let blocked: DevcloudCloud;
  let ids: PolicyIds;

  // The four accounts must sign in first, because the server assigns their uids and the seeded
  // state is built from them. The tests of this block then share that one state and run in order,
  // so later ones see what earlier ones wrote.
  beforeAll(async () => {
    admin = await client({ adminToken: server.adminToken });
    me = await signedIn('Me');
    fresh = await signedIn('Fresh');
    blocked = await signedIn('Blocked');
    const other = await signedIn('Other');
    // Maps each uid to its real sign-in address for `emailOf`. A uid without an account here falls
    // back to an address made from the uid itself.
    const emails = new Map(
      [me, fresh, blocked, other].map((c) => [c.auth.currentUser()!.uid, c.auth.currentUser()!.email!]),
    );
    ids = {
      me: me.auth.currentUser()!.uid,
      other: other.auth.currentUser()!.uid,
      fresh: fresh.auth.currentUser()!.uid,
      blocked: blocked.auth.currentUser()!.uid,
      otherOrder: 'order_other',
      emailOf: (uid) => emails.get(uid) ?? `${uid}@example.com`,
    };
    await admin.connection.call({ op: 'commit', reads: [], writes: encodeWrites(standardState(ids, Date.now())) });
  });

  // Reads six collections as administrator and flattens them to one string, so a single comparison
  // covers every field of every document in them. Promise.all keeps the results in the listed
  // order, whichever read finishes first.
  const snapshot = async () =>
    JSON.stringify(
      await Promise.all([
        admin.store.getDocs({ collection: 'users' }),
        admin.store.getDocs({ collection: 'orders' }),
        admin.store.getDocs({ collection: 'withdrawals' }),
        admin.store.getDocs({ collection: 'hens' }),
        admin.store.getDocs({ collection: 'public_users' }),
        admin.store.getDocs({ collection: 'referrals' }),
      ]),
    );

  test('every refused write is refused by the server and changes nothing', async () => {
    const before = await snapshot();
    // The cases run one by one against the same seeded state. `writes` is called for each case
    // just before sending, so its timestamps are current when the server judges them.
    for (const c of POLICY_CASES.filter((x) => !x.allowed)) {
      const actor = { me, fresh, blocked }[c.actor];
      const error = await errorOf(
        actor.connection.call({ op: 'commit', reads: [], writes: encodeWrites(c.writes(ids, Date.now())) }),
      );
      // The case name is compared along with the code only so that a failure shows which row of
      // the table broke.
      expect({ name: c.name, code: error.code }).toEqual({ name: c.name, code: 'permission-denied' });
    }
    // One comparison after the whole loop is enough: if any refused commit had been applied even
    // in part to these collections, the text would differ.
    expect(await snapshot()).toBe(before);
  });

  test('the allowed writes go through, one after the other', async () => {
    // Each commit is awaited before the next is sent, so a case meets the state left by the
    // allowed cases before it. The totals and profile fields checked below are the result of the
    // whole sequence.
    for (const c of POLICY_CASES.filter((x) => x.allowed)) {
      const actor = { me, fresh, blocked }[c.actor];
      await expect(
        actor.connection.call({ op: 'commit', reads: [], writes: encodeWrites(c.writes(ids, Date.now())) }),
      ).resolves.toBeDefined();
    }
    const mine = (await admin.store.getDoc(`users/${ids.me}`)).data;
    expect(mine).toMatchObject({ totalEggs: 100, name: 'Ayesha', photoURL: 'https://example.com/a.png' });
    // The server keeps the public projection in step.
    expect((await admin.store.getDoc(`public_users/${ids.me}`)).data).toEqual({
      uid: ids.me,
      name: 'Ayesha',
      photoURL: 'https://example.com/a.png',
      totalEggs: 100,
    });
    // Orders come from the server: priced by the offer, the transaction id kept as typed.
    const { orderId } = await me.operations.call('placeOrder', {
      henId: 'premium_hen',
      quantity: 3,
      accountId: RECEIVING_ACCOUNT_ID,
      transactionId: '   ',
    });
    const spaces = await admin.store.getDoc(`orders/${orderId}`);
    // The call sends no price: the server works out 4500 for 3 hens, which is 1500 each. The three
    // spaces come back untrimmed.
    expect(spaces.data).toMatchObject({ userId: ids.me, transactionId: '   ', totalPrice: 4500, status: 'pending' });
  });

  test("reads: other users only through the public projection; other users' orders and unknown collections are refused", async () => {
    expect((await errorOf(me.store.getDoc(`users/${ids.other}`))).code).toBe('permission-denied');
    expect((await errorOf(me.store.getDocs({ collection: 'users' }))).code).toBe('permission-denied');
    const other = await me.store.getDoc(`public_users/${ids.other}`);
    // Comparing the exact key list, not just the presence of some keys, makes the test fail as
    // soon as another field, such as an e-mail address, appears in the public projection.
    expect(Object.keys(other.data).sort()).toEqual(['name', 'photoURL', 'totalEggs', 'uid']);
    expect((await errorOf(me.store.getDoc(`orders/${ids.otherOrder}`))).code).toBe('permission-denied');
    expect((await errorOf(me.store.getDocs({ collection: 'orders' }))).code).toBe('permission-denied');
    expect((await errorOf(me.store.getDocs({ collection: 'admin_notes' }))).code).toBe('permission-denied');
    // The same collection that was refused without a filter is readable once the query is limited
    // to the caller's own uid. The two results are the seeded approved order and the one placed in
    // the previous test, so this count depends on that test having run.
    const own = await me.store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: ids.me }] });
    expect(own).toHaveLength(2);
    expect(own.map((d) => d.id)).toContain(APPROVED_ORDER_ID);
    expect(own.every((d) => d.data.userId === ids.me)).toBe(true);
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
    // The refusal applies to the whole server, which other tests share. The finally block
    // therefore lifts it even when an expectation fails; otherwise every later sign-in would be
    // refused too.
    await admin.connection.call({ op: 'signInRefusal', refuse: true });
    try {
      const cloud = await client({ pick: { name: 'Refused', email: 'refused@example.com' } });
      // Choosing the account still succeeds while sign-ins are refused. The refusal appears only
      // when the tokens are exchanged, and it must leave no current user behind.
      expect(await cloud.googleSignIn.signIn()).toMatchObject({ email: 'refused@example.com' });
      const tokens = await cloud.googleSignIn.getTokens();
      expect((await errorOf(cloud.auth.signInWithGoogleCredential(tokens))).code).toBe('permission-denied');
      expect(cloud.auth.currentUser()).toBeNull();
    } finally {
      await admin.connection.call({ op: 'signInRefusal', refuse: false });
    }
  });

  test('an administrator creates an account with a password; only that password signs in to it', async () => {
    const admin = await client({ adminToken: server.adminToken });
    const created = (await admin.connection.call({
      op: 'createAccount',
      name: 'Made By Admin',
      email: 'made.by.admin@example.com',
      password: 'first-password',
    })) as { id: string };
    // Makes a new client per try, with empty preferences, so no earlier session can help the
    // sign-in. The name 'Ignored' must not win over the stored one, which the displayName check
    // below confirms.
    const attempt = async (password: string) => {
      const cloud = await createDevcloudCloud({
        url: server.url,
        prefs: new FakePrefs(),
        chooseAccount: async (accounts) => accounts.add('Ignored', 'made.by.admin@example.com', password),
        WebSocket: WebSocket as unknown as WebSocketCtor,
        fetch: nodeFetch,
      });
      clients.push(cloud);
      await cloud.googleSignIn.signIn();
      const credential = await cloud.auth.signInWithGoogleCredential(await cloud.googleSignIn.getTokens());
      return { cloud, uid: credential.user?.uid };
    };
    expect((await errorOf(attempt('wrong-password'))).message).toBe('Wrong email or password.');
    const first = await attempt('first-password');
    expect(first.uid).toBe(created.id);
    expect(first.cloud.auth.currentUser()?.displayName).toBe('Made By Admin');
    // A new password ends the sessions the old one opened.
    await admin.connection.call({
      op: 'createAccount',
      name: 'Made By Admin',
      email: 'made.by.admin@example.com',
      password: 'second-password',
    });
    // This client signed in with the old password and is still connected, so its refused read
    // shows that the change ends sessions in use as well as blocking new sign-ins with that
    // password.
    expect((await errorOf(first.cloud.store.getDoc('hens/premium_hen'))).code).toBe('unauthenticated');
    expect((await errorOf(attempt('first-password'))).code).toBe('unauthenticated');
    // The uid is unchanged: calling createAccount again for a known address replaced the password
    // of that account and did not create a second one.
    expect((await attempt('second-password')).uid).toBe(created.id);
    // Only administrators create accounts this way.
    const someone = await signedIn('Someone');
    expect(
      (
        await errorOf(
          someone.connection.call({ op: 'createAccount', name: 'X', email: 'x@example.com', password: 'p'.repeat(8) }),
        )
      ).code,
    ).toBe('permission-denied');
  });

  test('a cancelled chooser signs nobody in', async () => {
    const cloud = await client();
    // A cancelled choice resolves to null and does not reject. Only asking for tokens afterwards
    // fails, since there is no chosen account to issue them for.
    expect(await cloud.googleSignIn.signIn()).toBeNull();
    expect((await errorOf(cloud.googleSignIn.getTokens())).code).toBe('unauthenticated');
  });

  test('an id token works once only', async () => {
    const cloud = await client({ pick: { name: 'Once', email: 'once@example.com' } });
    await cloud.googleSignIn.signIn();
    const tokens = await cloud.googleSignIn.getTokens();
    await cloud.auth.signInWithGoogleCredential(tokens);
    // The second attempt comes from a different client, so the refusal must come from the server
    // remembering that the token was spent, not from state in the first client.
    const again = await client();
    expect((await errorOf(again.auth.signInWithGoogleCredential(tokens))).code).toBe('unauthenticated');
  });

  test('upload a payment proof, get an address with a token, and download it', async () => {
    const cloud = await signedIn('Uploader');
    const uid = cloud.auth.currentUser()?.uid as string;
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const path = `payment_proofs/${uid}/1700000000000_k3x9q0ab_premium_hen.jpg`;
    await cloud.files.putFile(path, `data:image/jpeg;base64,${bytes.toString('base64')}`, 'image/jpeg');
    const url = await cloud.files.getDownloadUrl(path);
    // The address contains the path and a token of at least 40 URL-friendly characters. The
    // download below sends no session, so the token alone grants it; swapping in another token
    // gives 404.
    expect(url).toMatch(
      /\/files\/payment_proofs\/[A-Za-z0-9_-]+\/1700000000000_k3x9q0ab_premium_hen\.jpg\?token=[A-Za-z0-9_-]{40,}$/,
    );
    const response = await nodeFetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    expect((await nodeFetch(url.replace(/token=.*/, 'token=guess'))).status).toBe(404);
  });

  test("each payment proof's SHA-256 is kept for administrators only; the same bytes twice share it", async () => {
    const one = await signedIn('Hasher');
    const two = await signedIn('Copier');
    const uidOf = (c: DevcloudCloud) => c.auth.currentUser()?.uid as string;
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9]);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    // Both files have the same name and bytes but lie in different owners' folders. The hash
    // record's id is derived from the path, so each upload gets its own record and the two can be
    // found together by their equal sha256.
    const paths = [one, two].map((c) => `payment_proofs/${uidOf(c)}/1700000000001_abcdefgh_premium_hen.jpg`);
    await one.files.putFile(paths[0], `data:image/jpeg;base64,${bytes.toString('base64')}`, 'image/jpeg');
    await two.files.putFile(paths[1], `data:image/jpeg;base64,${bytes.toString('base64')}`, 'image/jpeg');
    const admin = await client({ adminToken: server.adminToken });
    await admin.connection.whenReady();
    const same = await admin.store.getDocs({
      collection: PROOF_HASHES,
      where: [{ field: 'sha256', op: '==', value: sha256 }],
    });
    // Both sides are sorted because the query asks for no order and the uids, which decide the
    // order, differ from run to run.
    expect(same.map((d) => [d.id, d.data.path, d.data.owner]).sort()).toEqual(
      [0, 1].map((i) => [proofHashId(paths[i]), paths[i], uidOf([one, two][i])]).sort(),
    );
    // Farmers can neither read nor write the record.
    expect((await errorOf(one.store.getDoc(`${PROOF_HASHES}/${proofHashId(paths[0])}`))).code).toBe(
      'permission-denied',
    );
    expect((await errorOf(one.store.setDoc(`${PROOF_HASHES}/${proofHashId(paths[1])}`, { sha256: 'x' }))).code).toBe(
      'permission-denied',
    );
  });

  test('an account reads its own administrator role record and no other', async () => {
    const me = await signedIn('Roleme');
    const other = await signedIn('Roleother');
    const uid = me.auth.currentUser()?.uid as string;
    // A role record that does not exist reads as `exists: false` for its own account, not as an
    // error. This separates "not an administrator" from "not allowed to ask".
    expect((await me.store.getDoc(`${ADMIN_ROLES}/${uid}`)).exists).toBe(false);
    const otherUid = other.auth.currentUser()?.uid as string;
    expect((await errorOf(me.store.getDoc(`${ADMIN_ROLES}/${otherUid}`))).code).toBe('permission-denied');
    expect((await errorOf(me.store.setDoc(`${ADMIN_ROLES}/${uid}`, { admin: true }))).code).toBe('permission-denied');
  });

  test.each([
    '../admin_token',
    'payment_proofs/x.jpg',
    'payment_proofs/123_a.png',
    'other/123_a.jpg',
    'payment_proofs/1700000000000_premium_hen.jpg',
    'payment_proofs/someone-else/1700000000000_k3x9q0ab_premium_hen.jpg',
  ])('refuses to upload to %s', async (path) => {
    const cloud = await signedIn(`Bad${path.length}`);
    expect((await errorOf(cloud.files.putFile(path, 'data:image/jpeg;base64,/9j/', 'image/jpeg'))).code).toBe(
      'permission-denied',
    );
  });

  test('a stored proof cannot be replaced, not even by its uploader', async () => {
    const cloud = await signedIn('Replacer');
    const path = `payment_proofs/${cloud.auth.currentUser()?.uid}/1700000000000_k3x9q0ab_h1.jpg`;
    await cloud.files.putFile(path, 'data:image/jpeg;base64,/9j/4AA=', 'image/jpeg');
    expect((await errorOf(cloud.files.putFile(path, 'data:image/jpeg;base64,/9j/4AB=', 'image/jpeg'))).code).toBe(
      'permission-denied',
    );
  });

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
    // A bare socket is used because the real client cannot send broken frames and would run its
    // handshake first. This one never authenticates, which explains the last two expected codes.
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
    // Waits for one reply per frame. A frame that got no answer would leave this polling until the
    // test times out.
    await new Promise<void>((resolve) => {
      const poll = () => (replies.length >= 6 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    socket.close();
    // The fifth frame has a bad `reads` value yet gets 'unauthenticated': with a valid id and
    // operation, the session is checked before the remaining fields. The sixth, well formed, shows
    // the socket still answers after the bad ones.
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

describe("uploads in the uploader's own folder", () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  // The type in the URI is image/jpeg whatever the bytes are, so a correct answer from the server
  // has to come from the content itself.
  const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
  const ownerPrefs = new FakePrefs();
  let owner: DevcloudCloud;
  let uid: string;
  let stranger: DevcloudCloud;

  beforeAll(async () => {
    owner = await signedIn('Owner', ownerPrefs);
    uid = owner.auth.currentUser()!.uid;
    stranger = await signedIn('Stranger');
  });

  // A function, because `uid` is only known once beforeAll has run.
  const proof = (name: string) => `payment_proofs/${uid}/1700000000000_${name}_premium_hen.jpg`;

  it('stores image bytes once and serves them as what they are, with nosniff, to their uploader', async () => {
    await owner.files.putFile(proof('a1'), dataUri(png), 'image/jpeg');
    const url = await owner.files.getDownloadUrl(proof('a1'));
    const response = await nodeFetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
    expect((await errorOf(stranger.files.getDownloadUrl(proof('a1')))).code).toBe('permission-denied');
  });

  // The table is built while the tests are being collected, before beforeAll assigns the clients
  // and uid. Each upload is therefore wrapped in a function that runs inside its test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['HTML bytes named .jpg', () => owner.files.putFile(proof('b1'), dataUri(html), 'image/jpeg'), 'invalid-argument'],
    [
      "an image into another user's folder",
      () => stranger.files.putFile(proof('b2'), dataUri(jpeg), 'image/jpeg'),
      'permission-denied',
    ],
    [
      'a second upload to a taken path',
      async () => {
        await owner.files.putFile(proof('b3'), dataUri(jpeg), 'image/jpeg');
        await owner.files.putFile(proof('b3'), dataUri(png), 'image/jpeg');
      },
      'permission-denied',
    ],
    [
      'a path that is not a proof',
      () => owner.files.putFile(`payment_proofs/${uid}/x.jpg`, dataUri(jpeg), 'image/jpeg'),
      'permission-denied',
    ],
  ])('refuses %s', async (_name, upload, code) => {
    expect((await errorOf(upload())).code).toBe(code);
  });

  it('a file over the size limit is refused with 413 before its bytes are read', async () => {
    const session = JSON.parse((await ownerPrefs.getString('devcloud_session'))!) as { session: string };
    // Only the headers go out: the server answers from the declared length and never waits for
    // (or keeps) the 10 MB body.
    const status = await new Promise<number>((resolveStatus, reject) => {
      // The declared length is 10485761 bytes, one over 10 MiB. Node normally holds headers back
      // until body data or the end of the request, so flushHeaders is what sends them here.
      const request = httpRequest(`${server.url}/files/${proof('c1')}`, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${session.session}`,
          'Content-Type': 'image/jpeg',
          'Content-Length': String(10 * 1024 * 1024 + 1),
        },
      });
      // The status is taken first and the request destroyed afterwards, since it will never be
      // completed. An error raised by that late teardown has no effect, because the promise is
      // already settled.
      request.on('response', (response) => {
        response.resume();
        resolveStatus(response.statusCode ?? 0);
        request.destroy();
      });
      request.on('error', reject);
      request.flushHeaders();
    });
    expect(status).toBe(413);
  });
});

describe('sessions', () => {
  test('end at sign-out on every connection that used them', async () => {
    const prefs = new FakePrefs();
    const first = await signedIn('Leaver', prefs);
    // Shares the first client's preferences, so it resumes the same session on a second connection
    // without signing in itself.
    const second = await client({ prefs });
    await second.connection.whenReady();
    const errors: string[] = [];
    second.store.watchDoc(
      'hens/premium_hen',
      () => undefined,
      (error) => errors.push((error as CloudError).code),
    );
    // Awaiting a read after opening the watch gives the server a round trip before the sign-out.
    // The connection drops a subscription when its error arrives, so exactly one error is
    // expected.
    await second.store.getDoc('hens/premium_hen');
    await first.auth.signOut();
    await new Promise<void>((resolve) => {
      const poll = () => (errors.length > 0 ? resolve() : setTimeout(poll, 10));
      poll();
    });
    expect(errors).toEqual(['unauthenticated']);
    expect((await errorOf(second.store.getDoc('hens/premium_hen'))).code).toBe('unauthenticated');
  });

  test('expire after a while without use', async () => {
    const own = await startTestServer({ env: { DEVCLOUD_SESSION_IDLE_MS: '1500' } });
    const previous = server;
    server = own;
    try {
      const prefs = new FakePrefs();
      const cloud = await signedIn('Idle', prefs);
      expect(cloud.auth.currentUser()).not.toBeNull();
      // Closed before the wait so that nothing from this client uses the session meanwhile. The
      // pause of 1700 ms is 200 ms longer than the idle limit set above.
      cloud.close();
      await new Promise((resolve) => setTimeout(resolve, 1700));
      const later = await client({ prefs });
      // This resolves even though the stored session is refused: the connection reports the
      // handshake error and still becomes ready, only without a session.
      await later.connection.whenReady();
      // The stored session was refused and forgotten: signed out.
      expect(later.auth.currentUser()).toBeNull();
      expect((await errorOf(later.store.getDoc('hens/premium_hen'))).code).toBe('unauthenticated');
    } finally {
      await own.stop();
      server = previous;
    }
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
      // The first snapshot must arrive before the restart, to prove the watch was live on the old
      // server.
      await waitFor(() => seen.length === 1);
      const port = Number(new URL(own.url).port);
      await own.stop(true);
      // The running client keeps the address it was created with, so the new server must listen on
      // the same port. It also needs the same data directory to know the session and the document.
      server = await startTestServer({ dataDir: own.dataDir, port });
      const admin2 = await client({ adminToken: server.adminToken });
      await admin2.store.updateDoc('hens/restart', { price: 2 });
      // Looks for the new price anywhere in the list instead of counting snapshots, because the
      // re-sent watch may first deliver price 1 again, depending on whether it reconnects before
      // the update.
      await waitFor(() => seen.some((s) => s.data.price === 2));
      stop();
      // A reload: a new client with the same preferences is signed in at once.
      const reloaded = await client({ prefs });
      // No account is picked for this client, so its user can only come from the session kept in
      // the preferences.
      expect(reloaded.auth.currentUser()?.uid).toBe(uid);
      expect((await reloaded.store.getDoc(`users/${uid}`)).exists).toBe(false);
      expect((await reloaded.store.getDoc('hens/restart')).data.price).toBe(2);
    } finally {
      // Stops whichever server is current: the restarted one, or the first if the test failed
      // before the restart.
      await server.stop();
      server = previous;
    }
  });
});

describe('wrong passwords from elsewhere', () => {
  it('do not hold back the device that signed in to the account before, typing the password again', async () => {
    const prefs = new FakePrefs();
    await signedIn('Guarded', prefs);
    // The guesses go straight to the HTTP endpoint, without any client or its preferences, as they
    // would from another device. Eight are enough for the account to start refusing.
    for (let i = 0; i < 8; i++) {
      await nodeFetch(`${server.url}/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'guarded@example.com', password: `guess-number-${i}` }),
      });
    }
    const pick = { name: 'Guarded', email: 'Guarded@Example.com ' };
    // This client has the right password and is still refused, so the hold applies to the account
    // and not just to wrong guesses. The capitals and trailing space in the address do not lead to
    // a separate account.
    const elsewhere = await client({ pick });
    const refused = await errorOf(elsewhere.googleSignIn.signIn());
    expect(refused.code).toBe('resource-exhausted');
    expect(refused.message).toMatch(/^Too many wrong passwords for this account; try again in \d+ s\.$/);

    // The only difference from the refused client is the preferences from the earlier sign-in, so
    // something kept there is what lets this device through during the hold.
    const sameDevice = await client({ prefs, pick });
    await sameDevice.googleSignIn.signIn();
    const credential = await sameDevice.auth.signInWithGoogleCredential(await sameDevice.googleSignIn.getTokens());
    expect(credential.user?.email).toBe('guarded@example.com');
  });
});
