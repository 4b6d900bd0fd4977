/**
 * The document store contract, live queries through a run of changes: after each one, what a
 * watch last delivered is exactly what the same query returns when asked again (same documents,
 * same order, the limit kept), for a limited page and for the whole list at once.
 */
import type { DocumentStore, Query, QueryDoc, WriteData } from '@/contract/ports';

import type { ContractTarget } from './support';
import { Deliveries, freshCollection } from './support';

/**
 * The longest wait for one step, in milliseconds. `settles` goes on as soon as the lists agree, so
 * a larger value slows down only the failing runs.
 */
const SETTLE_MS = 3000;

function sameDocs(a: readonly QueryDoc[], b: readonly QueryDoc[]): boolean {
  // The order of the documents counts, and so does the order of keys within `data`, since the
  // texts are compared. This only decides how long to wait; the verdict is the `toEqual` in
  // `settles`, which ignores key order.
  const key = (docs: readonly QueryDoc[]) => JSON.stringify(docs.map((d) => [d.id, d.path, d.data]));
  return key(a) === key(b);
}

/** Waits until the last delivery equals `expected`, then checks it (a diff if it never does). */
async function settles(live: Deliveries<QueryDoc[]>, expected: readonly QueryDoc[]): Promise<void> {
  const until = Date.now() + SETTLE_MS;
  // Before the first delivery this gives an empty list. Only the newest delivery is looked at, so
  // a watch may pass through states in between as long as it ends on the right one.
  const last = () => live.values[live.values.length - 1] ?? [];
  while (!sameDocs(last(), expected) && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  expect(last()).toEqual(expected);
}

/**
 * The name goes into the error message when a step fails. The change is made through the client
 * passed in, not through the one that watches.
 */
type Step = [name: string, change: (col: string, other: DocumentStore) => Promise<void>];

/** Several writes in one commit. */
function oneCommit(other: DocumentStore, writes: [path: string, patch: WriteData][], added: WriteData[] = []) {
  return other.runTransaction(async (tx) => {
    for (const [path, patch] of writes) tx.update(path, patch);
    // New documents go into the collection of the first updated path, so `writes` must not be
    // empty when `added` has entries.
    for (const data of added) tx.create(path0(writes[0][0]), data);
  });
}

function path0(path: string): string {
  // The path needs a slash: 'c/d1' gives 'c', but without one `indexOf` returns -1 and the last
  // character would be cut off.
  return path.slice(0, path.indexOf('/'));
}

/** Starting from d1..d6 (n 10..60) in group a and x1 (n 100) in group b; the page shows four. */
const STEPS: Step[] = [
  ['a document added below the page', (col, o) => o.setDoc(`${col}/d0`, { g: 'a', n: 5 })],
  ['a document added on the page pushes the last one off', (col, o) => o.setDoc(`${col}/d7`, { g: 'a', n: 55 })],
  ['a document modified in place', (col, o) => o.updateDoc(`${col}/d5`, { note: 'checked' })],
  ['a document moves up the page by its sort key', (col, o) => o.updateDoc(`${col}/d4`, { n: 65 })],
  ['a document moves off the page by its sort key', (col, o) => o.updateDoc(`${col}/d6`, { n: 1 })],
  ['a document moves onto the page from below', (col, o) => o.updateDoc(`${col}/d1`, { n: 70 })],
  ['a document leaves the filter; the next one comes up', (col, o) => o.updateDoc(`${col}/d7`, { g: 'b' })],
  ['at the limit edge the last row and the first below it swap', (col, o) => o.updateDoc(`${col}/d2`, { n: 31 })],
  ['a document enters the filter at the top', (col, o) => o.updateDoc(`${col}/x1`, { g: 'a' })],
  ['unrelated documents change', (col, o) => o.updateDoc(`${col}/d7`, { n: 1000 })],
  [
    'many changes in one commit',
    (col, o) =>
      oneCommit(
        o,
        [
          [`${col}/x1`, { n: 2 }],
          [`${col}/d5`, { g: 'b' }],
          [`${col}/d0`, { n: 80 }],
          [`${col}/d3`, { note: 'moved', n: 66 }],
        ],
        [{ g: 'a', n: 67 }],
      ),
  ],
  [
    'everything leaves',
    async (col, o) => {
      // The group is asked for and not listed by hand, because the document created in the step
      // before has an id that isn't known here.
      const all = await o.getDocs({ collection: col, where: [{ field: 'g', op: '==', value: 'a' }] });
      await oneCommit(
        o,
        all.map((d) => [d.path, { g: 'b' }]),
        [],
      );
    },
  ],
  ['one comes back', (col, o) => o.updateDoc(`${col}/d2`, { g: 'a' })],
];

/**
 * Each shape runs the whole list of steps on a collection of its own. `other` makes the change,
 * `store` answers the query afresh, and the running watch must reach that same answer. Nothing is
 * worked out by hand, so a new step needs no expected list, but a mistake shared by `getDocs` and
 * `watchQuery` would not show here.
 */
export function describeLiveChangesContract(target: () => ContractTarget): void {
  describe('live queries through a run of changes', () => {
    test.each([
      ['a page of four, highest first', { orderBy: { field: 'n', direction: 'desc' }, limit: 4 }],
      ['the whole list, lowest first', { orderBy: { field: 'n', direction: 'asc' } }],
      ['a page of three in id order', { limit: 3 }],
    ] as const)('%s equals the query asked again after every change', async (_name, shape) => {
      const { store, other } = target();
      const col = freshCollection();
      for (let i = 1; i <= 6; i++) await store.setDoc(`${col}/d${i}`, { g: 'a', n: i * 10 });
      await store.setDoc(`${col}/x1`, { g: 'b', n: 100 });
      const query: Query = { collection: col, where: [{ field: 'g', op: '==', value: 'a' }], ...shape };
      const live = new Deliveries<QueryDoc[]>();
      const stop = store.watchQuery(query, live.push, live.fail);
      try {
        // The watch must settle on the starting documents first; otherwise the first change could
        // already be part of its first delivery.
        await settles(live, await store.getDocs(query));
        // The steps run in order on the same documents, and each relies on those before it. By the
        // time d2 gets `n` 31, the page of four is d1 (70), d4 (65), d5 (50) and d3 (30), so d2
        // takes the place of d3. Moving or removing a step can leave a later one no longer doing
        // what its name says.
        for (const [name, change] of STEPS) {
          await change(col, other);
          const expected = await store.getDocs(query);
          // The comparison error alone wouldn't tell which of the many steps it belongs to, so it
          // is thrown again with the step's name.
          await settles(live, expected).catch((error: unknown) => {
            throw new Error(`after "${name}": ${String(error)}`);
          });
        }
        expect(live.errors).toEqual([]);
      } finally {
        stop();
      }
    });
  });
}
