/** The document store contract, aggregates: a query's count and the sums of named fields, read by the store. */
import type { DocumentStore, Filter, Query, QueryDoc } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import type { ContractTarget, SignedInStores } from './support';
import { Deliveries, expectCloudError, freshCollection } from './support';

/** `checksAccess`: the store decides who reads what (the dev server), so the farmers' refusals run too. */
export function describeAggregateContract(target: () => ContractTarget, checksAccess: boolean): void {
  // Most tests here fill a collection of their own and compare one `aggregateDocs` answer with
  // totals worked out by hand. The client behind `target().other` makes the changes that `store`
  // must then see. The access tests at the end are registered inside this same block, and only
  // when `checksAccess` is set, since they need signed-in stores that a target may leave out.
  describe('aggregates', () => {
    let store: DocumentStore;
    // The target is read in a hook and not in the describe body: the body runs while tests are
    // being collected, before the suite's own `beforeAll` has awaited `setup()`.
    beforeAll(() => {
      store = target().store;
    });

    /** Five sales: eggs 10..50 with rupees at 40 each, pending and paid by turns, one with its eggs as text. */
    async function fiveSales(): Promise<string> {
      const col = freshCollection();
      const statuses = ['pending', 'approved', 'pending', 'approved', 'rejected'];
      for (let n = 1; n <= 5; n++) {
        // Over all five, `amount` adds up to 10 + 20 + 40 + 50 = 120 because s3 holds the text
        // '30', while `amountInPKR` is a number throughout: 400 + 800 + 1200 + 1600 + 2000 = 6000.
        await store.setDoc(`${col}/s${n}`, {
          n,
          status: statuses[n - 1],
          amount: n === 3 ? '30' : n * 10,
          amountInPKR: n * 400,
          at: Timestamp.fromMillis(n * 1000),
        });
      }
      return col;
    }

    test('counts and sums what the query matches, its filters and limit included', async () => {
      const col = await fiveSales();
      const pending: Filter = { field: 'status', op: '==', value: 'pending' };
      const sums = ['amount', 'amountInPKR'];
      // The totals follow from `fiveSales`. Pending is s1 and s3, so `amount` is 10 and
      // `amountInPKR` is 400 + 1200 = 1600. A time after 2999 ms leaves s3, s4 and s5: 40 + 50 =
      // 90 and 1200 + 1600 + 2000 = 4800. The limit of 2 with `n` descending takes s5 and s4, so
      // it must be applied before summing: 90 and 3600, not 120 and 6000.
      const cases: [string, Query, { count: number; sums: Record<string, number> }][] = [
        ['every document', { collection: col }, { count: 5, sums: { amount: 120, amountInPKR: 6000 } }],
        // s3's eggs are a text: it is counted, its eggs add nothing.
        [
          'an equality filter',
          { collection: col, where: [pending] },
          { count: 2, sums: { amount: 10, amountInPKR: 1600 } },
        ],
        [
          'a ">" filter on a time',
          { collection: col, where: [{ field: 'at', op: '>', value: Timestamp.fromMillis(2999) }] },
          { count: 3, sums: { amount: 90, amountInPKR: 4800 } },
        ],
        [
          'an equality and a ">" filter',
          {
            collection: col,
            where: [
              { field: 'status', op: '==', value: 'approved' },
              { field: 'n', op: '>', value: 2 },
            ],
          },
          { count: 1, sums: { amount: 40, amountInPKR: 1600 } },
        ],
        [
          'a limit takes the first documents in the order',
          { collection: col, orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
          { count: 2, sums: { amount: 90, amountInPKR: 3600 } },
        ],
        [
          'no match',
          { collection: col, where: [{ field: 'status', op: '==', value: 'none' }] },
          { count: 0, sums: { amount: 0, amountInPKR: 0 } },
        ],
        ['an empty collection', { collection: freshCollection() }, { count: 0, sums: { amount: 0, amountInPKR: 0 } }],
      ];
      for (const [name, query, expected] of cases) {
        // The case name sits inside the compared pair, so a failing diff shows which query went
        // wrong.
        expect([name, await store.aggregateDocs(query, sums)]).toEqual([name, expected]);
      }
    });

    test('a field no document has, or holds only texts, sums to 0; no fields gives the count alone', async () => {
      const col = freshCollection();
      // `nested.amount` is 5, yet the sum of `amount` must stay 0: a field name reaches top-level
      // fields only. The `true` in `flag` must not be added as 1 either.
      await store.setDoc(`${col}/a`, { label: 'x', flag: true, nested: { amount: 5 } });
      await store.setDoc(`${col}/b`, { label: 'y', amount: null });
      expect(await store.aggregateDocs({ collection: col }, ['label', 'flag', 'nested', 'amount'])).toEqual({
        count: 2,
        sums: { label: 0, flag: 0, nested: 0, amount: 0 },
      });
      expect(await store.aggregateDocs({ collection: col }, [])).toEqual({ count: 2, sums: {} });
    });

    test('an aggregate sees a change made a moment ago by another client, watched or not', async () => {
      const col = await fiveSales();
      // s1 turns from pending to approved, so the approved sales become s1, s2 and s4, with
      // amounts 11 + 20 + 40 = 71.
      await target().other.updateDoc(`${col}/s1`, { status: 'approved', amount: 11 });
      // The same query watched live: the aggregate agrees with what the watch holds.
      const watched = new Deliveries<QueryDoc[]>();
      const stop = store.watchQuery(
        { collection: col, where: [{ field: 'status', op: '==', value: 'approved' }] },
        watched.push,
        watched.fail,
      );
      try {
        // Waiting for three documents makes sure the watch is running and already holds s1's
        // change before s2 is touched.
        await watched.next((docs) => docs.length === 3);
        await target().other.updateDoc(`${col}/s2`, { amount: 21 });
        // Once the watch has delivered the 21, the aggregate may not lag behind it: 11 + 21 + 40 =
        // 72.
        await watched.next((docs) => docs.some((d) => d.data.amount === 21));
        expect(
          await store.aggregateDocs({ collection: col, where: [{ field: 'status', op: '==', value: 'approved' }] }, [
            'amount',
          ]),
        ).toEqual({ count: 3, sums: { amount: 72 } });
      } finally {
        stop();
      }
      // The watch is stopped by now, so this change reaches no live query of this test. The
      // aggregate must still find it and go back from 72 to 71.
      await target().other.updateDoc(`${col}/s2`, { amount: 20 });
      expect(
        await store.aggregateDocs({ collection: col, where: [{ field: 'status', op: '==', value: 'approved' }] }, [
          'amount',
        ]),
      ).toEqual({
        count: 3,
        sums: { amount: 71 },
      });
    });

    test('a malformed aggregate is refused like any query', async () => {
      const col = freshCollection();
      // The fields are typed `unknown` so that a number in the list, or a bare text in place of
      // the list, can be passed at all; the cast at the call hides them from the compiler. Five
      // different fields are refused, while the four in the test above are accepted, so the cap
      // lies between them. A repeated field is refused, not summed once.
      const refusals: [Query, unknown][] = [
        [{ collection: 'bad/name' }, ['amount']],
        [{ collection: col, limit: 0 }, ['amount']],
        [{ collection: col }, ['a', 'b', 'c', 'd', 'e']],
        [{ collection: col }, ['amount', 'amount']],
        [{ collection: col }, ['']],
        [{ collection: col }, [7]],
        [{ collection: col }, 'amount'],
      ];
      for (const [query, fields] of refusals) {
        await expectCloudError(store.aggregateDocs(query, fields as string[]), 'invalid-argument');
      }
    });

    if (checksAccess) describeFarmerAggregates(target);
  });
}

/** Where the store checks who reads (the dev server): a farmer aggregates only their own, an administrator anything a query may read. */
function describeFarmerAggregates(target: () => ContractTarget): void {
  // A function, because the target exists only once setup has run. It throws when `signedIn` is
  // absent, so a target set up wrongly fails with a clear message and not on an undefined value.
  const signedIn = (): SignedInStores => {
    const accounts = target().signedIn;
    if (!accounts) throw new Error('this store checks access: its target needs signed-in stores');
    return accounts;
  };
  let farmer: { store: DocumentStore; uid: string };
  let otherUid: string;
  beforeAll(async () => {
    const accounts = signedIn();
    farmer = await accounts.farmer();
    // The second account must have another uid than the first. With the same one, the third sale
    // below would overwrite the first, as both would be stored under the same id.
    otherUid = (await accounts.farmer()).uid;
    const sale = (userId: string, amount: number) => ({ userId, status: 'pending', amount, amountInPKR: amount * 40 });
    // These sales go in through the store that may write anything, not through the farmer's.
    // `withdrawals` is a fixed collection and not a fresh one, so the uid in each id keeps these
    // documents apart.
    await target().store.setDoc(`withdrawals/agg-${farmer.uid}-1`, sale(farmer.uid, 10));
    await target().store.setDoc(`withdrawals/agg-${farmer.uid}-2`, sale(farmer.uid, 15));
    await target().store.setDoc(`withdrawals/agg-${otherUid}-1`, sale(otherUid, 99));
  });

  test('a farmer aggregates their own withdrawals and nothing else', async () => {
    const mine: Filter = { field: 'userId', op: '==', value: farmer.uid };
    expect(await farmer.store.aggregateDocs({ collection: 'withdrawals', where: [mine] }, ['amount'])).toEqual({
      count: 2,
      sums: { amount: 25 },
    });
    // The second query would match the farmer's own pending sales too, but it is refused because
    // it isn't narrowed to their uid: the query itself must prove whose documents it reads, and
    // results are not silently trimmed.
    const refused: Query[] = [
      { collection: 'withdrawals' },
      { collection: 'withdrawals', where: [{ field: 'status', op: '==', value: 'pending' }] },
      { collection: 'withdrawals', where: [{ field: 'userId', op: '==', value: otherUid }] },
      { collection: 'users' },
      { collection: 'admin_audit' },
    ];
    for (const query of refused) {
      await expectCloudError(farmer.store.aggregateDocs(query, ['amount']), 'permission-denied');
    }
  });

  test('an administrator aggregates every withdrawal, as their queries read them', async () => {
    const admin = await signedIn().administrator();
    const theirs: Filter = { field: 'userId', op: '==', value: otherUid };
    expect(
      await admin.aggregateDocs({ collection: 'withdrawals', where: [theirs] }, ['amount', 'amountInPKR']),
    ).toEqual({
      count: 1,
      sums: { amount: 99, amountInPKR: 3960 },
    });
    // No user filter here, so documents left by others in the shared collection may match as well.
    // Only a lower bound holds: the farmer's two sales and the other farmer's one.
    const all = await admin.aggregateDocs(
      { collection: 'withdrawals', where: [{ field: 'status', op: '==', value: 'pending' }] },
      [],
    );
    expect(all.count).toBeGreaterThanOrEqual(3);
  });
}
