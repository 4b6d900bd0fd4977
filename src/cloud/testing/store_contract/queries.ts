/** The document store contract, queries: filters, order and limits. */
import type { DocumentStore, Filter, Query, WriteData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import type { ContractTarget } from './support';
import { expectCloudError, freshCollection, ids } from './support';

/**
 * One set of six documents is written once and then only read, so the tests may share it and run
 * in any order. Each accepted query is checked for its exact ids in order, not just for the right
 * set. The refused ones run against the same collection, so the query's shape is the reason for
 * the error.
 */
export function describeQueryContract(target: () => ContractTarget): void {
  describe('queries', () => {
    let store: DocumentStore;
    beforeAll(() => {
      store = target().store;
    });

    let col: string;
    const t = (s: number) => new Timestamp(s, 0);
    // Relies on the hook above having set `store`. The gaps in the data are deliberate cases: d
    // has no `at` and a text as its quantity, e has neither user nor name, and f's name is null.
    beforeAll(async () => {
      col = freshCollection();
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

    // The table is built while tests are collected, when `col` is still unset, so the queries
    // leave the collection out. A `>` filter without an order sorts by its own field: quantities
    // 5, 5 and 9 give a, f, c, the tie going by id. In descending order the tie turns round too,
    // so f comes before a, and d's text '7' ranks above every number. The bound itself is
    // excluded: a, at exactly 100, doesn't match `> t(100)`. Among names, lower-case 'amna' comes
    // after 'Zara'.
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
    test.each(cases)('$name', async ({ query, expected }) => {
      // `col` is read here, inside the test, after the hook has set it.
      expect(ids(await store.getDocs({ collection: col, ...query }))).toEqual(expected);
    });

    // These mark the limits next to what is accepted above: two equality filters pass and three
    // don't, and one `>` may join an equality but not a second `>`. The operator '<' isn't in the
    // `Filter` type, hence the cast; the store must check it at run time as well.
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
}
