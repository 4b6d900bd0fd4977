/**
 * Live queries kept up to date document by document: after any sequence of commits every watch
 * holds what a fresh query would return, only the watches a commit affects hear about it, and
 * with a scheduler the fan-out waits until after the commit returned.
 */
import type { Query } from '@/contract/ports';

import { DocumentEngine } from './engine';
import type { VersionedQueryDoc, WriteOp } from './engine_types';
import { MemoryStorage } from './storage';

/** A small seeded random generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  // Unsigned 32-bit state, so equal seeds give equal sequences.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact before >>>
    // keeps its low 32 bits. A much larger multiplier would lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so Math.floor(next() * length) never runs past a list's end.
    return state / 2 ** 32;
  };
}

/**
 * Every query is watched at once on the same data: orders with and without a limit, one and two
 * equality filters, a range, and equality with null.
 */
const QUERIES: readonly Query[] = [
  { collection: 'users', orderBy: { field: 'totalEggs', direction: 'desc' }, limit: 3 },
  { collection: 'users', orderBy: { field: 'totalEggs', direction: 'asc' } },
  { collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u1' }] },
  {
    collection: 'orders',
    where: [
      { field: 'userId', op: '==', value: 'u2' },
      { field: 'status', op: '==', value: 'approved' },
    ],
  },
  { collection: 'orders', where: [{ field: 'quantity', op: '>', value: 5 }], limit: 2 },
  {
    collection: 'orders',
    where: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: { field: 'quantity', direction: 'desc' },
    limit: 2,
  },
  { collection: 'users', where: [{ field: 'referredBy', op: '==', value: null }] },
];

/**
 * Draws from only 8 users and 12 orders, so writes keep hitting documents that already exist and
 * deletes hit both present and absent ones. The number and order of next() calls is part of the
 * sequence: adding a draw changes everything a seed produces after it.
 */
function randomWrite(next: () => number): WriteOp {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  if (next() < 0.5) {
    const path = `users/u${Math.floor(next() * 8)}`;
    if (next() < 0.1) return { kind: 'delete', path };
    const data: Record<string, string | number | null> = { name: pick(['Ayesha', 'Bilal', 'Zara']) };
    // About 15% of these writes leave totalEggs out. A set replaces the whole document, so a user
    // who had the field loses it, which exercises the queries ordered by it.
    if (next() < 0.85) data.totalEggs = Math.floor(next() * 10);
    data.referredBy = pick([null, 'u1', 'u2']);
    return { kind: 'set', path, data };
  }
  const path = `orders/o${Math.floor(next() * 12)}`;
  if (next() < 0.1) return { kind: 'delete', path };
  return {
    kind: 'set',
    path,
    data: {
      userId: pick(['u1', 'u2', 'u3']),
      status: pick(['pending', 'approved', 'rejected']),
      quantity: Math.floor(next() * 10),
    },
  };
}

/**
 * The version is part of the text, as in "u1@7", so a watch that kept the right documents in the
 * right order but missed a rewrite of one still fails the comparison.
 */
const ids = (docs: readonly VersionedQueryDoc[]) => docs.map((d) => `${d.id}@${d.version}`);

describe('live queries', () => {
  it.each([1, 2, 3, 4, 5])('match a fresh query after every commit of random sequence %i', (seed) => {
    const next = random(seed);
    const engine = new DocumentEngine(new MemoryStorage());
    const latest = QUERIES.map(() => [] as string[]);
    QUERIES.forEach((query, i) => engine.watchQuery(query, (docs) => (latest[i] = ids(docs))));
    for (let step = 0; step < 300; step++) {
      // One to three writes per commit, which may touch the same document more than once; the
      // engine then stores only its final state.
      const writes = Array.from({ length: 1 + Math.floor(next() * 3) }, () => randomWrite(next));
      engine.commit([], writes);
      QUERIES.forEach((query, i) => {
        // A new engine over the same storage has no watches and no indexes built by earlier
        // commits. Asking the watched engine instead would return the live result itself and
        // compare it with itself.
        const fresh = new DocumentEngine(engine.storage).query(query);
        // The step and query number sit on both sides only so that a failure prints where in the
        // sequence it happened.
        expect({ step, query: i, docs: latest[i] }).toEqual({ step, query: i, docs: ids(fresh) });
      });
    }
  });

  // Pages of a big collection: a window of the first matches, trimmed as it grows and read again
  // when removals leave it short, must still show exactly what a fresh query does.
  const PAGES: readonly Query[] = [
    {
      collection: 'orders',
      where: [{ field: 'status', op: '==', value: 'pending' }],
      orderBy: { field: 'createdAt', direction: 'asc' },
      limit: 3,
    },
    { collection: 'orders', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 },
    {
      collection: 'orders',
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'createdAt', op: '>', value: 40 },
      ],
      orderBy: { field: 'createdAt', direction: 'asc' },
      limit: 1,
    },
  ];

  // Deletes 20% of the time and otherwise sets an order that is pending 60% of the time, so once
  // every id has been written about 0.8 × 0.6 × 160 = 77 orders are pending, far more than any
  // page's limit.
  function pageWrite(next: () => number): WriteOp {
    const path = `orders/o${Math.floor(next() * 160)}`;
    if (next() < 0.2) return { kind: 'delete', path };
    // Few distinct times, so many orders tie on the order's field.
    const status = next() < 0.6 ? 'pending' : 'approved';
    return { kind: 'set', path, data: { status, createdAt: Math.floor(next() * 60) } };
  }

  it.each([1, 2, 3])('keep pages of many matches exact through random sequence %i', (seed) => {
    const next = random(seed);
    const engine = new DocumentEngine(new MemoryStorage());
    // Watches start on a full collection too, where their window holds only the first matches.
    engine.commit(
      [],
      Array.from({ length: 120 }, () => pageWrite(next)),
    );
    const latest = PAGES.map(() => [] as string[]);
    PAGES.forEach((query, i) => engine.watchQuery(query, (docs) => (latest[i] = ids(docs))));
    for (let step = 0; step < 400; step++) {
      // Bursts of removals empty a window; bursts of additions grow it past its capacity.
      const burst = next() < 0.1 ? 40 : 1 + Math.floor(next() * 3);
      engine.commit(
        [],
        Array.from({ length: burst }, () => pageWrite(next)),
      );
      PAGES.forEach((query, i) => {
        const fresh = new DocumentEngine(engine.storage).query(query);
        expect({ step, query: i, docs: latest[i] }).toEqual({ step, query: i, docs: ids(fresh) });
        // The page is being watched, so count answers from the window it holds, as the smaller of
        // the window's length and the limit. A window left shorter than the page while more
        // matches exist would count too few.
        expect(engine.count({ ...query })).toBe(fresh.length);
      });
    }
    // The bound works out to 33 for a page of 3, after bursts of 40 writes that would push an
    // untrimmed window well past it.
    const held = engine.liveQueryOf(PAGES[0])!.held;
    expect(held).toBeLessThan(3 * 2 * 2 + 21);
  });

  it('hold a page’s window, not every match, and never take in a match past its end', () => {
    const engine = new DocumentEngine(new MemoryStorage());
    // The id and the time carry the same number in the first 200 orders, so the oldest pending
    // order is known at each step.
    const order = (i: number, createdAt: number): WriteOp => ({
      kind: 'set',
      path: `orders/o${i}`,
      data: { status: 'pending', createdAt },
    });
    engine.commit(
      [],
      Array.from({ length: 200 }, (_, i) => order(i, i)),
    );
    const oldest: Query = {
      collection: 'orders',
      where: [{ field: 'status', op: '==', value: 'pending' }],
      orderBy: { field: 'createdAt', direction: 'asc' },
      limit: 1,
    };
    let shown: string[] = [];
    engine.watchQuery(oldest, (docs) => (shown = docs.map((d) => d.id)));
    // All 200 orders match, yet fewer than 20 are held.
    expect(engine.liveQueryOf(oldest)!.held).toBeLessThan(20);
    // A late order sorts after everything the window holds, but not right after its end.
    engine.commit([], [order(999, 1000)]);
    // Each approval takes the oldest order out of the matches: approving o0 shows o1, approving o1
    // shows o2, up to o40. Fewer than 20 were held at the start, so the window must be read again
    // on the way. Had it taken in o999, that order would sit right behind the window's last one,
    // ahead of all the orders between them that it does not hold.
    for (let i = 0; i < 40; i++) {
      engine.commit([], [{ kind: 'update', path: `orders/o${i}`, data: { status: 'approved' } }]);
      expect(shown).toEqual([`o${i + 1}`]);
    }
    // Reading the window again must not let it grow to every remaining match.
    expect(engine.liveQueryOf(oldest)!.held).toBeLessThan(20);
  });

  it('tell only the watches whose results a commit changes', () => {
    const engine = new DocumentEngine(new MemoryStorage());
    engine.commit(
      [],
      Array.from({ length: 10 }, (_, i) => ({
        kind: 'set' as const,
        path: `users/u${i}`,
        data: { totalEggs: i * 10, name: `User ${i}` },
      })),
    );
    const deliveries = { top3: 0, mine: 0, other: 0 };
    engine.watchQuery({ collection: 'users', orderBy: { field: 'totalEggs', direction: 'desc' }, limit: 3 }, () => {
      deliveries.top3++;
    });
    engine.watchQuery({ collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u1' }] }, () => {
      deliveries.mine++;
    });
    engine.watchQuery({ collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u2' }] }, () => {
      deliveries.other++;
    });
    // Each watch has already delivered once on starting, so later counts are compared with this
    // copy and not with zero. It must be a copy, as the callbacks go on changing the original.
    const at = { ...deliveries };
    // Outside the top three, and no order of u1 or u2: nobody hears of it.
    engine.commit([], [{ kind: 'update', path: 'users/u2', data: { totalEggs: 25 } }]);
    engine.commit([], [{ kind: 'set', path: 'orders/a', data: { userId: 'u3', quantity: 1 } }]);
    // The top three hold 90, 80 and 70 eggs, so u2 going from 20 to 25 stays below them.
    expect(deliveries).toEqual(at);
    // Into the top three, and an order of u1.
    engine.commit([], [{ kind: 'update', path: 'users/u2', data: { totalEggs: 95 } }]);
    engine.commit([], [{ kind: 'set', path: 'orders/b', data: { userId: 'u1', quantity: 1 } }]);
    // With 95 eggs u2 passes u9's 90, and the top three change from u9, u8, u7 to u2, u9, u8.
    expect(deliveries).toEqual({ top3: at.top3 + 1, mine: at.mine + 1, other: at.other });
    // An order moving from u1 to u2 changes both lists.
    engine.commit([], [{ kind: 'set', path: 'orders/b', data: { userId: 'u2', quantity: 1 } }]);
    // The one commit takes the order out of u1's list and puts it into u2's, so each hears once;
    // mine stands at 2 because it also counts the commit before. No user was written, so top3
    // stays.
    expect(deliveries).toEqual({ top3: at.top3 + 1, mine: at.mine + 2, other: at.other + 1 });
  });

  it('with a scheduler, deliver after the commit returned, once for the commits of one turn', () => {
    const flushes: (() => void)[] = [];
    // The scheduler only collects the flush functions, so nothing is delivered until the test runs
    // one.
    const engine = new DocumentEngine(new MemoryStorage(), { schedule: (flush) => flushes.push(flush) });
    const seen: number[][] = [];
    const docSeen: number[] = [];
    engine.watchQuery({ collection: 'users', orderBy: { field: 'totalEggs', direction: 'asc' } }, (docs) =>
      seen.push(docs.map((d) => d.data.totalEggs as number)),
    );
    engine.watchDoc('users/a', (doc) => docSeen.push(doc.version));
    engine.commit([], [{ kind: 'set', path: 'users/a', data: { totalEggs: 1 } }]);
    engine.commit([], [{ kind: 'set', path: 'users/b', data: { totalEggs: 2 } }]);
    // Both commits are stored by now, but the watches have only their first deliveries: an empty
    // list, and version 0 for a document that does not exist yet.
    expect(seen).toEqual([[]]);
    expect(docSeen).toEqual([0]);
    // The second commit joins the flush the first one asked for.
    expect(flushes).toHaveLength(1);
    flushes[0]();
    // The list goes straight from empty to [1, 2]; the state between the commits, [1], is never
    // delivered.
    expect(seen).toEqual([[], [1, 2]]);
    expect(docSeen).toEqual([0, engine.get('users/a').version]);
  });

  it('share one live query between identical watches and answer one-off queries from it', () => {
    const engine = new DocumentEngine(new MemoryStorage());
    const query: Query = { collection: 'users', where: [{ field: 'referredBy', op: '==', value: 'u1' }] };
    const a: string[][] = [];
    const b: string[][] = [];
    const stopA = engine.watchQuery(query, (docs) => a.push(docs.map((d) => d.id)));
    engine.watchQuery(query, (docs) => b.push(docs.map((d) => d.id)));
    engine.commit([], [{ kind: 'set', path: 'users/x', data: { referredBy: 'u1' } }]);
    // Removes only the first listener. The live query they share stays up while the second one
    // listens, so b still gets y and a does not.
    stopA();
    engine.commit([], [{ kind: 'set', path: 'users/y', data: { referredBy: 'u1' } }]);
    expect(a).toEqual([[], ['x']]);
    expect(b).toEqual([[], ['x'], ['x', 'y']]);
    expect(engine.query(query).map((d) => d.id)).toEqual(['x', 'y']);
    // Counts listeners, not live queries: two were added and one has stopped.
    expect(engine.watchCount).toBe(1);
  });
});
