/** The document store contract, pages and counts, one-shot and live. */
import type { DocumentStore, Filter, Query, QueryDoc } from '@/contract/ports';
import type { CloudError } from '@/contract/ports';

import type { ContractTarget } from './support';
import { Deliveries, expectCloudError, freshCollection, ids } from './support';

/**
 * One-shot tests compare `countDocs` and `getDocs` with known documents. The live test runs a page
 * and a count side by side over the same collection while `other` makes the changes, and its steps
 * build on each other, so their order matters. Bad queries are refused as a rejected promise by
 * `countDocs`, but through the error callback by `watchCount`.
 */
export function describeCountContract(target: () => ContractTarget): void {
  describe('pages and counts', () => {
    let store: DocumentStore, other: DocumentStore;
    beforeAll(() => {
      store = target().store;
      other = target().other;
    });

    /** Six documents: n 1..6, every even one pending. */
    async function sixDocs(): Promise<string> {
      const col = freshCollection();
      for (let n = 1; n <= 6; n++) {
        await store.setDoc(`${col}/d${n}`, { n, status: n % 2 === 0 ? 'pending' : 'approved' });
      }
      return col;
    }

    test('a count matches what the query would return, its filters and limit included', async () => {
      const col = await sixDocs();
      const pending: Filter = { field: 'status', op: '==', value: 'pending' };
      // Pending are d2, d4 and d6, hence 3, and a limit of 2 caps that count at 2. The filter `n >
      // 4` leaves d5 and d6.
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
      // There is no cursor: a further page is had by asking again from the start with a larger
      // limit. A size of 8 for six documents returns the six and isn't an error.
      const page = (size: number) =>
        store.getDocs({ collection: col, orderBy: { field: 'n', direction: 'desc' }, limit: size });
      expect(ids(await page(4))).toEqual(['d6', 'd5', 'd4', 'd3']);
      expect(ids(await page(8))).toEqual(['d6', 'd5', 'd4', 'd3', 'd2', 'd1']);
    });

    test('a live page changes only for documents on it; a live count follows every change', async () => {
      const col = await sixDocs();
      const live = new Deliveries<QueryDoc[]>();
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
        // Both first deliveries are awaited before any write, so that each later one can be put
        // down to a known change.
        expect(ids(await live.next(() => true))).toEqual(['d1', 'd2']);
        expect(await counts.next(() => true)).toBe(3);

        // Off the page: the count moves, the page stays as it was.
        const seen = live.values.length;
        // d6 is pending but sorts last, so it lies outside the page of d1 and d2. Pending falls
        // from three to two.
        await other.updateDoc(`${col}/d6`, { status: 'approved' });
        expect(await counts.next((c) => c === 2)).toBe(2);
        // On the page: the page is delivered again, with the change.
        await other.updateDoc(`${col}/d2`, { status: 'approved' });
        // This also proves that d6 caused no page delivery: such a delivery would come first after
        // `seen` and still show d2 as pending.
        const next = await live.nextAfter(seen);
        expect(next.map((d) => [d.id, d.data.status])).toEqual([
          ['d1', 'approved'],
          ['d2', 'approved'],
        ]);
        expect(await counts.next((c) => c === 1)).toBe(1);

        // A new document that sorts first pushes the last one off the page.
        const countsSeen = counts.values.length;
        // d0 sorts before d1, so the page becomes d0 and d1 and drops d2. Pending are now d4 and
        // d0.
        await other.setDoc(`${col}/d0`, { n: 0, status: 'pending' });
        expect(ids(await live.next((l) => l[0]?.id === 'd0'))).toEqual(['d0', 'd1']);
        // The count 2 was already delivered once, after d6 changed. Waiting by value could be met
        // by that old delivery, so the wait goes by position.
        expect(await counts.nextAfter(countsSeen)).toBe(2);
        // The whole history is checked: one delivery for each change of the number, with no repeat
        // when a change leaves it the same.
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
      // `watchCount` returns a stop function, not a promise, so there is nothing to await. The
      // pause gives the callback time to run, and also time for a wrong value or a second error to
      // show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      expect(live.values).toEqual([]);
      expect(live.errors.map((e) => (e as CloudError).code)).toEqual(['invalid-argument']);
    });
  });
}
