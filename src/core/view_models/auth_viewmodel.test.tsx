/*
 * Runs Google sign-in against an in-memory cloud, fake preferences and a fixed clock, then checks
 * the stored user document, the cached profile and the loading flag. `setup` builds a separate set
 * of fakes for a test and records each loading change, so a finished sign-in reads as [true,
 * false]. Failure cases break one step of the flow and look at what was left behind.
 * `ensureUserDoc` is also called directly, for simultaneous and repeated sign-ins. The hook tests
 * render the providers around small components and use `deferred` to hold the account chooser
 * open, so the state in between can be seen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud, DEFAULT_TEST_ACCOUNT } from '@/cloud/memory';
import { parseConfig } from '@/config';
import type { GoogleAccount } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { createTestPlatform, FakeClock, FakePrefs } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { AuthViewModel, AuthViewModelProvider, ensureUserDoc, useAuthViewModel } from './auth_viewmodel';

/**
 * Months count from 0, so 3 is April. The date is built in local time, and the cached text
 * expected below, '2025-04-12T09:30:15.250', carries no zone.
 */
const SIGN_IN_TIME = new Date(2025, 3, 12, 9, 30, 15, 250);

/**
 * An explicit null stays null, because a default parameter replaces only undefined. That is how a
 * test asks for a chooser the user closes.
 */
function setup(account: GoogleAccount | null = DEFAULT_TEST_ACCOUNT) {
  const cloud = createMemoryCloud({ account });
  const prefs = new FakePrefs();
  const clock = new FakeClock(SIGN_IN_TIME);
  const viewModel = new AuthViewModel(cloud, prefs, clock);
  const flags: boolean[] = [];
  // The listener reads the flag at the moment it is notified. The view model stores the new value
  // before it calls its listeners, so the array holds the values in the order they were set.
  viewModel.subscribe(() => flags.push(viewModel.loading));
  return { cloud, prefs, clock, viewModel, flags };
}

async function userDoc(cloud: MemoryCloud, uid: string) {
  return cloud.admin.store.getDoc(`users/${uid}`);
}

function deferred<T>() {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so `resolve` is
  // already the real function when the pair is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('AuthViewModel.loginWithGoogle', () => {
  it('creates the user document with exactly the eleven sign-up fields on a first sign-in', async () => {
    const { cloud, viewModel } = setup();
    const result = await viewModel.loginWithGoogle();
    expect(result?.user?.uid).toBe(DEFAULT_TEST_ACCOUNT.id);
    const doc = await userDoc(cloud, DEFAULT_TEST_ACCOUNT.id);
    expect(doc.exists).toBe(true);
    // The creation time comes from the server timestamp and has no fixed value here, so it is
    // checked by type and split off; the other ten fields are compared exactly.
    const { createdAt, ...rest } = doc.data;
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(rest).toEqual({
      status: 'active',
      uid: DEFAULT_TEST_ACCOUNT.id,
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      photoURL: 'https://example.com/ayesha.png',
      referralCode: DEFAULT_TEST_ACCOUNT.id,
      referredBy: null,
      referralCount: 0,
      totalEggs: 0,
      referredEggs: 0,
    });
    // `toEqual` ignores keys whose value is undefined, so the count is needed to catch an extra
    // key of that kind: ten compared fields plus `createdAt` make eleven.
    expect(Object.keys(doc.data)).toHaveLength(11);
  });

  it('caches a fresh profile with a zero balance and the sign-in time', async () => {
    const { prefs, viewModel } = setup();
    await viewModel.loginWithGoogle();
    const cached = await SharedPrefHelper.getUser(prefs);
    // The cached creation time is the fake clock's local time, not the timestamp in the document,
    // and a missing time zone is part of the expected format.
    expect(cached?.toMap()).toEqual({
      status: 'active',
      uid: DEFAULT_TEST_ACCOUNT.id,
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      photoURL: 'https://example.com/ayesha.png',
      createdAt: '2025-04-12T09:30:15.250',
      totalEggs: 0,
    });
  });

  it('refreshes only name, e-mail and photo of a returning user, keeping balance and block', async () => {
    const { cloud, prefs, viewModel } = setup({ ...DEFAULT_TEST_ACCOUNT, displayName: 'Ayesha K.', photoUrl: null });
    // This document holds fields that sign-up does not write, such as `isReferralVerified` and
    // `lastEggCollection`. If the returning user's document were replaced instead of updated, they
    // would be gone and the comparison would fail.
    const before = {
      status: 'blocked',
      uid: DEFAULT_TEST_ACCOUNT.id,
      name: 'Old Name',
      email: 'old@example.com',
      photoURL: 'https://example.com/old.png',
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
      referralCode: DEFAULT_TEST_ACCOUNT.id,
      referredBy: 'inviter-9',
      isReferralVerified: false,
      referralCount: 3,
      totalEggs: 120,
      referredEggs: 7,
      lastEggCollection: Timestamp.fromMillis(1_700_100_000_000),
    };
    await cloud.admin.store.setDoc(`users/${DEFAULT_TEST_ACCOUNT.id}`, before);
    await viewModel.loginWithGoogle();
    const doc = await userDoc(cloud, DEFAULT_TEST_ACCOUNT.id);
    // Three fields may differ from `before`. The 120 eggs, the block and the inviter must come
    // through, and a missing photo overwrites the old address with null.
    expect(doc.data).toEqual({ ...before, name: 'Ayesha K.', email: 'ayesha@example.com', photoURL: null });
    const cached = await SharedPrefHelper.getUser(prefs);
    // The cached profile is not built from the stored document: it holds 0 eggs and 'active' while
    // the document says 120 and 'blocked'. Code that needs the true balance or status has to read
    // the document.
    expect(cached?.totalEggs).toBe(0);
    expect(cached?.status).toBe('active');
    expect(cached?.photoURL).toBe('');
  });

  // Each row gives a label, the change to the default account, the fields expected in the document
  // and the fields expected in the cache. The two expectations differ because `AppUser` is built
  // with `?? ''`, while the document takes the value as it came.
  it.each<
    [
      string,
      Partial<GoogleAccount>,
      { name: string | null; photoURL: string | null },
      { name: string; photoURL: string },
    ]
  >([
    ['no photo', { photoUrl: null }, { name: 'Ayesha Khan', photoURL: null }, { name: 'Ayesha Khan', photoURL: '' }],
    [
      'no display name',
      { displayName: null },
      { name: null, photoURL: 'https://example.com/ayesha.png' },
      { name: '', photoURL: 'https://example.com/ayesha.png' },
    ],
  ])('an account with %s stores null in the document and "" in the cache', async (_label, change, inDoc, inCache) => {
    const { cloud, prefs, viewModel } = setup({ ...DEFAULT_TEST_ACCOUNT, ...change });
    await viewModel.loginWithGoogle();
    const doc = await userDoc(cloud, DEFAULT_TEST_ACCOUNT.id);
    expect(doc.data).toMatchObject(inDoc);
    expect((await SharedPrefHelper.getUser(prefs))?.toMap()).toMatchObject(inCache);
  });

  it('a closed chooser yields null, writes nothing and ends loading', async () => {
    const { cloud, prefs, viewModel, flags } = setup(null);
    await expect(viewModel.loginWithGoogle()).resolves.toBeNull();
    expect((await userDoc(cloud, DEFAULT_TEST_ACCOUNT.id)).exists).toBe(false);
    // The whole store is checked, not just the profile key, so any other value written on the way
    // to a closed chooser would show up.
    expect(prefs.values.size).toBe(0);
    // With no account, the flow returns before it asks for tokens, so the identity service never
    // receives a credential.
    expect(cloud.admin.signedInUid()).toBeNull();
    expect(flags).toEqual([true, false]);
    expect(viewModel.loading).toBe(false);
  });

  it('signs the Google client out before every chooser, so the chooser shows each time', async () => {
    const { cloud, viewModel } = setup();
    const calls: string[] = [];
    // The originals are bound before the spies take their place. Looked up inside the mocks
    // instead, they would be the mocks themselves and call each other without end; binding also
    // keeps `this`.
    const signOut = cloud.googleSignIn.signOut.bind(cloud.googleSignIn);
    const signIn = cloud.googleSignIn.signIn.bind(cloud.googleSignIn);
    jest.spyOn(cloud.googleSignIn, 'signOut').mockImplementation(async () => {
      calls.push('signOut');
      await signOut();
    });
    jest.spyOn(cloud.googleSignIn, 'signIn').mockImplementation(async () => {
      calls.push('signIn');
      return signIn();
    });
    // The calls are awaited one after the other on purpose. Started together, they would share one
    // sign-in and give a single signOut and signIn pair.
    await viewModel.loginWithGoogle();
    await viewModel.loginWithGoogle();
    expect(calls).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
  });

  // The last member tells whether the user document exists after the failure. It is true only for
  // the failing cache, because that step comes after the document transaction has committed.
  type Failure = [string, (cloud: MemoryCloud, prefs: FakePrefs) => void, boolean];
  it.each<Failure>([
    ['the Google chooser fails', (cloud) => cloud.admin.failSignIn(new Error('network down')), false],
    [
      'the identity service refuses the credential',
      (cloud) => cloud.admin.failCredential(new CloudError('permission-denied', 'refused')),
      false,
    ],
    [
      'the user document transaction fails',
      (cloud) => {
        jest.spyOn(cloud.store, 'runTransaction').mockRejectedValue(new CloudError('unavailable', 'store offline'));
      },
      false,
    ],
    [
      'the tokens cannot be read',
      (cloud) => {
        jest.spyOn(cloud.googleSignIn, 'getTokens').mockRejectedValue(new Error('no tokens'));
      },
      false,
    ],
    ['the profile cannot be cached', (_cloud, prefs) => (prefs.failWith = new Error('disk full')), true],
  ])('when %s the error reaches the caller, loading ends and nothing is cached', async (_label, breakIt, writesDoc) => {
    const { cloud, prefs, viewModel, flags } = setup();
    breakIt(cloud, prefs);
    // The breakage is set up after `setup` has built the view model, which works because the view
    // model looks up its cloud and prefs methods when the sign-in runs.
    await expect(viewModel.loginWithGoogle()).rejects.toThrow();
    expect(viewModel.loading).toBe(false);
    expect(flags).toEqual([true, false]);
    expect(prefs.values.has('app_user')).toBe(false);
    expect((await userDoc(cloud, DEFAULT_TEST_ACCOUNT.id)).exists).toBe(writesDoc);
  });

  it('passes the thrown error on unchanged', async () => {
    const { cloud, viewModel } = setup();
    const refusal = new CloudError('permission-denied', 'refused');
    cloud.admin.failCredential(refusal);
    // `toBe` compares identity, so wrapping the error or copying it into a new one would fail here
    // even with the same code and message.
    await expect(viewModel.loginWithGoogle()).rejects.toBe(refusal);
  });

  it('holds the loading flag for exactly as long as the sign-in runs', async () => {
    const { cloud, viewModel, flags } = setup();
    const gate = deferred<GoogleAccount | null>();
    jest.spyOn(cloud.googleSignIn, 'signIn').mockReturnValue(gate.promise);
    expect(viewModel.loading).toBe(false);
    const running = viewModel.loginWithGoogle();
    // No await is needed before this check: the flag is raised in the synchronous part of the
    // call, before the first await, so a button can be disabled at once.
    expect(viewModel.loading).toBe(true);
    await Promise.resolve();
    expect(viewModel.loading).toBe(true);
    // Until this line the chooser's promise is pending, which keeps the sign-in at that step.
    // Resolving it with null ends the run as a closed chooser.
    gate.resolve(null);
    await running;
    expect(viewModel.loading).toBe(false);
    expect(flags).toEqual([true, false]);
  });

  it('two quick calls run one sign-in and share its result', async () => {
    const { cloud, viewModel } = setup();
    const first = viewModel.loginWithGoogle();
    // The second call finds the first one's promise still stored and gets that same promise back,
    // which is why both results are one object and the count stays at 1.
    const second = viewModel.loginWithGoogle();
    const [a, b] = await Promise.all([first, second]);
    expect(cloud.admin.signInCount()).toBe(1);
    expect(a).toBe(b);
    // The stored promise is cleared by a handler attached before the caller's own, so it is gone
    // once the await above returns, and this call starts sign-in number 2.
    await viewModel.loginWithGoogle();
    expect(cloud.admin.signInCount()).toBe(2);
  });

  it('a new attempt after a failure starts a fresh sign-in', async () => {
    const { cloud, prefs, viewModel } = setup();
    cloud.admin.failSignIn(new Error('network down'));
    await expect(viewModel.loginWithGoogle()).rejects.toThrow('network down');
    // Clearing the failure shows that the rejected attempt was forgotten too. If its promise were
    // kept, this call would be handed the old 'network down' error.
    cloud.admin.failSignIn(null);
    await expect(viewModel.loginWithGoogle()).resolves.not.toBeNull();
    expect(prefs.values.has('app_user')).toBe(true);
  });
});

describe('ensureUserDoc', () => {
  it('creates the document once when two devices sign in with one new account at once', async () => {
    const cloud = createMemoryCloud();
    const uid = 'shared-new-user';
    // All five calls start before any is awaited. Whichever creates the document, a later one must
    // find it and take the update branch, which adds no keys and resets no counters.
    const runs = Array.from({ length: 5 }, (_, i) =>
      ensureUserDoc(cloud, { uid, displayName: `Device ${i}`, email: 'same@example.com', photoURL: null }),
    );
    await Promise.all(runs);
    const doc = await cloud.admin.store.getDoc(`users/${uid}`);
    expect(Object.keys(doc.data).sort()).toEqual(
      [
        'createdAt',
        'email',
        'name',
        'photoURL',
        'referralCode',
        'referralCount',
        'referredBy',
        'referredEggs',
        'status',
        'totalEggs',
        'uid',
      ].sort(),
    );
    expect(doc.data).toMatchObject({ totalEggs: 0, referralCount: 0, status: 'active', referralCode: uid });
    // The order in which the calls finish is not fixed, so any of the five device names may be the
    // last one written.
    expect(String(doc.data.name)).toMatch(/^Device \d$/);
  });

  it('does not reset a balance raised between sign-ins', async () => {
    const cloud = createMemoryCloud();
    const user = { uid: 'u-120', displayName: 'Bilal', email: 'bilal@example.com', photoURL: null };
    await ensureUserDoc(cloud, user);
    // This plays eggs earned between two sign-ins. The second `ensureUserDoc` must change the name
    // to 'Bilal Ahmed' and leave the 120 alone.
    await cloud.admin.store.updateDoc('users/u-120', { totalEggs: 120 });
    await ensureUserDoc(cloud, { ...user, displayName: 'Bilal Ahmed' });
    const doc = await cloud.admin.store.getDoc('users/u-120');
    expect(doc.data).toMatchObject({ totalEggs: 120, name: 'Bilal Ahmed' });
  });
});

describe('useAuthViewModel', () => {
  // The text shows the flag as of the last render, so a probe that was not rendered again keeps
  // its old word. The test id carries `listen` to tell the two probes apart.
  function Probe({ listen }: { listen: boolean }) {
    const { loading } = useAuthViewModel({ listen });
    return <Text testID={`probe-${String(listen)}`}>{loading ? 'loading' : 'idle'}</Text>;
  }

  // Hands the provider's view model out to the test, which has no other way to reach the instance
  // the probes are using.
  function Holder({ onReady }: { onReady: (vm: AuthViewModel) => void }) {
    const { viewModel } = useAuthViewModel();
    onReady(viewModel);
    return null;
  }

  it('re-renders listeners when the loading flag changes, and only them', async () => {
    const cloud = createMemoryCloud();
    const gate = deferred<GoogleAccount | null>();
    jest.spyOn(cloud.googleSignIn, 'signIn').mockReturnValue(gate.promise);
    let vm: AuthViewModel | null = null;
    render(
      <ServicesProvider services={{ config: parseConfig({}), cloud, platform: createTestPlatform() }}>
        <AuthViewModelProvider>
          <Probe listen />
          <Probe listen={false} />
          <Holder onReady={(v) => (vm = v)} />
        </AuthViewModelProvider>
      </ServicesProvider>,
    );
    expect(screen.getByTestId('probe-true')).toHaveTextContent('idle');
    let running: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept, not awaited, because it cannot settle until the gate opens. The cast
      // is needed since TypeScript does not follow the assignment made in the callback and still
      // takes `vm` for null.
      running = (vm as unknown as AuthViewModel).loginWithGoogle();
    });
    expect(screen.getByTestId('probe-true')).toHaveTextContent('loading');
    // The flag is true by now, but without `listen` the hook subscribes to nothing, so this probe
    // was not rendered again and still shows the old text.
    expect(screen.getByTestId('probe-false')).toHaveTextContent('idle');
    await act(async () => {
      // Opening the gate and waiting for the run both happen inside `act`, so the render caused by
      // the lowered flag is finished before the next check.
      gate.resolve(null);
      await running;
    });
    expect(screen.getByTestId('probe-true')).toHaveTextContent('idle');
  });

  it('refuses to work outside its provider', () => {
    // The context's default is null, and the hook turns that into an error that names the missing
    // provider.
    expect(() => render(<Probe listen />)).toThrow('AuthViewModelProvider');
  });
});
