/**
 * The back office's queries on Firestore need composite indexes, deployed from
 * firebase/firestore.indexes.json: a query the file lacks an index for fails in production only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Query } from '@/contract/ports';

import { DAY_SUM_FIELDS, dayTotalsQueries } from './day_totals';
import type { StatusFilter } from './filters';
import { requestQuery } from './paging';

type IndexField = { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' };
type CompositeIndex = { collectionGroup: string; queryScope: string; fields: IndexField[] };

/**
 * Read once while the module loads, so a missing or malformed index file fails the whole suite
 * before a test runs. The cast checks nothing at run time.
 */
const INDEXES = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'firebase', 'firestore.indexes.json'), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

/**
 * The composite index Firestore wants for `query` (with `sums` summed over it), or null when its
 * automatic single-field indexes serve it: the equality fields (in any order), then the range or
 * order field, then the summed fields.
 */
function wantedIndex(query: Query, sums: readonly string[]) {
  // Only `==` and `>` filters are recognised here. A query with another operator would have that
  // filter left out of the wanted index, so extend this function before adding one to `CASES`.
  const equals = (query.where ?? []).filter((f) => f.op === '==').map((f) => f.field);
  const range = (query.where ?? []).find((f) => f.op === '>')?.field;
  const order = query.orderBy;
  const sorted = order ? { field: order.field, order: order.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' } : null;
  // An explicit order wins over a range filter, and a range without an order counts as ascending.
  // At most one such field enters the index, placed after the equalities.
  const after = sorted ?? (range ? { field: range, order: 'ASCENDING' } : null);
  const fields = equals.length + (after ? 1 : 0) + sums.length;
  // Without sums, equalities alone or an order alone need nothing more. One equality plus an
  // order, such as `status` with a sort field, goes on to want an index.
  if (sums.length === 0 && (after === null || equals.length === 0)) return null;
  // Past the check above, only a single summed field with no filter and no order can still count
  // fewer than two fields.
  if (fields < 2) return null;
  return { collection: query.collection, equals, after, sums };
}

function hasIndex(wanted: NonNullable<ReturnType<typeof wantedIndex>>): boolean {
  return INDEXES.some((index) => {
    if (index.collectionGroup !== wanted.collection || index.queryScope !== 'COLLECTION') return false;
    // The first n fields of an index must be the equality fields, and what follows must be the
    // tail. An index with the same fields but an equality placed last is therefore not accepted.
    const n = wanted.equals.length;
    const head = index.fields.slice(0, n).map((f) => f.fieldPath);
    const rest = index.fields.slice(n);
    const tail = [
      ...(wanted.after ? [{ fieldPath: wanted.after.field, order: wanted.after.order }] : []),
      ...wanted.sums.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
    ];
    // The equality part is compared as a set, by sorting copies of both sides, while the rest must
    // agree in position, direction and length. For equalities on a and b, an index starting b, a
    // passes; one extra field at the end fails.
    return (
      [...head].sort().join() === [...wanted.equals].sort().join() &&
      rest.length === tail.length &&
      rest.every((f, i) => f.fieldPath === tail[i].fieldPath && f.order === tail[i].order)
    );
  });
}

const STATUSES: StatusFilter[] = ['all', 'pending', 'approved', 'rejected'];

/**
 * Two collections, four statuses and two farmer choices give 16 list queries, to which the day's
 * sum queries are added. The queries come from the same builders as the back office's own, so a
 * changed filter there is checked here at once.
 */
const CASES: [string, Query, readonly string[]][] = [
  ...(['orders', 'withdrawals'] as const).flatMap((collection) =>
    STATUSES.flatMap((status) =>
      [null, 'u1'].map((farmer): [string, Query, readonly string[]] => [
        `${collection} ${status}${farmer ? ' of one farmer' : ''}`,
        requestQuery(collection, status, farmer),
        [],
      ]),
    ),
  ),
  ...dayTotalsQueries(new Date(Date.UTC(2026, 11, 19, 19))).map((query): [string, Query, readonly string[]] => [
    `today's totals ${JSON.stringify(query.where?.filter((f) => f.op === '==').map((f) => f.value))}`,
    query,
    DAY_SUM_FIELDS,
  ]),
];

describe('the Firestore indexes', () => {
  it("serve every list query and every read of today's totals", () => {
    const missing = CASES.filter(([, query, sums]) => {
      const wanted = wantedIndex(query, sums);
      return wanted !== null && !hasIndex(wanted);
    }).map(([name]) => name);
    // Comparing names instead of a count makes a failure print which queries have no index.
    expect(missing).toEqual([]);
  });

  it('want a composite index for a filtered sum or a filtered order, none for equalities alone', () => {
    // Takes the first query of the list, which has to be one filtered by `method`; reordering what
    // `dayTotalsQueries` returns would break this test.
    const [withMethod] = dayTotalsQueries(new Date(0));
    expect(wantedIndex(withMethod, DAY_SUM_FIELDS)).toMatchObject({
      equals: ['method'],
      after: { field: 'createdAt', order: 'ASCENDING' },
      sums: DAY_SUM_FIELDS,
    });
    expect(wantedIndex(requestQuery('orders', 'pending', null), [])).toMatchObject({ equals: ['status'] });
    expect(
      wantedIndex({ collection: 'withdrawals', where: [{ field: 'status', op: '==', value: 'pending' }] }, []),
    ).toBeNull();
    expect(wantedIndex(requestQuery('orders', 'all', null), [])).toBeNull();
  });
});
