/**
 * The referral behaviour suite, shared by the in-process store test and the dev server test:
 * each target gives a store bound to one signed-in user and an administrator's store for seeding.
 */
import type { DocumentStore, OperationsPort, WriteData } from '@/contract/ports';

import { referralMessages, ReferralService } from '../referral_service';

type SignedInUser = { readonly uid: string; readonly operations: OperationsPort };

/**
 * What a test file must supply to run the suite. Cases act through `signIn`, but seed and inspect
 * documents through `admin`, so their checks do not depend on what the user may read.
 */
export type ReferralTarget = {
  /** Signs a new user in and gives their uid and a store that acts for them. */
  signIn(label: string): Promise<SignedInUser>;
  /** Reads and writes anything. */
  readonly admin: DocumentStore;
  /** The operations of some signed-in user, for calls that must not get as far. */
  readonly anyone: OperationsPort;
  close?(): Promise<void>;
};

let counter = 0;
/** Fresh uids per test so cases never see each other's users. */
export function freshUid(label: string): string {
  counter++;
  // The counter separates uids made within the same millisecond, and the time part separates runs,
  // since the counter starts again at 0 with each load of the module.
  return `${label}_${Date.now().toString(36)}_${counter}`;
}

/** A user document as sign-up creates it. */
export function newUserDoc(uid: string, extra: WriteData = {}): WriteData {
  // `extra` is spread last, so a case can override any default, such as `referralCount` or
  // `referredBy`.
  return {
    status: 'active',
    uid,
    name: `User ${uid}`,
    email: `${uid}@example.com`,
    photoURL: null,
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 7,
    referredEggs: 0,
    ...extra,
  };
}

/**
 * Each call builds a new cloud object, so `forCloud` replaces its shared instance every time.
 * Services returned earlier keep working, because each holds its own cloud; the race cases rely on
 * this to run several users side by side.
 */
function serviceFor({ uid, operations }: SignedInUser): ReferralService {
  return ReferralService.forCloud({
    operations,
    auth: { currentUser: () => ({ uid, displayName: null, email: null, photoURL: null }) },
  });
}

async function seed(target: ReferralTarget, ...docs: [string, WriteData][]): Promise<void> {
  for (const [uid, data] of docs) await target.admin.setDoc(`users/${uid}`, data);
}

async function userData(target: ReferralTarget, uid: string) {
  return (await target.admin.getDoc(`users/${uid}`)).data;
}

/**
 * Turns success or failure into text, so `Promise.all` over racing calls yields every result
 * instead of rejecting at the first refusal.
 */
async function outcome(run: Promise<void>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    return String(error);
  }
}

type Case = {
  label: string;
  code: (ids: { inviter: string; invitee: string }) => string;
  /**
   * Fields laid over the applying user's document; 'missing' leaves that document unseeded, and
   * leaving this out gives a plain new user.
   */
  own?: WriteData | 'missing';
  message: string;
};
/**
 * The padding in the first two rows shows that a code is trimmed before it is judged: three spaces
 * count as empty, and the user's own uid is still recognised between spaces.
 */
const refusals: Case[] = [
  { label: 'empty code', code: () => '   ', message: referralMessages.emptyCode },
  { label: 'own code', code: ({ invitee }) => ` ${invitee} `, message: referralMessages.ownCode },
  { label: 'unknown code', code: ({ inviter }) => `${inviter}x`, message: referralMessages.invalidCode },
  {
    label: 'code in another letter case',
    // The uid begins with the lower-case 'inv', so the upper-case form always differs and names no
    // seeded user.
    code: ({ inviter }) => inviter.toUpperCase(),
    message: referralMessages.invalidCode,
  },
  {
    label: 'spaces inside the code',
    // Splits after 'inv', giving a code like 'inv _…'; trimming must not remove an inner space.
    code: ({ inviter }) => `${inviter.slice(0, 3)} ${inviter.slice(3)}`,
    message: referralMessages.invalidCode,
  },
  {
    label: 'code reaching into a subpath',
    // Placed after `users/`, this would name a document below the inviter's instead of a user.
    code: ({ inviter }) => `${inviter}/orders/x`,
    message: referralMessages.invalidCode,
  },
  {
    label: 'code with a slash to another user',
    code: ({ inviter }) => `../users/${inviter}`,
    message: referralMessages.invalidCode,
  },
  { label: 'dot', code: () => '.', message: referralMessages.invalidCode },
  { label: 'two dots', code: () => '..', message: referralMessages.invalidCode },
  { label: 'reserved id', code: () => '__name__', message: referralMessages.invalidCode },
  {
    label: 'own document missing',
    code: ({ inviter }) => inviter,
    own: 'missing',
    message: referralMessages.profileNotFound,
  },
  {
    label: 'already referred',
    code: ({ inviter }) => inviter,
    own: { referredBy: 'someone' },
    message: referralMessages.alreadyReferred,
  },
  {
    label: 'referredBy holding an empty text',
    // An empty text still counts as a referrer; the null from `newUserDoc` is what leaves a user
    // free to apply a code.
    code: ({ inviter }) => inviter,
    own: { referredBy: '' },
    message: referralMessages.alreadyReferred,
  },
];

/**
 * A getter rather than the target itself, because cases are registered before `beforeAll` has
 * assigned it.
 */
type TargetOf = () => ReferralTarget;

/** A code that works: the referrer on the own document, one more on the inviter's count. */
function describeApplying(target: TargetOf): void {
  it('records the referrer on the own document and adds exactly one to the inviter', async () => {
    const inviter = freshUid('inv');
    const me = await target().signIn('new');
    const invitee = me.uid;
    // Starting at 4 makes the expected 5 proof of an increment, not of a fixed value being
    // written.
    await seed(target(), [inviter, newUserDoc(inviter, { referralCount: 4 })], [invitee, newUserDoc(invitee)]);

    // The spaces and the tab must be trimmed: `referredBy` is compared with the bare uid below.
    await serviceFor(me).applyReferralCode(`  ${inviter}\t`);

    const own = await userData(target(), invitee);
    expect(own.referredBy).toBe(inviter);
    expect(own.isReferralVerified).toBe(false);
    // Both users keep their 7 eggs; applying a code moves only the referral fields.
    expect(own.totalEggs).toBe(7);
    const other = await userData(target(), inviter);
    expect(other.referralCount).toBe(5);
    expect(other.totalEggs).toBe(7);
    expect(other.referredBy).toBeNull();
  });
}

/** Codes and states that are refused, with nothing written. */
function describeRefusals(target: TargetOf): void {
  it.each(refusals)('refuses: $label, and writes nothing', async ({ code, own, message }) => {
    const inviter = freshUid('inv');
    const me = await target().signIn('new');
    const invitee = me.uid;
    await seed(target(), [inviter, newUserDoc(inviter, { referralCount: 2 })]);
    if (own !== 'missing') await seed(target(), [invitee, newUserDoc(invitee, own ?? {})]);
    // With no own document there is nothing to compare, so that case checks instead that the
    // refusal did not create one.
    const before = own === 'missing' ? null : await userData(target(), invitee);

    const result = await outcome(serviceFor(me).applyReferralCode(code({ inviter, invitee })));

    expect(result).toBe(`Exception: ${message}`);
    expect((await userData(target(), inviter)).referralCount).toBe(2);
    if (before) expect(await userData(target(), invitee)).toEqual(before);
    else expect((await target().admin.getDoc(`users/${invitee}`)).exists).toBe(false);
  });

  it('refuses when nobody is signed in', async () => {
    const inviter = freshUid('inv');
    await seed(target(), [inviter, newUserDoc(inviter)]);
    // With no current user the service throws before it calls any operation, so `anyone` merely
    // fills the field.
    const service = ReferralService.forCloud({ operations: target().anyone, auth: { currentUser: () => null } });
    expect(await outcome(service.applyReferralCode(inviter))).toBe(`Exception: ${referralMessages.notSignedIn}`);
    expect((await userData(target(), inviter)).referralCount).toBe(0);
  });
}

/** Many applications at once: every count stays exact. */
function describeRaces(target: TargetOf): void {
  it('counts every one of many users applying the same code at once', async () => {
    const inviter = freshUid('inv');
    const users = await Promise.all(Array.from({ length: 6 }, (_, i) => target().signIn(`new${i}`)));
    const invitees = users.map((u) => u.uid);
    await seed(
      target(),
      [inviter, newUserDoc(inviter)],
      ...invitees.map((uid): [string, WriteData] => [uid, newUserDoc(uid)]),
    );
    const services = users.map(serviceFor);

    // All six calls start before any is awaited; one lost update would leave the count below 6.
    const results = await Promise.all(services.map((service) => outcome(service.applyReferralCode(inviter))));

    expect(results).toEqual(invitees.map(() => 'ok'));
    expect((await userData(target(), inviter)).referralCount).toBe(invitees.length);
    for (const uid of invitees) expect((await userData(target(), uid)).referredBy).toBe(inviter);
  });

  it('lets one user applying several codes at once be referred exactly once', async () => {
    const me = await target().signIn('new');
    const invitee = me.uid;
    const inviters = Array.from({ length: 4 }, (_, i) => freshUid(`inv${i}`));
    await seed(
      target(),
      [invitee, newUserDoc(invitee)],
      ...inviters.map((uid): [string, WriteData] => [uid, newUserDoc(uid)]),
    );
    const service = serviceFor(me);

    const results = await Promise.all(inviters.map((code) => outcome(service.applyReferralCode(code))));

    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    // One of the four codes wins, and the other three must be refused as already referred, not
    // fail with a store conflict.
    expect(results.filter((r) => r === `Exception: ${referralMessages.alreadyReferred}`)).toHaveLength(
      inviters.length - 1,
    );
    // `Promise.all` keeps the input order, so the position of 'ok' is also the position of the
    // winning inviter.
    const winner = inviters[results.indexOf('ok')];
    expect((await userData(target(), invitee)).referredBy).toBe(winner);
    const counts = await Promise.all(inviters.map(async (uid) => (await userData(target(), uid)).referralCount));
    // If the second code won, the counts must be 0, 1, 0, 0: a refused attempt leaves no increment
    // behind.
    expect(counts).toEqual(inviters.map((uid) => (uid === winner ? 1 : 0)));
  });

  it('keeps counts exact when two users race with two codes each', async () => {
    const [userA, userB] = await Promise.all([target().signIn('a'), target().signIn('b')]);
    const [a, b] = [userA.uid, userB.uid];
    const [x, y] = [freshUid('x'), freshUid('y')];
    await seed(target(), ...[a, b, x, y].map((uid): [string, WriteData] => [uid, newUserDoc(uid)]));
    const [serviceA, serviceB] = [serviceFor(userA), serviceFor(userB)];

    const results = await Promise.all([
      outcome(serviceA.applyReferralCode(x)),
      outcome(serviceB.applyReferralCode(x)),
      outcome(serviceA.applyReferralCode(y)),
      outcome(serviceB.applyReferralCode(y)),
    ]);

    // One success per user. Which code wins is left open, so the expected counts are worked out
    // from the stored referrers: both on x gives 2 and 0, one on each gives 1 and 1.
    expect(results.filter((r) => r === 'ok')).toHaveLength(2);
    const referredA = (await userData(target(), a)).referredBy;
    const referredB = (await userData(target(), b)).referredBy;
    expect([x, y]).toContain(referredA);
    expect([x, y]).toContain(referredB);
    const countX = (await userData(target(), x)).referralCount;
    const countY = (await userData(target(), y)).referralCount;
    expect(countX).toBe([referredA, referredB].filter((r) => r === x).length);
    expect(countY).toBe([referredA, referredB].filter((r) => r === y).length);
  });
}

/**
 * Entry point for a test file, called at its top level. `makeTarget` runs once and all cases share
 * its target, which is why they use fresh uids rather than an emptied store.
 */
export function describeReferralRules(name: string, makeTarget: () => Promise<ReferralTarget>): void {
  describe(`applyReferralCode (${name})`, () => {
    let target: ReferralTarget;
    beforeAll(async () => {
      target = await makeTarget();
    });
    afterAll(async () => {
      // `target` is unset when `makeTarget` failed, and `close` is optional for targets that clean
      // up elsewhere.
      await target?.close?.();
    });
    describeApplying(() => target);
    describeRefusals(() => target);
    describeRaces(() => target);
  });
}
