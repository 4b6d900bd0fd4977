/**
 * One behaviour suite for every document store adapter. Each adapter's test calls
 * `describeStoreContract` with a way to get a store that may read and write anything.
 */
import type { DocumentStore, Filter, Query, QueryDoc, StoredValue, WriteData } from '@/contract/ports';
import { CloudError, increment, serverTimestamp, Timestamp } from '@/contract/ports';

/**
 * Both members must reach the same data: the suite writes through `other` and expects reads,
 * watches and transactions of `store` to notice.
 */
export type ContractTarget = {
  readonly store: DocumentStore;
  /** Changes a document behind the store's back (another client). */
  readonly other: DocumentStore;
};

/**
 * Shared by all suites that run in this module, so two adapters tested in one file do not get the
 * same name either.
 */
let collectionCounter = 0;

/** A fresh collection per test so cases never see each other's documents. */
function freshCollection(): string {
  collectionCounter++;
  // The counter separates names made within the same millisecond, and the time separates runs
  // against a store that keeps its data. The result has no slash or space, which the store would
  // refuse in a collection name.
  return `contract_${Date.now().toString(36)}_${collectionCounter}`;
}

/** Collects deliveries of a live stream and lets a test wait for one that matches. */
class Deliveries<T> {
  /**
   * Grows for the whole life of the stream and is never cleared, so its length at some moment can
   * serve as a mark for `nextAfter`.
   */
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  /**
   * Promises handed out but not yet resolved, each with the condition it waits for.
   */
  private waiters: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  /**
   * An arrow property, so it can be handed to a watch as a bare callback and still find `this`.
   * The value is stored before the waiters are asked, and the waiter made by `nextAfter` relies on
   * that order.
   */
  push = (value: T) => {
    this.values.push(value);
    // Resolves and drops the waiters that match in one pass, so each is resolved at most once; the
    // others stay for a later value.
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  /**
   * Only records the error; promises from `next` stay pending. Tests look at `errors` themselves.
   */
  fail = (error: Error) => {
    this.errors.push(error);
  };

  /**
   * Looks through the history first, so it may answer with an old value. The condition has to fit
   * only the state being waited for; where an earlier value would match too, use `nextAfter`.
   */
  next(test: (value: T) => boolean): Promise<T> {
    const found = this.values.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Waits for a delivery after the `count` already seen. */
  nextAfter(count: number, test: (value: T) => boolean = () => true): Promise<T> {
    // `count` is the length noted before the change was made. With 3 noted and 4 values now
    // present, only the fourth is looked at.
    const later = this.values.slice(count).find(test);
    if (later !== undefined) return Promise.resolve(later);
    return new Promise((resolve) => {
      // Values from this index on count as new. `push` appends before it asks the waiters, so the
      // first new value sits exactly at `start`.
      const start = this.values.length;
      this.waiters.push({
        // The value just pushed is the last one (equal numbers may have come before it).
        test: (value) => this.values.lastIndexOf(value) >= start && test(value),
        resolve,
      });
    });
  }
}

/**
 * Keeps the order of the documents, so comparing the result checks the sorting as well as the
 * selection.
 */
function ids(docs: readonly QueryDoc[]): string[] {
  return docs.map((d) => d.id);
}

/**
 * A promise that resolves fails the check too, because `caught` stays null and is no CloudError.
 * The error is returned so that a test can look at more than its code.
 */
async function expectCloudError(promise: Promise<unknown>, code: CloudError['code']): Promise<CloudError> {
  let caught: unknown = null;
  try {
    await promise;
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(CloudError);
  expect((caught as CloudError).code).toBe(code);
  return caught as CloudError;
}

/**
 * Only registers the tests; `setup` runs later, once, before the first of them. The whole suite
 * therefore shares one pair of stores, and each test keeps apart by using its own collection.
 */
export function describeStoreContract(name: string, setup: () => ContractTarget | Promise<ContractTarget>): void {
  describe(`document store contract: ${name}`, () => {
    // Assigned in `beforeAll`, so these can be read inside tests and hooks but not while the
    // tables of cases are being built.
    let store: DocumentStore;
    let other: DocumentStore;

    beforeAll(async () => {
      const target = await setup();
      store = target.store;
      other = target.other;
    });

    describe('documents', () => {
      test('every kind of value survives a write and a read', async () => {
        const col = freshCollection();
        // Holds the kinds that are easily lost on the way: an emoji outside the basic plane, a
        // negative fraction, null as a value, a list within a list, and timestamps both at the top
        // level and inside a map.
        const value: WriteData = {
          text: 'Rs 1,500 🥚',
          whole: 42,
          fraction: -12.5,
          yes: true,
          nothing: null,
          when: new Timestamp(1_700_000_000, 123_000_000),
          list: [1, 'two', null, [3]],
          nested: { a: { b: 'deep' }, t: new Timestamp(5, 0) },
        };
        await store.setDoc(`${col}/all`, value);
        const snap = await store.getDoc(`${col}/all`);
        expect(snap).toMatchObject({ id: 'all', path: `${col}/all`, exists: true });
        expect(snap.data).toEqual(value);
        // `toEqual` compares fields and not classes, so a plain object with the same numbers would
        // pass the line above. These checks make sure that real Timestamp objects come back,
        // nested ones included.
        expect(snap.data.when).toBeInstanceOf(Timestamp);
        expect((snap.data.nested as { t: StoredValue }).t).toBeInstanceOf(Timestamp);
      });

      test('a missing document reads as not existing with no fields', async () => {
        const snap = await store.getDoc(`${freshCollection()}/nobody`);
        // A missing document is not an error, and `data` is an empty object rather than undefined,
        // so callers can read a field without checking first.
        expect(snap).toEqual({ id: 'nobody', path: expect.stringMatching(/\/nobody$/), exists: false, data: {} });
      });

      test('update changes named fields only; set replaces the document', async () => {
        const path = `${freshCollection()}/d`;
        await store.setDoc(path, { a: 1, b: 2 });
        // `a` is not named and stays 1, `b` goes from 2 to 3, and `c` is added. The later `setDoc`
        // leaves nothing of these three.
        await store.updateDoc(path, { b: 3, c: 4 });
        expect((await store.getDoc(path)).data).toEqual({ a: 1, b: 3, c: 4 });
        await store.setDoc(path, { z: 'only' });
        expect((await store.getDoc(path)).data).toEqual({ z: 'only' });
      });

      test('updating a missing document fails with not-found and creates nothing', async () => {
        const path = `${freshCollection()}/missing`;
        await expectCloudError(store.updateDoc(path, { a: 1 }), 'not-found');
        // An adapter that turned the update into an insert would be caught here, even if it also
        // reported the error.
        expect((await store.getDoc(path)).exists).toBe(false);
      });

      test('addDoc stores the document under a new id each time', async () => {
        const col = freshCollection();
        const first = await store.addDoc(col, { n: 1 });
        const second = await store.addDoc(col, { n: 2 });
        expect(first).not.toBe(second);
        // Generated ids are twenty letters and digits, so they hold nothing that would split a
        // path.
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.getDoc(`${col}/${first}`)).data).toEqual({ n: 1 });
        // Both sides are sorted because the ids are generated: the query returns them in id order,
        // which need not be the order of adding.
        expect(ids(await store.getDocs({ collection: col })).sort()).toEqual([first, second].sort());
      });

      test('data read back cannot be changed by the caller', async () => {
        const path = `${freshCollection()}/frozen`;
        await store.setDoc(path, { list: [1], map: { a: 1 } });
        const snap = await store.getDoc(path);
        // The adapter may freeze what it returns or hand out a copy. The first can throw on these
        // writes and the second accepts them; only the read afterwards decides.
        try {
          (snap.data.list as number[]).push(2);
          (snap.data.map as Record<string, number>).a = 9;
        } catch {
          // frozen data may throw in strict mode; either way the store must be unchanged
        }
        expect((await store.getDoc(path)).data).toEqual({ list: [1], map: { a: 1 } });
      });
    });

    describe('ids that cannot name a document are refused', () => {
      // Each one breaks the form of collection and id. The empty id leaves nothing after the slash
      // and 'a/b' makes three parts. With dots, a store that resolved its paths would end up
      // elsewhere: '../x' would leave the collection, and 'x/..' would point back at the
      // collection itself.
      const badIds = ['', 'a/b', '.', '..', '../x', 'x/..'];
      test.each(badIds)('id %j', async (id) => {
        const col = freshCollection();
        const path = `${col}/${id}`;
        await expectCloudError(store.getDoc(path), 'invalid-argument');
        await expectCloudError(store.setDoc(path, { a: 1 }), 'invalid-argument');
        await expectCloudError(store.updateDoc(path, { a: 1 }), 'invalid-argument');
        await expectCloudError(
          store.runTransaction(async (tx) => tx.get(path)),
          'invalid-argument',
        );
        // The refusal may come from `tx.set` itself or only at the commit; either way the promise
        // of the transaction rejects, and that is what is checked.
        await expectCloudError(
          store.runTransaction(async (tx) => {
            tx.set(path, { a: 1 });
          }),
          'invalid-argument',
        );
        const watch = new Deliveries<unknown>();
        const stop = store.watchDoc(path, watch.push, watch.fail);
        // A watch reports through its callback, possibly later, so this polls every 5 ms until an
        // error has arrived. If none comes, the time limit of the test ends the wait.
        await new Promise<void>((resolve) => {
          const poll = () => (watch.errors.length > 0 ? resolve() : setTimeout(poll, 5));
          poll();
        });
        stop();
        expect(watch.errors[0]).toBeInstanceOf(CloudError);
        expect((watch.errors[0] as CloudError).code).toBe('invalid-argument');
        expect(watch.values).toEqual([]);
        // Nothing was written anywhere in the collection or under the path's parts.
        expect(await store.getDocs({ collection: col })).toEqual([]);
        // `a` and `x` are the first parts of 'a/b' and 'x/..', where a store that cut the path
        // short would have written.
        expect((await store.getDoc(`${col}/a`)).exists).toBe(false);
        expect((await store.getDoc(`${col}/x`)).exists).toBe(false);
      });

      // A space is refused here as well, in addition to empty names, slashes and dots.
      test.each(['', 'a/b', '..', 'has space'])('collection %j for addDoc', async (collection) => {
        await expectCloudError(store.addDoc(collection, { a: 1 }), 'invalid-argument');
      });
    });

    describe('queries', () => {
      let col: string;
      // Timestamps of whole seconds, so the order of the cases can be read from the numbers.
      const t = (s: number) => new Timestamp(s, 0);
      // The documents are written once and the tests below only read them, so the cases may share
      // one collection.
      beforeAll(async () => {
        col = freshCollection();
        // The gaps are deliberate: `d` has a text as its quantity and no `at`, `e` has neither
        // `userId` nor `name`, and `f` has a name that is null. A new document here changes the
        // expected lists of many cases.
        const docs: Record<string, WriteData> = {
          a: { userId: 'u1', status: 'approved', quantity: 5, at: t(100), name: 'Bilal' },
          b: { userId: 'u1', status: 'pending', quantity: 2, at: t(300), name: 'amna' },
          c: { userId: 'u2', status: 'approved', quantity: 9, at: t(200), name: 'Zara' },
          d: { userId: 'u1', status: 'approved', quantity: '7', name: 'Omar' },
          e: { status: 'approved', quantity: 1, at: t(50) },
          f: { userId: 'u1', status: 'approved', quantity: 5, at: t(400), name: null },
        };
        for (const [id, data] of Object.entries(docs)) await store.setDoc(`${col}/${id}`, data);
      });

      // Without `orderBy` a `>` filter sorts by its own field and then by id: quantity above 4
      // gives `a` and `f` with 5, then `c` with 9. Texts sort after numbers, so descending by
      // quantity starts with `d` and its '7', then `c`; of the two fives `f` comes first, because
      // ties turn round as well. Comparing texts by code unit puts 'amna' after 'Zara'. `>` is
      // strict: `at` above 100 leaves out `a`, which has exactly 100.
      const cases: { name: string; query: Omit<Query, 'collection'>; expected: string[] }[] = [
        { name: 'no filter: every document, by id', query: {}, expected: ['a', 'b', 'c', 'd', 'e', 'f'] },
        {
          name: 'one equality filter',
          query: { where: [{ field: 'userId', op: '==', value: 'u1' }] },
          expected: ['a', 'b', 'd', 'f'],
        },
        {
          name: 'two equality filters',
          query: {
            where: [
              { field: 'userId', op: '==', value: 'u1' },
              { field: 'status', op: '==', value: 'approved' },
            ],
          },
          expected: ['a', 'd', 'f'],
        },
        {
          name: 'equality to null matches only null, not missing',
          query: { where: [{ field: 'name', op: '==', value: null }] },
          expected: ['f'],
        },
        {
          name: 'missing field never matches equality',
          query: { where: [{ field: 'userId', op: '==', value: 'u2' }] },
          expected: ['c'],
        },
        {
          name: '> on numbers skips texts and missing fields',
          query: { where: [{ field: 'quantity', op: '>', value: 4 }] },
          expected: ['a', 'f', 'c'],
        },
        {
          name: '> on timestamps',
          query: { where: [{ field: 'at', op: '>', value: t(150) }] },
          expected: ['c', 'b', 'f'],
        },
        {
          name: '> on texts is by code unit',
          query: { where: [{ field: 'name', op: '>', value: 'Omar' }] },
          expected: ['c', 'b'],
        },
        {
          name: 'order ascending leaves out documents without the field',
          query: { orderBy: { field: 'at', direction: 'asc' } },
          expected: ['e', 'a', 'c', 'b', 'f'],
        },
        {
          name: 'order descending with limit',
          query: { orderBy: { field: 'at', direction: 'desc' }, limit: 2 },
          expected: ['f', 'b'],
        },
        {
          name: 'filter, order and limit together',
          query: {
            where: [{ field: 'status', op: '==', value: 'approved' }],
            orderBy: { field: 'quantity', direction: 'desc' },
            limit: 3,
          },
          expected: ['d', 'c', 'f'],
        },
        { name: 'limit without order keeps id order', query: { limit: 1 }, expected: ['a'] },
        {
          name: 'equality and > together',
          query: {
            where: [
              { field: 'userId', op: '==', value: 'u1' },
              { field: 'at', op: '>', value: t(100) },
            ],
          },
          expected: ['b', 'f'],
        },
      ];
      // The order of `expected` counts, also in the cases that ask for none.
      test.each(cases)('$name', async ({ query, expected }) => {
        expect(ids(await store.getDocs({ collection: col, ...query }))).toEqual(expected);
      });

      // These mark the edges of what a query may hold: two equality filters pass above and a third
      // is refused, one `>` passes and a second is refused. The cast lets an operator through that
      // the types do not know.
      const badQueries: { name: string; query: Omit<Query, 'collection'> }[] = [
        {
          name: 'three equality filters',
          query: {
            where: [
              { field: 'a', op: '==', value: 1 },
              { field: 'b', op: '==', value: 1 },
              { field: 'c', op: '==', value: 1 },
            ],
          },
        },
        {
          name: 'two > filters',
          query: {
            where: [
              { field: 'a', op: '>', value: 1 },
              { field: 'b', op: '>', value: 1 },
            ],
          },
        },
        { name: 'limit 0', query: { limit: 0 } },
        { name: 'fractional limit', query: { limit: 1.5 } },
        { name: 'unknown operator', query: { where: [{ field: 'a', op: '<', value: 1 } as unknown as Filter] } },
      ];
      test.each(badQueries)('refused: $name', async ({ query }) => {
        await expectCloudError(store.getDocs({ collection: col, ...query }), 'invalid-argument');
      });
    });

    describe('live updates', () => {
      test('a live query delivers the full current list at once and on every change', async () => {
        const col = freshCollection();
        await store.setDoc(`${col}/a`, { userId: 'me', n: 1 });
        // Fails the filter from the start, so it must stay out of every list below.
        await store.setDoc(`${col}/x`, { userId: 'someone', n: 1 });
        const live = new Deliveries<QueryDoc[]>();
        const stop = store.watchQuery(
          { collection: col, where: [{ field: 'userId', op: '==', value: 'me' }] },
          live.push,
          live.fail,
        );
        // The watch is ended in `finally`, so a failed expectation does not leave it running into
        // later tests.
        try {
          const first = await live.next(() => true);
          expect(ids(first)).toEqual(['a']);

          // Written by the other client, so the watch has to hear of changes that did not pass
          // through its own store object.
          await other.setDoc(`${col}/b`, { userId: 'me', n: 2 });
          expect(ids(await live.next((l) => l.length === 2))).toEqual(['a', 'b']);

          await other.updateDoc(`${col}/a`, { n: 10 });
          // The list has two entries before and after this change, so the condition must look at
          // the new value and not at the length.
          const afterUpdate = await live.next((l) => l.some((d) => d.id === 'a' && d.data.n === 10));
          expect(afterUpdate.map((d) => [d.id, d.data.n])).toEqual([
            ['a', 10],
            ['b', 2],
          ]);

          // Leaving the filter removes the document from the list.
          await other.updateDoc(`${col}/b`, { userId: 'someone' });
          // Length 1 alone would also match the very first list, where `a` still had n 1; asking
          // for 10 rules that one out.
          expect(ids(await live.next((l) => l.length === 1 && l[0].data.n === 10))).toEqual(['a']);

          // A change outside the query's results delivers nothing new.
          const seen = live.values.length;
          // `x` belongs to someone else, so no delivery should follow. There is nothing to wait
          // for, hence the second write: if `x` had caused a delivery, it would come first and
          // lack `c`, and the comparison below would fail.
          await other.updateDoc(`${col}/x`, { n: 99 });
          await other.setDoc(`${col}/c`, { userId: 'me', n: 3 });
          const next = await live.nextAfter(seen);
          expect(ids(next)).toEqual(['a', 'c']);
          expect(live.errors).toEqual([]);
        } finally {
          stop();
        }
      });

      test('a document watch delivers at once, on every change, and stops when unsubscribed', async () => {
        const path = `${freshCollection()}/w`;
        const live = new Deliveries<{ exists: boolean; n: StoredValue | undefined }>();
        // Reduces each snapshot to two fields, so the deliveries can be compared as plain values.
        // A missing document has empty data, which makes `n` undefined.
        const stop = store.watchDoc(path, (s) => live.push({ exists: s.exists, n: s.data.n }), live.fail);
        expect(await live.next(() => true)).toEqual({ exists: false, n: undefined });
        await other.setDoc(path, { n: 1 });
        await live.next((v) => v.n === 1);
        // The watch delivers the computed result, 1 + 1 = 2, and not the increment itself.
        await other.updateDoc(path, { n: increment(1) });
        await live.next((v) => v.n === 2);
        stop();
        // Taken after `stop()`, so a delivery that arrives later would make the length differ.
        const count = live.values.length;
        await other.updateDoc(path, { n: 3 });
        // A later watch sees the write, so the stopped one had every chance to receive it.
        const check = new Deliveries<StoredValue | undefined>();
        const stopCheck = store.watchDoc(path, (s) => check.push(s.data.n), check.fail);
        await check.next((n) => n === 3);
        stopCheck();
        expect(live.values.length).toBe(count);
        // Exactly one delivery for each state, with no repeats; the write of 3 is absent because
        // the watch had ended.
        expect(live.values.map((v) => v.n)).toEqual([undefined, 1, 2]);
      });
    });

    describe('pages and counts', () => {
      /** Six documents: n 1..6, every even one pending. */
      async function sixDocs(): Promise<string> {
        const col = freshCollection();
        for (let n = 1; n <= 6; n++) {
          // `d2`, `d4` and `d6` become pending, so three of the six match that filter. The ids
          // sort in the same order as `n`.
          await store.setDoc(`${col}/d${n}`, { n, status: n % 2 === 0 ? 'pending' : 'approved' });
        }
        return col;
      }

      test('a count matches what the query would return, its filters and limit included', async () => {
        const col = await sixDocs();
        const pending: Filter = { field: 'status', op: '==', value: 'pending' };
        // The limit caps the count as it would cap the list: three documents are pending, but with
        // limit 2 the answer is 2. A filter without a match and a collection without documents
        // both give 0, not an error.
        const cases: [Query, number][] = [
          [{ collection: col }, 6],
          [{ collection: col, where: [pending] }, 3],
          [{ collection: col, where: [{ field: 'n', op: '>', value: 4 }] }, 2],
          [{ collection: col, where: [pending], limit: 2 }, 2],
          [{ collection: col, where: [{ field: 'status', op: '==', value: 'none' }] }, 0],
          [{ collection: freshCollection() }, 0],
        ];
        for (const [query, expected] of cases) expect(await store.countDocs(query)).toBe(expected);
      });

      test('a growing limit pages through the order without gaps or repeats', async () => {
        const col = await sixDocs();
        // Paging here means asking again with a larger limit, not continuing from a cursor. The
        // first page must therefore reappear unchanged at the start of the larger one; a limit of
        // 8 over six documents just returns all six.
        const page = (size: number) =>
          store.getDocs({ collection: col, orderBy: { field: 'n', direction: 'desc' }, limit: size });
        expect(ids(await page(4))).toEqual(['d6', 'd5', 'd4', 'd3']);
        expect(ids(await page(8))).toEqual(['d6', 'd5', 'd4', 'd3', 'd2', 'd1']);
      });

      test('a live page changes only for documents on it; a live count follows every change', async () => {
        const col = await sixDocs();
        const live = new Deliveries<QueryDoc[]>();
        // The page holds the two lowest `n`, while the count watches the pending documents of the
        // whole collection. One write can thus concern either of them or both.
        const stopPage = store.watchQuery(
          { collection: col, orderBy: { field: 'n', direction: 'asc' }, limit: 2 },
          live.push,
          live.fail,
        );
        const counts = new Deliveries<number>();
        const stopCount = store.watchCount(
          { collection: col, where: [{ field: 'status', op: '==', value: 'pending' }] },
          counts.push,
          counts.fail,
        );
        try {
          expect(ids(await live.next(() => true))).toEqual(['d1', 'd2']);
          expect(await counts.next(() => true)).toBe(3);

          // Off the page: the count moves, the page stays as it was.
          const seen = live.values.length;
          // `d6` is not among the first two, so only the count moves, from 3 to 2.
          await other.updateDoc(`${col}/d6`, { status: 'approved' });
          expect(await counts.next((c) => c === 2)).toBe(2);
          // On the page: the page is delivered again, with the change.
          await other.updateDoc(`${col}/d2`, { status: 'approved' });
          // Takes the first delivery after the mark set before `d6` changed. Had that write
          // delivered the page again, this would be a list with `d2` still pending, and the
          // comparison would fail.
          const next = await live.nextAfter(seen);
          expect(next.map((d) => [d.id, d.data.status])).toEqual([
            ['d1', 'approved'],
            ['d2', 'approved'],
          ]);
          expect(await counts.next((c) => c === 1)).toBe(1);

          // A new document that sorts first pushes the last one off the page.
          const countsSeen = counts.values.length;
          // With n 0 it sorts before `d1`, so the page becomes `d0` and `d1`. `d2` drops out
          // without having been changed itself.
          await other.setDoc(`${col}/d0`, { n: 0, status: 'pending' });
          expect(ids(await live.next((l) => l[0]?.id === 'd0'))).toEqual(['d0', 'd1']);
          // The count is 2 for the second time, and `next` would answer at once with the earlier
          // 2. Only a delivery after the mark shows that the new document was counted.
          expect(await counts.nextAfter(countsSeen)).toBe(2);
          expect(counts.values).toEqual([3, 2, 1, 2]);
          expect(live.errors).toEqual([]);
          expect(counts.errors).toEqual([]);
        } finally {
          stopPage();
          stopCount();
        }
      });

      test('a malformed count query is refused like any query', async () => {
        await expectCloudError(store.countDocs({ collection: 'bad/name' }), 'invalid-argument');
        const live = new Deliveries<number>();
        const stop = store.watchCount({ collection: freshCollection(), limit: -1 }, live.push, live.fail);
        // A fixed wait instead of polling, so that a value or a second error arriving after the
        // first would still be seen by the checks below.
        await new Promise((resolve) => setTimeout(resolve, 50));
        stop();
        expect(live.values).toEqual([]);
        // Comparing the whole list also makes sure the error is reported once and not repeated.
        expect(live.errors.map((e) => (e as CloudError).code)).toEqual(['invalid-argument']);
      });
    });

    describe('computed values', () => {
      test('serverTimestamp is filled at commit with the store clock, in commit order', async () => {
        const path = `${freshCollection()}/t`;
        const before = Date.now();
        await store.setDoc(path, { createdAt: serverTimestamp(), other: 'x' });
        // Read before the update, to compare with the same field afterwards.
        const first = (await store.getDoc(path)).data.createdAt;
        expect(first).toBeInstanceOf(Timestamp);
        await store.updateDoc(path, { updatedAt: serverTimestamp() });
        const snap = await store.getDoc(path);
        const after = Date.now();
        const created = (snap.data.createdAt as Timestamp).toMillis();
        const updated = (snap.data.updatedAt as Timestamp).toMillis();
        // The store runs on this machine: its clock agrees with ours within a minute.
        expect(Math.abs(created - before)).toBeLessThan(60_000);
        expect(Math.abs(updated - after)).toBeLessThan(60_000);
        // Not strictly greater, because both commits may fall within the same millisecond.
        expect(updated).toBeGreaterThanOrEqual(created);
        // The second write names only `updatedAt`, so the time of creation must not be computed
        // again.
        expect((snap.data.createdAt as Timestamp).isEqual(first as Timestamp)).toBe(true);
      });

      test('increments from many writers at once are each counted exactly once', async () => {
        const path = `${freshCollection()}/counter`;
        await store.setDoc(path, { count: 0, label: 'kept' });
        const writers = 25;
        // All updates start without waiting for one another. Odd numbers go through `store` and
        // even ones through `other`, 12 and 13 of them, so an adapter that only queues its own
        // writes would still lose some.
        await Promise.all(
          Array.from({ length: writers }, (_, i) => (i % 2 ? store : other).updateDoc(path, { count: increment(1) })),
        );
        // A writer that read the count and wrote back its own sum could overwrite another's,
        // leaving less than 25. The label shows that the update touched no other field.
        expect((await store.getDoc(path)).data).toEqual({ count: writers, label: 'kept' });
      });

      // A field that is missing or not a number counts as 0: 'ten' with an increment of 2 becomes
      // 2, neither an error nor a joined text.
      test.each<{ name: string; start: WriteData; by: number; expected: number }>([
        { name: 'missing field starts from the increment', start: {}, by: 3, expected: 3 },
        { name: 'negative increment', start: { count: 10 }, by: -4, expected: 6 },
        { name: 'text field is replaced by the increment', start: { count: 'ten' }, by: 2, expected: 2 },
      ])('increment: $name', async ({ start, by, expected }) => {
        const path = `${freshCollection()}/i`;
        await store.setDoc(path, start);
        await store.updateDoc(path, { count: increment(by) });
        expect((await store.getDoc(path)).data.count).toBe(expected);
      });

      test('computed values are refused inside nested values', async () => {
        const path = `${freshCollection()}/n`;
        // Markers such as `serverTimestamp()` work only as the direct value of a field. The cast
        // is there to reach the check at run time.
        await expectCloudError(
          store.setDoc(path, { nested: { at: serverTimestamp() } } as unknown as WriteData),
          'invalid-argument',
        );
        // The refusal must come before anything is stored, so the outer document does not exist
        // either.
        expect((await store.getDoc(path)).exists).toBe(false);
      });
    });

    describe('transactions', () => {
      test('concurrent read-modify-write transactions on one document each count exactly once', async () => {
        const path = `${freshCollection()}/hot`;
        await store.setDoc(path, { value: 0 });
        const runs = 12;
        // `allSettled` keeps the results of all runs, so the values that were committed can be
        // checked even if some runs gave up.
        const outcomes = await Promise.allSettled(
          Array.from({ length: runs }, () =>
            store.runTransaction(async (tx) => {
              const snap = await tx.get(path);
              // The sum is worked out in the body on purpose. Unlike `increment`, this loses
              // updates unless the store notices that the document changed after the read.
              const seen = snap.data.value as number;
              tx.update(path, { value: seen + 1 });
              // The result comes from the attempt that was committed, so it tells which value that
              // commit was built on.
              return seen;
            }),
          ),
        );
        const fulfilled = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
        const rejected = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
        for (const reason of rejected) {
          expect(reason).toBeInstanceOf(CloudError);
          // Giving up under contention is the only failure accepted at this point.
          expect((reason as CloudError).code).toBe('aborted');
        }
        // Every committed transaction saw a different value: no update was lost or doubled.
        expect(new Set(fulfilled).size).toBe(fulfilled.length);
        // The values seen must form an unbroken row from 0: twelve commits see 0 to 11 and leave
        // 12 in the document.
        expect([...fulfilled].sort((a, b) => a - b)).toEqual(Array.from({ length: fulfilled.length }, (_, i) => i));
        expect((await store.getDoc(path)).data.value).toBe(fulfilled.length);
        // With back-off between attempts, this level of contention commits them all.
        expect(fulfilled.length).toBe(runs);
      });

      test('an error thrown in the body reaches the caller as the same object and nothing is written', async () => {
        const path = `${freshCollection()}/e`;
        await store.setDoc(path, { value: 1 });
        class FarmError extends Error {}
        // One object made outside the body, so `toBe` can tell it from a copy or a wrapper with
        // the same message.
        const thrown = new FarmError('Already collected today');
        let attempts = 0;
        let caught: unknown = null;
        try {
          await store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(path);
            tx.update(path, { value: 2 });
            // The first part of the path is the collection. This second write carries a field of
            // its own, so a leftover document can be looked for afterwards.
            tx.create(path.split('/')[0], { orphan: true });
            throw thrown;
          });
        } catch (error) {
          caught = error;
        }
        expect(caught).toBe(thrown);
        // An error from the body is final; only a conflict at the commit makes the store run the
        // body again.
        expect(attempts).toBe(1);
        expect((await store.getDoc(path)).data).toEqual({ value: 1 });
        expect(
          await store.getDocs({ collection: path.split('/')[0], where: [{ field: 'orphan', op: '==', value: true }] }),
        ).toEqual([]);
      });

      test('a plain value thrown in the body also arrives unchanged', async () => {
        const thrown = { reason: 'not an Error' };
        await expect(
          store.runTransaction(async () => {
            throw thrown;
          }),
        ).rejects.toBe(thrown);
      });

      test('tx.create adds a document with a new id in the same commit as the other writes', async () => {
        const col = freshCollection();
        const userPath = `${col}/user`;
        await store.setDoc(userPath, { totalEggs: 50 });
        const created = await store.runTransaction(async (tx) => {
          const user = await tx.get(userPath);
          tx.update(userPath, { totalEggs: (user.data.totalEggs as number) - 20 });
          // Hands back the full path of the new document, which becomes the result of the
          // transaction. The id is thus known to the body before the commit.
          return tx.create(col, { eggs: 20, status: 'pending', createdAt: serverTimestamp() });
        });
        expect(created).toMatch(new RegExp(`^${col}/[A-Za-z0-9]{20}$`));
        const doc = await store.getDoc(created);
        expect(doc.data).toMatchObject({ eggs: 20, status: 'pending' });
        expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
        // 50 - 20 = 30. The deduction and the new document belong to one commit, so neither can
        // appear without the other.
        expect((await store.getDoc(userPath)).data.totalEggs).toBe(30);
      });

      test('a document changed between read and commit makes the body run again on fresh data', async () => {
        const path = `${freshCollection()}/c`;
        await store.setDoc(path, { value: 1 });
        const seen: number[] = [];
        const result = await store.runTransaction(async (tx) => {
          const snap = await tx.get(path);
          seen.push(snap.data.value as number);
          // Changes the document after the read, on the first attempt only. That commit is refused
          // because of it; the second attempt reads 100, writes 101 and goes through.
          if (seen.length === 1) await other.updateDoc(path, { value: 100 });
          tx.update(path, { value: (snap.data.value as number) + 1 });
          return snap.data.value;
        });
        expect(seen).toEqual([1, 100]);
        // The value returned by the refused first attempt, 1, is thrown away.
        expect(result).toBe(100);
        expect((await store.getDoc(path)).data.value).toBe(101);
      });

      test('a document that did not exist when read and was created meanwhile is a conflict too', async () => {
        const path = `${freshCollection()}/late`;
        let attempts = 0;
        await store.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get(path);
          // There was no document to compare with, so the store has to remember that it was absent
          // when read. Otherwise the first attempt would replace the other client's document with
          // its own.
          if (attempts === 1) await other.setDoc(path, { owner: 'other' });
          // On the second attempt the document exists, so the body writes nothing and the other
          // owner remains.
          if (!snap.exists) tx.set(path, { owner: 'me' });
        });
        expect(attempts).toBe(2);
        expect((await store.getDoc(path)).data).toEqual({ owner: 'other' });
      });

      test('it gives up with "aborted" after five attempts that all conflict', async () => {
        const path = `${freshCollection()}/busy`;
        await store.setDoc(path, { value: 0 });
        let attempts = 0;
        const error = await expectCloudError(
          store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(path);
            // Every attempt spoils its own read, so none can commit. These increments lie outside
            // the transaction and stay, which is why the value ends at 5 while -1 is never stored.
            await other.updateDoc(path, { value: increment(1) });
            tx.update(path, { value: -1 });
          }),
          'aborted',
        );
        expect(error.message).toMatch(/5 attempts/);
        expect(attempts).toBe(5);
        expect((await store.getDoc(path)).data.value).toBe(5);
      });

      test('reads after writes are refused', async () => {
        const path = `${freshCollection()}/rw`;
        await expectCloudError(
          store.runTransaction(async (tx) => {
            tx.set(path, { a: 1 });
            // A transaction has to do all its reads before its first write. The refusal also
            // discards the `set` made just before it.
            await tx.get(path);
          }),
          'invalid-argument',
        );
        expect((await store.getDoc(path)).exists).toBe(false);
      });

      test('an update of a missing document fails the whole commit with not-found', async () => {
        const col = freshCollection();
        await expectCloudError(
          store.runTransaction(async (tx) => {
            // Comes before the failing update, so a store that applied the writes one after the
            // other would leave this document behind.
            tx.set(`${col}/written`, { a: 1 });
            tx.update(`${col}/missing`, { a: 1 });
          }),
          'not-found',
        );
        expect((await store.getDoc(`${col}/written`)).exists).toBe(false);
      });

      test('increments and timestamps work inside a transaction', async () => {
        const path = `${freshCollection()}/tx`;
        await store.setDoc(path, { n: 1 });
        await store.runTransaction(async (tx) => {
          await tx.get(path);
          // The increment is worked out at the commit on the stored value, 1 + 4 = 5; the body
          // does not use what it read.
          tx.update(path, { n: increment(4), at: serverTimestamp() });
        });
        const data = (await store.getDoc(path)).data;
        expect(data.n).toBe(5);
        expect(data.at).toBeInstanceOf(Timestamp);
      });
    });
  });
}
