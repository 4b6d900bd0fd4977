import type { WriteOp } from '@/cloud/engine';
import { checkQuery, DocumentEngine, MemoryStorage } from '@/cloud/engine';
import type { DocData } from '@/cloud/ports';
import { CloudError, increment, Timestamp } from '@/cloud/ports';
import { approvedOrdersQuery, sumQuantities } from '@/modules/home/egg_collection';

import type { Actor, PolicyFacts } from './policy';
import { checkCommit, checkQueryAllowed, readableData } from './policy';
import type { PolicyIds } from './policy_cases';
import { POLICY_CASES, standardState } from './policy_cases';

const ids: PolicyIds = { me: 'user_me', other: 'user_other', fresh: 'user_fresh', otherOrder: 'order_other' };
const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);
const HOUR = 3_600_000;

function setup(): DocumentEngine {
  const engine = new DocumentEngine(new MemoryStorage(), { now: () => NOW });
  engine.commit([], standardState(ids, NOW));
  return engine;
}

function commitAs(engine: DocumentEngine, actor: Actor, writes: WriteOp[]): unknown {
  const facts: PolicyFacts = { dailyEggs: (uid) => sumQuantities(engine.query(approvedOrdersQuery(uid))) };
  try {
    engine.commit([], writes, (changes, time) => checkCommit(actor, changes, time, facts));
    return null;
  } catch (error) {
    return error;
  }
}

const me: Actor = { uid: ids.me, admin: false };

describe('write policy', () => {
  test.each(POLICY_CASES.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
    '%s %s',
    (_verb, _name, c) => {
      const engine = setup();
      const before = engine.query({ collection: 'users' }).map((d) => d.version);
      const actor: Actor = { uid: c.actor === 'me' ? ids.me : ids.fresh, admin: false };
      const error = commitAs(engine, actor, c.writes(ids, NOW));
      if (c.allowed) {
        expect(error).toBeNull();
      } else {
        expect(error).toBeInstanceOf(CloudError);
        expect((error as CloudError).code).toBe('permission-denied');
        expect(engine.query({ collection: 'users' }).map((d) => d.version)).toEqual(before);
        expect(engine.query({ collection: 'orders' })).toHaveLength(2);
        expect(engine.query({ collection: 'withdrawals' })).toHaveLength(0);
      }
    },
  );

  test('a second collection within 24 hours is refused', () => {
    const engine = setup();
    const collect = (at: number): WriteOp[] => [
      {
        kind: 'update',
        path: `users/${ids.me}`,
        data: {
          totalEggs: increment(10),
          lastEggCollection: Timestamp.fromMillis(at),
          nextEggCollection: Timestamp.fromMillis(at + 24 * HOUR),
        },
      },
    ];
    expect(commitAs(engine, me, collect(NOW))).toBeNull();
    expect((commitAs(engine, me, collect(NOW)) as CloudError).code).toBe('permission-denied');
  });

  test('without a session nothing is written, and an administrator may write anything', () => {
    const engine = setup();
    expect(
      (
        commitAs(engine, { uid: null, admin: false }, [
          { kind: 'update', path: 'hens/premium_hen', data: { price: 1 } },
        ]) as CloudError
      ).code,
    ).toBe('unauthenticated');
    expect(
      commitAs(engine, { uid: null, admin: true }, [{ kind: 'update', path: 'hens/premium_hen', data: { price: 1 } }]),
    ).toBeNull();
  });
});

describe('read policy', () => {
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
  test.each([
    { name: 'own user document in full', collection: 'users', id: ids.me, data: user, expected: user },
    {
      name: "another user's leaderboard fields only",
      collection: 'users',
      id: 'x',
      data: { ...user, referredBy: null },
      expected: { uid: 'x', name: 'X', photoURL: 'p', totalEggs: 5 },
    },
    {
      name: 'a referred user adds email and join date',
      collection: 'users',
      id: 'x',
      data: user,
      expected: {
        uid: 'x',
        name: 'X',
        photoURL: 'p',
        totalEggs: 5,
        email: 'x@example.com',
        createdAt: new Timestamp(1, 0),
        referredBy: ids.me,
      },
    },
    {
      name: 'own order',
      collection: 'orders',
      id: 'o',
      data: { userId: ids.me, status: 'pending' },
      expected: { userId: ids.me, status: 'pending' },
    },
    { name: 'hens', collection: 'hens', id: 'h', data: { price: 1 }, expected: { price: 1 } },
  ])('shows $name', ({ collection, id, data, expected }) => {
    expect(readableData(me, collection, id, data as DocData)).toEqual(expected);
  });

  test.each<{ name: string; collection: string; data: DocData }>([
    { name: "another user's order", collection: 'orders', data: { userId: ids.other } },
    { name: "another user's withdrawal", collection: 'withdrawals', data: { userId: ids.other } },
    { name: 'an unknown collection', collection: 'admin_notes', data: { text: 'x' } },
  ])('hides $name', ({ collection, data }) => {
    expect(() => readableData(me, collection, 'd', data)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  test.each([
    { name: 'orders without a userId filter', query: { collection: 'orders' }, allowed: false },
    {
      name: "another user's orders",
      query: { collection: 'orders', where: [{ field: 'userId', op: '==' as const, value: ids.other }] },
      allowed: false,
    },
    {
      name: 'own withdrawals',
      query: { collection: 'withdrawals', where: [{ field: 'userId', op: '==' as const, value: ids.me }] },
      allowed: true,
    },
    {
      name: 'the leaderboard',
      query: {
        collection: 'users',
        where: [{ field: 'totalEggs', op: '>' as const, value: 0 }],
        orderBy: { field: 'totalEggs', direction: 'desc' as const },
        limit: 100,
      },
      allowed: true,
    },
    {
      name: 'users by email',
      query: { collection: 'users', where: [{ field: 'email', op: '==' as const, value: 'x@example.com' }] },
      allowed: false,
    },
    {
      name: 'announcements',
      query: { collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' as const } },
      allowed: true,
    },
  ])('query: $name', ({ query, allowed }) => {
    const run = () => checkQueryAllowed(me, checkQuery(query));
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
