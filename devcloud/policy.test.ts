/*
 * Runs the access policy on a real in-memory engine for writes and directly on sample documents
 * and queries for reads. Write cases come from the shared table POLICY_CASES: each gets a freshly
 * seeded engine, commits as its actor with checkCommit hooked into the commit, and is judged by
 * the returned error and by what the engine holds afterwards. Read cases call readableData and
 * checkQueryAllowed without an engine, once as an ordinary user and once as an administrator
 * account.
 */
import type { DocData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import type { WriteOp } from '@/engine';
import { checkQuery, DocumentEngine, MemoryStorage } from '@/engine';

import type { Actor, PolicyFacts } from './policy';
import { checkCommit, checkQueryAllowed, readableData, SERVER_ONLY_COLLECTIONS } from './policy';
import type { PolicyIds } from './testing/policy';
import { POLICY_CASES, standardState } from './testing/policy';

/**
 * The keys double as actor names: a case's actor field picks its uid from here, so renaming a key
 * breaks the table.
 */
const ids: PolicyIds = {
  me: 'user_me',
  other: 'user_other',
  fresh: 'user_fresh',
  blocked: 'user_blocked',
  otherOrder: 'order_other',
  emailOf: (uid) => `${uid}@example.com`,
};
/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 09:00 UTC. The engine's clock, the
 * seed and the cases all use this one instant.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);

function setup(): DocumentEngine {
  const engine = new DocumentEngine(new MemoryStorage(), { now: () => NOW });
  // The seed is committed without a check callback, so the policy does not apply to it.
  engine.commit([], standardState(ids, NOW));
  return engine;
}

/**
 * Commits as the given actor and hands back the outcome instead of throwing: null when the commit
 * went through, otherwise whatever was thrown. Callers therefore have to check the error's type
 * themselves.
 */
function commitAs(engine: DocumentEngine, actor: Actor, writes: WriteOp[]): unknown {
  const facts: PolicyFacts = {
    read: (path) => {
      const doc = engine.get(path).snapshot;
      return doc.exists ? doc.data : null;
    },
  };
  try {
    // The policy judges the changes the engine worked out from the writes, each with its before
    // and after, together with the commit time that a sign-up's createdAt must equal.
    engine.commit([], writes, (changes, time) => checkCommit(actor, changes, time, facts));
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * The e-mail has to be set here: checkProfileFields skips its comparison with the sign-in identity
 * when the actor's e-mail is undefined.
 */
const actorFor = (uid: string): Actor => ({ uid, admin: false, email: ids.emailOf(uid) });
const me = actorFor(ids.me);

describe('write policy', () => {
  test.each(POLICY_CASES.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
    '%s %s',
    (_verb, _name, c) => {
      const engine = setup();
      // Versions are taken before the commit so that a refused case can show that no user document
      // was touched.
      const before = engine.query({ collection: 'users' }).map((d) => d.version);
      const actor = actorFor(ids[c.actor]);
      const error = commitAs(engine, actor, c.writes(ids, NOW));
      if (c.allowed) {
        expect(error).toBeNull();
      } else {
        expect(error).toBeInstanceOf(CloudError);
        expect((error as CloudError).code).toBe('permission-denied');
        // A refusal must leave no trace, even when only one write of several was forbidden. The
        // numbers below are the seed's own: two orders, no public_users and no withdrawals.
        expect(engine.query({ collection: 'users' }).map((d) => d.version)).toEqual(before);
        expect(engine.query({ collection: 'orders' })).toHaveLength(2);
        expect(engine.query({ collection: 'public_users' })).toHaveLength(0);
        expect(engine.query({ collection: 'withdrawals' })).toHaveLength(0);
      }
    },
  );

  test('without a session nothing is written, and an administrator may write anything', () => {
    const engine = setup();
    // The code is "unauthenticated" although hens is read-only, because checkCommit asks for a uid
    // before it looks at any collection. Were the write to succeed, reading code from null would
    // fail the test.
    expect(
      (
        commitAs(engine, { uid: null, admin: false }, [
          { kind: 'update', path: 'hens/premium_hen', data: { price: 1 } },
        ]) as CloudError
      ).code,
    ).toBe('unauthenticated');
    // The same write passes with the admin flag, which returns before the uid is required.
    expect(
      commitAs(engine, { uid: null, admin: true }, [{ kind: 'update', path: 'hens/premium_hen', data: { price: 1 } }]),
    ).toBeNull();
  });
});

describe('read policy', () => {
  // One document serves several cases. Its referredBy is the test user, which opens it under
  // referrals but not under users, where only the document id counts.
  const user = {
    uid: 'x',
    name: 'X',
    photoURL: 'p',
    totalEggs: 5,
    email: 'x@example.com',
    status: 'blocked',
    referredBy: ids.me,
    createdAt: new Timestamp(1, 0),
  };
  // This is a signed-in administrator account, not the command line: admin stays false, so its
  // reads must pass through the list of administrator-readable collections instead of the full
  // bypass.
  const admin: Actor = { uid: 'staff', admin: false, adminAccount: true, email: 'staff@example.com' };
  test.each([
    { name: 'own user document in full', actor: me, collection: 'users', id: ids.me, data: user },
    { name: 'the public projection of anyone', actor: me, collection: 'public_users', id: 'x', data: { uid: 'x' } },
    { name: 'a referral of mine', actor: me, collection: 'referrals', id: 'x', data: user },
    { name: 'own order', actor: me, collection: 'orders', id: 'o', data: { userId: ids.me, status: 'pending' } },
    { name: 'hens', actor: me, collection: 'hens', id: 'h', data: { price: 1 } },
    { name: 'any user, to an administrator', actor: admin, collection: 'users', id: 'x', data: user },
    { name: 'any order, to an administrator', actor: admin, collection: 'orders', id: 'o', data: { userId: 'x' } },
    { name: 'the audit log, to an administrator', actor: admin, collection: 'admin_audit', id: 'a', data: { by: 'x' } },
  ])('shows $name', ({ actor, collection, id, data }) => {
    expect(readableData(actor, collection, id, data as DocData)).toEqual(data);
  });

  test.each<{ name: string; collection: string; data: DocData }>([
    { name: "another user's document, e-mail and all", collection: 'users', data: user },
    { name: "another user's order", collection: 'orders', data: { userId: ids.other } },
    { name: "another user's withdrawal", collection: 'withdrawals', data: { userId: ids.other } },
    { name: "another inviter's referral", collection: 'referrals', data: { referredBy: ids.other } },
    { name: 'the audit log', collection: 'admin_audit', data: { action: 'approveOrder' } },
    { name: 'stored request answers', collection: 'op_requests', data: { result: '{}' } },
    { name: 'an unknown collection', collection: 'admin_notes', data: { text: 'x' } },
  ])('hides $name', ({ collection, data }) => {
    // The id "d" is nobody's uid, so neither users nor referrals can be opened by the id matching
    // the reader.
    expect(() => readableData(me, collection, 'd', data)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  const eq = (field: string, value: string) => ({ field, op: '==' as const, value });
  // Queries are judged by their filters, not by the documents they would return: orders without a
  // userId filter are refused even if every match were the user's own. The leaderboard passes
  // because it filters and orders by totalEggs, one of the public query fields.
  test.each([
    { name: 'orders without a userId filter', query: { collection: 'orders' }, allowed: false },
    {
      name: "another user's orders",
      query: { collection: 'orders', where: [eq('userId', ids.other)] },
      allowed: false,
    },
    { name: 'own withdrawals', query: { collection: 'withdrawals', where: [eq('userId', ids.me)] }, allowed: true },
    {
      name: 'the leaderboard',
      query: {
        collection: 'public_users',
        where: [{ field: 'totalEggs', op: '>' as const, value: 0 }],
        orderBy: { field: 'totalEggs', direction: 'desc' as const },
        limit: 100,
      },
      allowed: true,
    },
    { name: 'listing every user document', query: { collection: 'users' }, allowed: false },
    { name: 'users by email', query: { collection: 'users', where: [eq('email', 'x@example.com')] }, allowed: false },
    { name: 'my referrals', query: { collection: 'referrals', where: [eq('referredBy', ids.me)] }, allowed: true },
    { name: 'all referrals', query: { collection: 'referrals' }, allowed: false },
    { name: 'the audit log', query: { collection: 'admin_audit' }, allowed: false },
    {
      name: 'announcements',
      query: { collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' as const } },
      allowed: true,
    },
  ])('query: $name', ({ query, allowed }) => {
    // checkQuery first turns the raw query into the checked form, whose equals list is where
    // checkQueryAllowed looks for the user's uid.
    const run = () => checkQueryAllowed(me, checkQuery(query));
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // These carry no filters at all; an administrator account passes before the per-collection
  // filter rules are reached.
  test.each([
    { collection: 'users' },
    { collection: 'orders' },
    { collection: 'withdrawals' },
    { collection: 'admin_audit' },
  ])('an administrator may list $collection', (query) => {
    expect(() => checkQueryAllowed(admin, checkQuery(query))).not.toThrow();
  });

  test.each(SERVER_ONLY_COLLECTIONS)(
    '%s is the server’s own: no user or administrator account reads it',
    (collection) => {
      for (const actor of [me, admin]) {
        const denied = expect.objectContaining({ code: 'permission-denied' });
        // The document id is the reader's own uid, so this also shows that owning the id opens
        // nothing here, unlike in users.
        expect(() => readableData(actor, collection, ids.me, { count: 0 })).toThrow(denied);
        expect(() => checkQueryAllowed(actor, checkQuery({ collection }))).toThrow(denied);
      }
    },
  );
});
