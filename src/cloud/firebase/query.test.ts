/*
 * Follows a query from the app's own shape to Firestore constraints: queryPlan checks it and
 * returns plain steps, and toConstraints turns those steps into SDK objects. Since a plan is plain
 * data, its cases compare it directly, and just the toConstraints block needs a Firebase app. The
 * live count runs on fake timers against a scripted list of answers, and the aggregate tests look
 * at the aliases given out and the field lists refused.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, getFirestore, query as sdkQuery } from 'firebase/firestore';

import type { Query } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';

import { aggregateSpec, pollCount, queryPlan, toConstraints } from './query';

describe('queryPlan', () => {
  // Each row holds a title, a query and the exact steps expected. The comparison is by position,
  // so it also fixes the order: filters as given, then the sort, then the limit.
  it.each<[string, Query, unknown[]]>([
    ['a whole collection', { collection: 'bankAccounts' }, []],
    [
      'two equality filters with order and limit',
      {
        collection: 'orders',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'status', op: '==', value: 'approved' },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 20,
      },
      [
        { kind: 'where', field: 'userId', op: '==', value: 'u1' },
        { kind: 'where', field: 'status', op: '==', value: 'approved' },
        { kind: 'orderBy', field: 'createdAt', direction: 'desc' },
        { kind: 'limit', count: 20 },
      ],
    ],
    [
      'a greater-than filter',
      {
        collection: 'users',
        where: [{ field: 'totalEggs', op: '>', value: 0 }],
        orderBy: { field: 'totalEggs', direction: 'desc' },
      },
      [
        { kind: 'where', field: 'totalEggs', op: '>', value: 0 },
        { kind: 'orderBy', field: 'totalEggs', direction: 'desc' },
      ],
    ],
  ])('builds %s', (_, query, steps) => {
    const plan = queryPlan(query);
    expect(plan.collection).toBe(query.collection);
    expect(plan.steps).toEqual(steps);
  });

  it('converts a timestamp filter value to the SDK type', () => {
    const plan = queryPlan({
      collection: 'withdrawals',
      where: [{ field: 'createdAt', op: '>', value: new Timestamp(5, 0) }],
    });
    // Filters come first in a plan, so step 0 is the where step. The cast names just the parts of
    // the SDK value that the test reads.
    const step = plan.steps[0] as { value: { seconds: number; constructor: { name: string } } };
    expect(step.value.seconds).toBe(5);
    // Both timestamp classes have `seconds`, so the check for 5 would also pass on an unconverted
    // value. This one shows that the class has changed.
    expect(step.value).not.toBeInstanceOf(Timestamp);
  });

  // The casts let wrong values past the compiler so that the runtime checks are reached. Three
  // equality filters fail on the count (3 > 2) before any single filter is looked at, while "!="
  // counts as neither an equality nor a range and is refused later, when its step is built.
  it.each<[string, Query, RegExp]>([
    [
      'three equality filters',
      { collection: 'orders', where: [1, 2, 3].map((n) => ({ field: `f${n}`, op: '==' as const, value: n })) },
      /at most two equality/,
    ],
    [
      'two ">" filters',
      {
        collection: 'orders',
        where: [
          { field: 'a', op: '>', value: 1 },
          { field: 'b', op: '>', value: 2 },
        ],
      },
      /at most one ">"/,
    ],
    [
      'another operator',
      { collection: 'orders', where: [{ field: 'a', op: '!=' as '==', value: 1 }] },
      /Unsupported query operator: "!="/,
    ],
    [
      'a filter without value',
      { collection: 'orders', where: [{ field: 'userId', op: '==', value: undefined as unknown as null }] },
      /has no value/,
    ],
    [
      'a field path with dots',
      { collection: 'orders', where: [{ field: 'a.b', op: '==', value: 1 }] },
      /Invalid field name/,
    ],
    ['a collection path', { collection: 'users/u1/orders' }, /Invalid collection name/],
    ['a zero limit', { collection: 'orders', limit: 0 }, /limit/],
    ['a fractional limit', { collection: 'orders', limit: 2.5 }, /limit/],
    ['an unknown direction', { collection: 'orders', orderBy: { field: 'a', direction: 'up' as 'asc' } }, /direction/],
  ])('refuses %s', (_, query, message) => {
    // One matcher checks the error class and the other its text, so each needs its own call.
    expect(() => queryPlan(query)).toThrow(CloudError);
    expect(() => queryPlan(query)).toThrow(message);
  });
});

describe('toConstraints', () => {
  // A name of its own keeps this app apart from the default one. It is created while the block is
  // being set up, so it exists before the test runs.
  const app = initializeApp({ projectId: 'demo-query', apiKey: 'test', appId: 'test' }, 'query-test');
  afterAll(() => deleteApp(app));

  it('gives constraints the SDK accepts in a query', () => {
    const plan = queryPlan({
      collection: 'orders',
      where: [
        { field: 'userId', op: '==', value: 'u1' },
        { field: 'status', op: '==', value: 'approved' },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 3,
    });
    const constraints = toConstraints(plan.steps);
    expect(constraints.map((c) => c.type)).toEqual(['where', 'where', 'orderBy', 'limit']);
    // The SDK validates constraints as it assembles a query. Nothing is read, so a made-up project
    // is enough.
    expect(() => sdkQuery(collection(getFirestore(app), plan.collection), ...constraints)).not.toThrow();
  });
});

describe('a live count over one-shot counts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts now, again at each interval, says only changes, and stops at the first failure or on request', async () => {
    // One answer per call: 3 at 0 ms, 3 again at 1000 ms (not delivered), 4 at 2000 ms and the
    // failure at 3000 ms. The 9 must stay unread, because polling ends at the failure.
    const answers: (number | Error)[] = [3, 3, 4, new Error('gone'), 9];
    const count = jest.fn(() => {
      const next = answers.shift() as number | Error;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    });
    const seen: number[] = [];
    const errors: string[] = [];
    pollCount(
      count,
      (n) => seen.push(n),
      (e) => errors.push(e.message),
      1000,
    );
    // Advancing by 0 reaches no 1000 ms timer, but it lets the promise of the immediate first
    // count settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([3]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([3, 4]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual(['gone']);
    // The clock has reached 7000 ms by now, so a poll that survived the failure at 3000 ms would
    // have made more than four calls.
    expect(count).toHaveBeenCalledTimes(4);

    const again = jest.fn(() => Promise.resolve(1));
    const stop = pollCount(
      again,
      () => undefined,
      () => undefined,
      1000,
    );
    await jest.advanceTimersByTimeAsync(0);
    // The first answer has already set the next timer, so this covers cancelling a waiting timer,
    // not stopping while a count is still pending.
    stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe('aggregateSpec', () => {
  it('asks for the count and one sum per field, each under its own alias', () => {
    // A field named "count" is the awkward case: the document count already uses that key in the
    // spec, so the field's sum has to live under `sum1` for both to survive.
    const { spec, aliases } = aggregateSpec(['amount', 'count']);
    expect(aliases).toEqual([
      ['amount', 'sum0'],
      ['count', 'sum1'],
    ]);
    expect(Object.keys(spec)).toEqual(['count', 'sum0', 'sum1']);
    expect(spec.count.aggregateType).toBe('count');
    expect([spec.sum0.aggregateType, spec.sum1.aggregateType]).toEqual(['sum', 'sum']);
  });

  it.each<[string, unknown]>([
    ['not a list', 'amount'],
    ['five fields', ['a', 'b', 'c', 'd', 'e']],
    ['a field twice', ['amount', 'amount']],
    ['a dotted path', ['a.b']],
    ['a number', [7]],
  ])('refuses %s', (_name, fields) => {
    // Just the error class is checked, so a row passes whichever of the two checks, the one on the
    // list or the one on each name, refuses it.
    expect(() => aggregateSpec(fields as string[])).toThrow(CloudError);
  });
});
