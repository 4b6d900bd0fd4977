/**
 * @jest-environment node
 *
 * The deployed functions bundle, served by the Functions and Auth emulators, called by the app's
 * own callable client with the Auth emulator's ID tokens.
 */
import '../../../functions/testing/node_fetch';

import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { App as AdminApp } from 'firebase-admin/app';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';

import { FUNCTIONS_REGION } from '@/contract/functions_region';
import type { OperationsPort } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';
import { userErrorText } from '@/core/errors';
import { ADMINS } from '@/domain/operations/admin';

import { createAdminStore } from '../../../functions/src/admin_port';
import { CALLS_PER_WINDOW, RATE_LIMITED_MESSAGE, rateCounterPath } from '../../../functions/src/rate_limit';
import type { TestFirestore } from '../../../functions/testing/firestore_emulator';
import { startTestFirestore, useEmulatorEnvironment } from '../../../functions/testing/firestore_emulator';
import type { FunctionsEmulator } from '../../../functions/testing/functions_emulator';
import { startFunctionsEmulator } from '../../../functions/testing/functions_emulator';
import { createOperations } from './operations';

/**
 * Unset until `beforeAll` has run. `signIn` can still use `emulator` and `store` as defaults,
 * because default parameters are evaluated at each call.
 */
let firestore: TestFirestore;
let emulator: FunctionsEmulator;
const adminApps: AdminApp[] = [];
let store: ReturnType<typeof createAdminStore>;

/** Plain reads and writes in the emulators' project, as the functions see it. */
function storeOf(on: FunctionsEmulator) {
  // The project id doubles as the app's name. App names must be unique within a process, so two
  // emulators can be used in one run only with different project ids.
  const app = initializeAdminApp({ projectId: on.projectId }, on.projectId);
  adminApps.push(app);
  return createAdminStore(getAdminFirestore(app));
}
/**
 * Apps are collected here and in `adminApps` for `afterAll` to delete, since an open one can keep
 * connections alive after the tests.
 */
const clientApps: FirebaseApp[] = [];

// The order matters: both calls after the first need Firestore's host, and the store needs the
// emulator's project id. Starting emulators takes far longer than Jest's default timeout, hence
// the two minutes.
beforeAll(async () => {
  firestore = await startTestFirestore();
  useEmulatorEnvironment(firestore.host);
  emulator = await startFunctionsEmulator(
    { FIRESTORE_EMULATOR_HOST: firestore.host, METADATA_SERVER_DETECTION: 'none' },
    // These clients have no App Check provider; a token's verification is the SDK's own.
    { APP_CHECK_ENFORCED: 'false' },
  );
  store = storeOf(emulator);
}, 120_000);

// Runs even when `beforeAll` failed half-way, so either emulator may still be unset. The clients
// close first, then the functions, and last the Firestore they write to.
afterAll(async () => {
  await Promise.all(clientApps.map((app) => deleteApp(app)));
  await Promise.all(adminApps.map((app) => deleteAdminApp(app)));
  await emulator?.stop();
  await firestore?.stop();
}, 30_000);

/**
 * Posts to the Auth emulator's REST API. The `owner` bearer is what the emulator accepts as
 * administrator, which the project-level account updates in `signIn` need. A failed request throws
 * with the response body, so a broken setup shows its reason at once.
 */
async function authRequest(on: FunctionsEmulator, path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`http://${on.authHost}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

let n = 0;

/** A sign-in account on the Auth emulator, the app signed in as it, and the app's operations. */
async function signIn(
  label: string,
  claims: object | null = null,
  on: FunctionsEmulator = emulator,
  users = store,
): Promise<{ uid: string; ops: OperationsPort }> {
  n += 1;
  const email = `${label}.${n}@example.com`;
  const password = 'correct-horse-battery';
  const created = await authRequest(on, 'accounts:signUp', { email, password });
  const uid = String(created.localId);
  // A new password account starts with an unverified e-mail, so it is marked verified before the
  // sign-in puts that state into the token.
  await authRequest(on, `projects/${on.projectId}/accounts:update`, { localId: uid, emailVerified: true });
  // Claims have to be set before the sign-in below: an ID token carries the claims of the moment
  // it was issued, and later ones would be missing until a refresh. The API takes them as JSON
  // text.
  if (claims) {
    await authRequest(on, `projects/${on.projectId}/accounts:update`, {
      localId: uid,
      customAttributes: JSON.stringify(claims),
    });
  }
  // One named app per user lets several users stay signed in side by side, each sending its own
  // token.
  const app = initializeApp({ apiKey: 'demo-key', projectId: on.projectId, appId: `1:1:web:${n}` }, `user-${n}`);
  clientApps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${on.authHost}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  // `getFunctions` gives the same instance for the same app and region, so `createOperations`
  // picks up this connection. With another region here its calls would not go to the emulator.
  connectFunctionsEmulator(getFunctions(app, FUNCTIONS_REGION), on.functionsHost, on.functionsPort);
  // The profile is written directly, not through an operation. Its 400 eggs are the starting
  // balance that the withdrawal tests count from.
  await users.setDoc(`users/${uid}`, {
    status: 'active',
    uid,
    name: label,
    email,
    photoURL: null,
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 400,
    referredEggs: 0,
  });
  return { uid, ops: createOperations(app) };
}

/**
 * Turns a call's end into short text that a table row can name, such as 'ok' or 'refused:
 * blocked'. Other errors keep their own text, so an unexpected one is readable in the failed
 * assertion.
 */
async function outcome(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    if (error instanceof OperationRefused) return `refused: ${error.reason}`;
    if (error instanceof CloudError) return `error: ${error.code}`;
    return `error: ${String(error)}`;
  }
}

const WITHDRAWAL = {
  eggs: 100,
  pricePerEgg: 40,
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  method: 'Jazzcash',
} as const;
const POST = { title: 'Feed', body: 'New feed prices from Monday.' };

describe('the callables over HTTP, with the Auth emulator’s tokens', () => {
  // The same withdrawal is checked in three places: the answer, the request document and the
  // farmer's balance. 400 eggs less 100 leaves 300.
  it('serves an ordinary farmer: the withdrawal is written and answered', async () => {
    const farmer = await signIn('farmer');
    const result = await farmer.ops.call('requestWithdrawal', WITHDRAWAL);
    expect(result).toMatchObject({ newBalance: 300 });
    const [request] = await store.getDocs({
      collection: 'withdrawals',
      where: [{ field: 'userId', op: '==', value: farmer.uid }],
    });
    expect(request?.data).toMatchObject({ userId: farmer.uid, amount: 100, status: 'pending' });
    expect((await store.getDoc(`users/${farmer.uid}`)).data.totalEggs).toBe(300);
  });

  // Each farmer breaks one rule. The blocked one still has 400 eggs, so only the status can
  // refuse; the other is active, but has 60 eggs and asks for 100.
  it('refuses a blocked farmer, and a farmer asking for more than the balance, with the reason', async () => {
    const blocked = await signIn('blocked');
    await store.updateDoc(`users/${blocked.uid}`, { status: 'blocked' });
    const farmer = await signIn('greedy');
    await store.updateDoc(`users/${farmer.uid}`, { totalEggs: 60 });
    expect(await outcome(blocked.ops.call('requestWithdrawal', WITHDRAWAL))).toBe('refused: blocked');
    expect(await outcome(farmer.ops.call('requestWithdrawal', WITHDRAWAL))).toBe('refused: insufficient-eggs');
  });

  // Covers the four combinations of claim and record; only both together may post. The third row
  // is why the claim alone is not enough: a token already issued keeps it after the record is
  // gone.
  it.each([
    { name: 'a farmer', claims: null, record: false, result: 'refused: not-admin' },
    { name: 'an administrator by claim and record', claims: { admin: true }, record: true, result: 'ok' },
    {
      name: 'a revoked administrator whose token still has the claim',
      claims: { admin: true },
      record: false,
      result: 'refused: not-admin',
    },
    { name: 'a record without the claim', claims: null, record: true, result: 'refused: not-admin' },
  ])('$name posting an announcement: $result', async ({ claims, record, result }) => {
    const user = await signIn('staff', claims);
    if (record) await store.setDoc(`${ADMINS}/${user.uid}`, { email: 'staff@example.com' });
    expect(await outcome(user.ops.call('postAnnouncement', POST))).toBe(result);
  });

  it('audits an administrator with the e-mail of the verified sign-in', async () => {
    const boss = await signIn('boss', { admin: true });
    await store.setDoc(`${ADMINS}/${boss.uid}`, { email: 'boss@example.com' });
    const { announcementId } = await boss.ops.call('postAnnouncement', POST);
    const [entry] = await store.getDocs({
      collection: 'admin_audit',
      where: [{ field: 'target', op: '==', value: `notifications/${announcementId}` }],
    });
    expect(entry?.data).toMatchObject({
      byUid: boss.uid,
      byEmail: expect.stringMatching(/^boss\.\d+@example\.com$/),
      via: 'app',
    });
  });

  describe('a hen order, placed by the server', () => {
    const HEN = 'http_hen';
    const ACCOUNT = 'http_account';
    beforeAll(async () => {
      await store.setDoc(`hens/${HEN}`, { name: 'Premium Hen', price: 250, durationDays: 30, dailyEggs: 1 });
      await store.setDoc(`bankAccounts/${ACCOUNT}`, { type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' });
    });
    /** A download address of Cloud Storage for a screenshot in `uid`'s folder. */
    const proofOf = (uid: string) =>
      `https://firebasestorage.googleapis.com/v0/b/${emulator.projectId}.appspot.com/o/` +
      `${encodeURIComponent(`payment_proofs/${uid}/1700000000000_k3x9q0ab_${HEN}.jpg`)}?alt=media&token=t0k`;
    // Carries no price and no account number or holder, only ids. The server has to look those up,
    // and the next test checks that it did.
    const order = (proof: string) => ({
      henId: HEN,
      quantity: 2,
      accountId: ACCOUNT,
      transactionId: 'TX-778',
      paymentProofUrl: proof,
    });
    const ordersOf = (uid: string) =>
      store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] });

    // The total is 2 hens at 250, so 500. The account's number and holder must match the document
    // written in `beforeAll`, as the request never mentions them.
    it('is placed for a farmer with a screenshot in their own folder, priced and named by the server', async () => {
      const farmer = await signIn('orderer');
      const { orderId, totalPrice } = await farmer.ops.call('placeOrder', order(proofOf(farmer.uid)));
      expect(totalPrice).toBe(500);
      expect((await store.getDoc(`orders/${orderId}`)).data).toMatchObject({
        userId: farmer.uid,
        totalPrice: 500,
        quantity: 2,
        status: 'pending',
        transactionId: 'TX-778',
        selectedAccountNumber: '03001234567',
        selectedAccountHolder: 'Farm Ltd',
        paymentProofUrl: proofOf(farmer.uid),
      });
    });

    // Each row has a single fault: the blocked farmer sends a screenshot from their own folder,
    // and the farmer with the foreign screenshot is active.
    it.each([
      { name: 'a blocked farmer', blocked: true, proof: 'own', result: 'refused: blocked' },
      {
        name: 'a screenshot in another farmer’s folder',
        blocked: false,
        proof: 'foreign',
        result: 'refused: invalid-input',
      },
    ])('refuses $name and writes no order', async ({ blocked, proof, result }) => {
      const farmer = await signIn('badOrder');
      if (blocked) await store.updateDoc(`users/${farmer.uid}`, { status: 'blocked' });
      const other = await signIn('victim');
      const address = proofOf(proof === 'own' ? farmer.uid : other.uid);
      expect(await outcome(farmer.ops.call('placeOrder', order(address)))).toBe(result);
      // The farmer is new in each row, so an order found here could only come from the call just
      // refused.
      expect(await ordersOf(farmer.uid)).toEqual([]);
    });
  });

  it('turns a farmer away once the minute’s calls are used up, in the app’s words, on every instance', async () => {
    const farmer = await signIn('busy');
    const outcomes: string[] = [];
    // One call at a time, so exactly `CALLS_PER_WINDOW` are spent before the next one is tried. An
    // outcome of 'refused' would be accepted here, as the operation did answer; only an 'error'
    // means that a call was turned away too early.
    for (let i = 0; i < CALLS_PER_WINDOW; i++) outcomes.push(await outcome(farmer.ops.call('collectEggs', {})));
    expect(outcomes.filter((o) => o.startsWith('error'))).toEqual([]);
    const error = await farmer.ops.call('collectEggs', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('resource-exhausted');
    // The message may hold more than the agreed words, but the text shown to the user must be
    // exactly those.
    expect((error as CloudError).message).toContain(RATE_LIMITED_MESSAGE);
    expect(userErrorText(error)).toBe(RATE_LIMITED_MESSAGE);
    // The count is the one kept in Firestore, shared by every instance of the functions.
    expect((await store.getDoc(rateCounterPath(farmer.uid))).data.count).toBe(CALLS_PER_WINDOW);
    // The counter's path is built from the uid, so one farmer's used-up minute must not stop
    // another.
    const other = await signIn('calm');
    expect(await outcome(other.ops.call('collectEggs', {}))).toBe('ok');
  });

  // Set up by hand, because `signIn` would give the app a user. With none, the call carries no ID
  // token.
  it('turns away a call without a sign-in', async () => {
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: emulator.projectId, appId: '1:1:web:anon' },
      'anonymous',
    );
    clientApps.push(app);
    connectFunctionsEmulator(getFunctions(app, FUNCTIONS_REGION), emulator.functionsHost, emulator.functionsPort);
    expect(await outcome(createOperations(app).call('collectEggs', {}))).toBe('error: unauthenticated');
  });
});

// Runs against an emulator and a project of its own, since the shared one was started with App
// Check switched off.
describe('App Check, enforced as deployed', () => {
  let enforcing: FunctionsEmulator;
  let users: ReturnType<typeof createAdminStore>;
  beforeAll(async () => {
    // No second argument this time, so the setting that turns enforcement off is not passed.
    enforcing = await startFunctionsEmulator({
      FIRESTORE_EMULATOR_HOST: firestore.host,
      METADATA_SERVER_DETECTION: 'none',
    });
    users = storeOf(enforcing);
  }, 120_000);
  afterAll(async () => {
    await enforcing?.stop();
  }, 30_000);

  it('refuses a signed-in farmer whose app sent no App Check token, and writes nothing', async () => {
    // Emulator and store are passed together: the default `store` would write the profile into the
    // other project. Account, e-mail and balance are all in order, which leaves the absent App
    // Check token as the one reason to refuse.
    const farmer = await signIn('unattested', null, enforcing, users);
    const error = await farmer.ops.call('requestWithdrawal', WITHDRAWAL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    // Not 'unauthenticated', the code for a call without a sign-in, so the two cases stay apart.
    expect((error as CloudError).code).toBe('permission-denied');
    // Counts the whole collection without a filter. That works because the withdrawal written by
    // the earlier suite lies in the other project.
    expect((await users.getDocs({ collection: 'withdrawals' })).length).toBe(0);
    expect((await users.getDoc(`users/${farmer.uid}`)).data.totalEggs).toBe(400);
  });
});
