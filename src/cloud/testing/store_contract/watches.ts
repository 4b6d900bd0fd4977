/** The document store contract, live updates of documents and queries. */
import type { DocumentStore, QueryDoc, StoredValue } from '@/contract/ports';
import { increment } from '@/contract/ports';

import type { ContractTarget } from './support';
import { Deliveries, freshCollection, ids } from './support';

/**
 * Registers the live update cases for queries and single documents, run against the stores that
 * `target` returns. `store` holds the subscriptions while `other` makes the changes under watch,
 * so deliveries must reach a client that did not write. Each stream feeds a `Deliveries`
 * collector, and the tests wait on conditions instead of fixed delays.
 */
export function describeWatchContract(target: () => ContractTarget): void {
  describe('live updates', () => {
    let store: DocumentStore, other: DocumentStore;
    beforeAll(() => {
      store = target().store;
      other = target().other;
    });

    test('a live query delivers the full current list at once and on every change', async () => {
      const col = freshCollection();
      await store.setDoc(`${col}/a`, { userId: 'me', n: 1 });
      await store.setDoc(`${col}/x`, { userId: 'someone', n: 1 });
      const live = new Deliveries<QueryDoc[]>();
      const stop = store.watchQuery(
        { collection: col, where: [{ field: 'userId', op: '==', value: 'me' }] },
        live.push,
        live.fail,
      );
      try {
        const first = await live.next(() => true);
        expect(ids(first)).toEqual(['a']);

        await other.setDoc(`${col}/b`, { userId: 'me', n: 2 });
        expect(ids(await live.next((l) => l.length === 2))).toEqual(['a', 'b']);

        await other.updateDoc(`${col}/a`, { n: 10 });
        // `next` also searches past deliveries, so the condition names the new value; a length of
        // 2 alone would match the earlier list.
        const afterUpdate = await live.next((l) => l.some((d) => d.id === 'a' && d.data.n === 10));
        expect(afterUpdate.map((d) => [d.id, d.data.n])).toEqual([
          ['a', 10],
          ['b', 2],
        ]);

        // Leaving the filter removes the document from the list.
        await other.updateDoc(`${col}/b`, { userId: 'someone' });
        // The very first list also had one document, but with `n` 1; asking for 10 rules it out.
        expect(ids(await live.next((l) => l.length === 1 && l[0].data.n === 10))).toEqual(['a']);

        // A change outside the query's results delivers nothing new.
        const seen = live.values.length;
        await other.updateDoc(`${col}/x`, { n: 99 });
        // This matching write marks the end of the wait: had the change to `x` caused a delivery,
        // `nextAfter` would return that list, without `c`, first.
        await other.setDoc(`${col}/c`, { userId: 'me', n: 3 });
        const next = await live.nextAfter(seen);
        expect(ids(next)).toEqual(['a', 'c']);
        expect(live.errors).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the subscription does not outlive the test.
        stop();
      }
    });

    test('a document watch delivers at once, on every change, and stops when unsubscribed', async () => {
      const path = `${freshCollection()}/w`;
      const live = new Deliveries<{ exists: boolean; n: StoredValue | undefined }>();
      const stop = store.watchDoc(path, (s) => live.push({ exists: s.exists, n: s.data.n }), live.fail);
      expect(await live.next(() => true)).toEqual({ exists: false, n: undefined });
      await other.setDoc(path, { n: 1 });
      // Each change is awaited before the next write, so the states cannot be merged and the exact
      // list checked at the end holds.
      await live.next((v) => v.n === 1);
      await other.updateDoc(path, { n: increment(1) });
      await live.next((v) => v.n === 2);
      stop();
      const count = live.values.length;
      await other.updateDoc(path, { n: 3 });
      // A later watch sees the write, so the stopped one had every chance to receive it.
      const check = new Deliveries<StoredValue | undefined>();
      const stopCheck = store.watchDoc(path, (s) => check.push(s.data.n), check.fail);
      await check.next((n) => n === 3);
      stopCheck();
      expect(live.values.length).toBe(count);
      expect(live.values.map((v) => v.n)).toEqual([undefined, 1, 2]);
    });
  });
}
