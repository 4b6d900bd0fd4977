/**
 * One-shot queries and counts read through indexes: they return exactly what a scan of the
 * collection would, and once an index exists they read only the documents they can return.
 */
import type { Query } from '@/contract/ports';

import { watchQueryCount } from './counts';
import { DocumentEngine } from './engine';
import type { WriteOp } from './engine_types';
import { checkQuery, runQuery } from './query';
import type { StoredDoc } from './storage';
import { MemoryStorage } from './storage';

/** Counts the documents taken out of storage, by scans and by single reads. */
class CountingStorage extends MemoryStorage {
  /**
   * Goes up as the consumer pulls entries, so a scan broken off early adds just the entries it
   * took.
   */
  scanned = 0;
  /**
   * Calls are counted, not documents found: reading a missing id adds one too.
   */
  reads = 0;

  override read(collection: string, id: string): StoredDoc | null {
    this.reads++;
    return super.read(collection, id);
  }

  override *scan(collection: string): Iterable<{ id: string; doc: StoredDoc }> {
    for (const entry of super.scan(collection)) {
      this.scanned++;
      yield entry;
    }
  }

  /**
   * Called once the data, and usually the indexes, are in place, so the counters leave out the
   * scans that built them. The stored documents stay.
   */
  reset(): void {
    this.scanned = 0;
    this.reads = 0;
  }
}

/**
 * Repeatable pseudo-random numbers from 0 up to but not including 1: the same seed gives the same
 * sequence, so a failing run can be repeated.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The shapes differ in what can serve them: equality filters, a bound with or without a limit, an
 * order on the bound's field or on another one, an order on a field that many documents lack, and
 * no condition at all.
 */
const QUERIES: readonly Query[] = [
  { collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u1' }] },
  {
    collection: 'orders',
    where: [
      { field: 'userId', op: '==', value: 'u2' },
      { field: 'status', op: '==', value: 'approved' },
    ],
  },
  { collection: 'orders', where: [{ field: 'quantity', op: '>', value: 5 }], limit: 2 },
  { collection: 'orders', where: [{ field: 'quantity', op: '>', value: 3 }] },
  {
    collection: 'orders',
    where: [{ field: 'quantity', op: '>', value: 2 }],
    orderBy: { field: 'quantity', direction: 'desc' },
    limit: 3,
  },
  {
    collection: 'orders',
    where: [{ field: 'quantity', op: '>', value: 2 }],
    orderBy: { field: 'status', direction: 'asc' },
    limit: 4,
  },
  {
    collection: 'orders',
    where: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: { field: 'quantity', direction: 'desc' },
    limit: 2,
  },
  { collection: 'orders', orderBy: { field: 'quantity', direction: 'desc' }, limit: 5 },
  { collection: 'orders', orderBy: { field: 'quantity', direction: 'asc' }, limit: 1 },
  { collection: 'orders', orderBy: { field: 'note', direction: 'asc' }, limit: 3 },
  { collection: 'orders', where: [{ field: 'note', op: '==', value: null }] },
  { collection: 'orders', limit: 3 },
  { collection: 'orders' },
];

function randomWrite(next: () => number): WriteOp {
  // With 40 ids for 800 writes, most writes hit an id used before, so documents are replaced,
  // removed and created again.
  const id = `o${Math.floor(next() * 40)}`;
  const path = `orders/${id}`;
  if (next() < 0.15) return { kind: 'delete', path };
  const data: Record<string, string | number | null> = {
    userId: `u${Math.floor(next() * 4)}`,
    status: next() < 0.5 ? 'approved' : 'pending',
  };
  // Some documents lack the ordered field, some hold it as another type or tie on it.
  const shape = next();
  // A draw of 0.8 or more leaves `quantity` out, so about a fifth of the documents written have no
  // place in its ordered index.
  if (shape < 0.7) data.quantity = Math.floor(next() * 8);
  else if (shape < 0.8) data.quantity = 'many';
  if (next() < 0.3) data.note = next() < 0.5 ? null : 'x';
  // A `set` drops the fields it does not name, so an overwritten document may also have to leave
  // an index it was in.
  return { kind: 'set', path, data };
}

describe('indexed queries', () => {
  it('answer every query shape exactly as a scan would, through any sequence of writes', () => {
    const storage = new MemoryStorage();
    const engine = new DocumentEngine(storage);
    const next = random(7);
    for (let step = 0; step < 400; step++) {
      engine.commit([], [randomWrite(next), randomWrite(next)]);
      // Step 0 is checked, so indexes are first built over two documents at most. The later checks
      // then depend on the writes having kept them up to date.
      if (step % 10 !== 0) continue;
      for (const query of QUERIES) {
        const checked = checkQuery(query);
        // The expected result goes through the same `runQuery`, but over the whole collection.
        // What is compared is therefore which documents the indexes supply, not what a filter or
        // an order means.
        const expected = runQuery(
          checked,
          [...storage.scan('orders')].map(({ id, doc }) => ({ id, data: doc.data })),
        );
        // The query is part of both sides so that a failure shows which one differed.
        expect({ query, ids: engine.query(query).map((d) => d.id) }).toEqual({ query, ids: expected.map((d) => d.id) });
        expect({ query, count: engine.count(query) }).toEqual({ query, count: expected.length });
        // Documents whose quantity is 'many' or missing still count as matches but add nothing to
        // the sum.
        const quantities = expected.map((d) => d.data.quantity).filter((q): q is number => typeof q === 'number');
        expect({ query, aggregate: engine.aggregate(query, ['quantity']) }).toEqual({
          query,
          aggregate: { count: expected.length, sums: { quantity: quantities.reduce((a, b) => a + b, 0) } },
        });
      }
    }
  });

  // The first order of a user is approved and the others pending; quantities wrap at 50, so u9-3
  // gets (63 + 3) % 50 = 16. The engine used for filling is dropped, so a test's own engine starts
  // without indexes.
  function ordersOf(users: number, perUser: number): CountingStorage {
    const storage = new CountingStorage();
    const engine = new DocumentEngine(storage);
    const writes: WriteOp[] = [];
    for (let u = 0; u < users; u++) {
      for (let o = 0; o < perUser; o++) {
        writes.push({
          kind: 'set',
          path: `orders/u${u}-${o}`,
          data: { userId: `u${u}`, status: o === 0 ? 'approved' : 'pending', quantity: (u * 7 + o) % 50 },
        });
      }
    }
    for (let i = 0; i < writes.length; i += 500) engine.commit([], writes.slice(i, i + 500));
    return storage;
  }

  it('read only the matching documents once the index exists, written documents included', () => {
    const storage = ordersOf(200, 5);
    const engine = new DocumentEngine(storage);
    // Looking for the smaller candidate set consults both filters, which builds the `userId` and
    // `status` indexes together.
    engine.query({
      collection: 'orders',
      where: [
        { field: 'userId', op: '==', value: 'u0' },
        { field: 'status', op: '==', value: 'approved' },
      ],
    });
    engine.query({ collection: 'orders', orderBy: { field: 'quantity', direction: 'desc' }, limit: 1 });
    // Written after the indexes were built, with a quantity above the previous highest of 49: it
    // can come first below only if the write reached the ordered index.
    engine.commit([], [{ kind: 'set', path: 'orders/new', data: { userId: 'u9', status: 'approved', quantity: 99 } }]);
    storage.reset();

    const own = engine.query({ collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u9' }] });
    // User u9 has 6 orders and 201 are approved, so the 6 are read and 2 of them match.
    const approved = engine.query({
      collection: 'orders',
      where: [
        { field: 'userId', op: '==', value: 'u9' },
        { field: 'status', op: '==', value: 'approved' },
      ],
    });
    // The walk takes 'new' at 99 and stops at the next entry, whose value differs, before reading
    // its document.
    const top = engine.query({ collection: 'orders', orderBy: { field: 'quantity', direction: 'desc' }, limit: 1 });
    const nobody = engine.query({
      collection: 'orders',
      where: [
        { field: 'userId', op: '==', value: 'nobody' },
        { field: 'status', op: '==', value: 'approved' },
      ],
    });

    expect(own.map((d) => d.id)).toEqual(['new', 'u9-0', 'u9-1', 'u9-2', 'u9-3', 'u9-4']);
    expect(approved.map((d) => d.id)).toEqual(['new', 'u9-0']);
    expect(top.map((d) => d.id)).toEqual(['new']);
    expect(nobody).toEqual([]);
    // In order: 6 for `own`, 6 for `approved`, 1 for `top`, and none for `nobody`, whose value has
    // no index entry.
    expect({ scanned: storage.scanned, reads: storage.reads }).toEqual({ scanned: 0, reads: 6 + 6 + 1 });
  });

  it('count a collection without reading its documents', () => {
    const storage = ordersOf(100, 3);
    const engine = new DocumentEngine(storage);
    storage.reset();

    expect(engine.count({ collection: 'orders' })).toBe(300);
    expect(engine.count({ collection: 'orders', limit: 10 })).toBe(10);
    expect(engine.count({ collection: 'nothing' })).toBe(0);
    expect({ scanned: storage.scanned, reads: storage.reads }).toEqual({ scanned: 0, reads: 0 });
  });

  it('count one equality filter, once and live, from its index: no document read, none held', () => {
    const storage = ordersOf(100, 5);
    const engine = new DocumentEngine(storage);
    const pending: Query = { collection: 'orders', where: [{ field: 'status', op: '==', value: 'pending' }] };
    // Four of the five orders of each of the 100 users are pending. This count also builds the
    // `status` index, before the counters are reset.
    expect(engine.count(pending)).toBe(400);
    storage.reset();

    const heard: number[] = [];
    // The engine has no `schedule`, so updates go out before `commit` returns and `heard` can be
    // compared without waiting.
    const stop = watchQueryCount(engine, pending, (count) => heard.push(count));
    expect(engine.count({ ...pending, limit: 30 })).toBe(30);
    engine.commit([], [{ kind: 'update', path: 'orders/u1-1', data: { status: 'approved' } }]);
    // Still pending, so the count stays at 399 and nothing is heard.
    engine.commit([], [{ kind: 'update', path: 'orders/u1-2', data: { quantity: 3 } }]);
    engine.commit([], [{ kind: 'set', path: 'orders/new', data: { userId: 'u1', status: 'pending', quantity: 1 } }]);
    // Two pending orders leave in one commit: a single call with 398, not one for 399 as well.
    engine.commit(
      [],
      [
        { kind: 'delete', path: 'orders/u2-1' },
        { kind: 'delete', path: 'orders/u2-2' },
      ],
    );
    engine.commit([], [{ kind: 'set', path: 'users/u1', data: { status: 'pending' } }]);

    expect(heard).toEqual([400, 399, 400, 398]);
    // The watch is served by a number alone; no live query holding the 400 documents was started.
    expect(engine.liveQueryOf(pending)).toBeNull();
    // Each write reads its own document (the write's before); the count reads none.
    expect({ scanned: storage.scanned, reads: storage.reads }).toEqual({ scanned: 0, reads: 6 });
    stop();
    // This order was pending, so a watch still running would have heard 397.
    engine.commit([], [{ kind: 'update', path: 'orders/u3-1', data: { status: 'approved' } }]);
    expect(heard).toEqual([400, 399, 400, 398]);
  });

  it('aggregate through the narrower of the equality index and the range past the bound', () => {
    const storage = ordersOf(100, 5);
    const engine = new DocumentEngine(storage);
    const pending = { field: 'status', op: '==', value: 'pending' } as const;
    const fields = ['quantity'];
    // Build the indexes once; later aggregates read only what they sum.
    engine.aggregate({ collection: 'orders', where: [pending, { field: 'quantity', op: '>', value: 0 }] }, fields);
    engine.aggregate({ collection: 'orders', where: [{ field: 'userId', op: '==', value: 'u0' }] }, fields);
    storage.reset();

    // 400 pending orders against 20 past the bound (quantity 48 or 49), 16 of those pending.
    const narrowRange = engine.aggregate(
      { collection: 'orders', where: [pending, { field: 'quantity', op: '>', value: 47 }] },
      fields,
    );
    expect(narrowRange.count).toBe(16);
    // The four approved orders among the 20 are read too, then rejected by the filter.
    expect({ scanned: storage.scanned, reads: storage.reads }).toEqual({ scanned: 0, reads: 20 });
    storage.reset();

    // One farmer's five orders, against 500 past the bound: the equality index is the narrower.
    const oneFarmer = engine.aggregate(
      {
        collection: 'orders',
        where: [
          { field: 'userId', op: '==', value: 'u3' },
          { field: 'quantity', op: '>', value: -1 },
        ],
      },
      fields,
    );
    // The quantities of u3 start at 3 * 7 = 21 and rise by one per order.
    expect(oneFarmer).toEqual({ count: 5, sums: { quantity: 21 + 22 + 23 + 24 + 25 } });
    expect({ scanned: storage.scanned, reads: storage.reads }).toEqual({ scanned: 0, reads: 5 });
  });
});
