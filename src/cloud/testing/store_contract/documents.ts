/** The document store contract, single documents: every kind of value, writes by kind, ids that cannot name a document. */
import type { DocumentStore, StoredValue, WriteData } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';

import type { ContractTarget } from './support';
import { Deliveries, expectCloudError, freshCollection, ids } from './support';

/**
 * The first block writes documents and reads them back to fix what set, update and add each do to
 * existing fields and to missing documents. The second block sends the same bad ids through every
 * way into a single document: direct calls, a transaction's read and write, and a watch. It then
 * checks that the refused writes left nothing behind.
 */
export function describeDocumentContract(target: () => ContractTarget): void {
  describe('documents', () => {
    let store: DocumentStore;
    beforeAll(() => {
      store = target().store;
    });

    test('every kind of value survives a write and a read', async () => {
      const col = freshCollection();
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
      // `toEqual` compares fields and ignores the class, so a plain object with the same fields
      // would pass above. Times must come back as real `Timestamp` objects, inside a nested map
      // too.
      expect(snap.data.when).toBeInstanceOf(Timestamp);
      expect((snap.data.nested as { t: StoredValue }).t).toBeInstanceOf(Timestamp);
    });

    test('a missing document reads as not existing with no fields', async () => {
      const snap = await store.getDoc(`${freshCollection()}/nobody`);
      expect(snap).toEqual({ id: 'nobody', path: expect.stringMatching(/\/nobody$/), exists: false, data: {} });
    });

    test('update changes named fields only; set replaces the document', async () => {
      const path = `${freshCollection()}/d`;
      await store.setDoc(path, { a: 1, b: 2 });
      // `b` is overwritten, `c` is added and `a` stays. The later `setDoc` merges nothing: all
      // three are gone and only `z` is left.
      await store.updateDoc(path, { b: 3, c: 4 });
      expect((await store.getDoc(path)).data).toEqual({ a: 1, b: 3, c: 4 });
      await store.setDoc(path, { z: 'only' });
      expect((await store.getDoc(path)).data).toEqual({ z: 'only' });
    });

    test('updating a missing document fails with not-found and creates nothing', async () => {
      const path = `${freshCollection()}/missing`;
      // An update is no way to create a document. Callers that aren't sure it exists must use
      // `setDoc`.
      await expectCloudError(store.updateDoc(path, { a: 1 }), 'not-found');
      expect((await store.getDoc(path)).exists).toBe(false);
    });

    test('addDoc stores the document under a new id each time', async () => {
      const col = freshCollection();
      const first = await store.addDoc(col, { n: 1 });
      const second = await store.addDoc(col, { n: 2 });
      expect(first).not.toBe(second);
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await store.getDoc(`${col}/${first}`)).data).toEqual({ n: 1 });
      // New ids say nothing about the order of adding, and the query returns documents by id, so
      // both lists are sorted before they are compared.
      expect(ids(await store.getDocs({ collection: col })).sort()).toEqual([first, second].sort());
    });

    test('data read back cannot be changed by the caller', async () => {
      const path = `${freshCollection()}/frozen`;
      await store.setDoc(path, { list: [1], map: { a: 1 } });
      const snap = await store.getDoc(path);
      // A store may hand out frozen data, where `push` throws and the second change is never
      // tried, or a private copy, where both changes succeed. Only the fresh read afterwards
      // decides.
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
    let store: DocumentStore;
    beforeAll(() => {
      store = target().store;
    });

    // Joined to the collection, 'a/b' makes a path of three parts, and the dotted ids could lead
    // elsewhere if a store tidied up its paths. They must be refused as they stand, not cleaned
    // first.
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
      // `tx.set` is not awaited, so the store may refuse by throwing inside the callback or later
      // at commit. Either way `runTransaction` must reject with the same code.
      await expectCloudError(
        store.runTransaction(async (tx) => {
          tx.set(path, { a: 1 });
        }),
        'invalid-argument',
      );
      const watch = new Deliveries<unknown>();
      const stop = store.watchDoc(path, watch.push, watch.fail);
      await new Promise<void>((resolve) => {
        // A watch reports a bad path through its error callback. The poll looks every 5 ms and has
        // no limit of its own, so a store that stays silent runs into the test runner's timeout.
        const poll = () => (watch.errors.length > 0 ? resolve() : setTimeout(poll, 5));
        poll();
      });
      stop();
      expect(watch.errors[0]).toBeInstanceOf(CloudError);
      expect((watch.errors[0] as CloudError).code).toBe('invalid-argument');
      expect(watch.values).toEqual([]);
      // Nothing was written anywhere in the collection or under the path's parts.
      expect(await store.getDocs({ collection: col })).toEqual([]);
      // 'a' and 'x' are the first parts of 'a/b' and 'x/..', where a store that split or shortened
      // the path would have written.
      expect((await store.getDoc(`${col}/a`)).exists).toBe(false);
      expect((await store.getDoc(`${col}/x`)).exists).toBe(false);
    });

    test.each(['', 'a/b', '..', 'has space'])('collection %j for addDoc', async (collection) => {
      await expectCloudError(store.addDoc(collection, { a: 1 }), 'invalid-argument');
    });
  });
}
