/** Query checking and evaluation over a collection's documents. */
import type { DocData, Filter, Query, StoredValue } from '@/contract/ports';
import { CloudError, MAX_SUM_FIELDS } from '@/contract/ports';

import { checkCollection } from './paths';
import { compareValues, sameTypeClass, toStoredValue, valuesEqual } from './values';

/**
 * The form the functions below work on: an absent filter, order or limit is null, and field names
 * and values have been checked.
 */
export type CheckedQuery = {
  readonly collection: string;
  readonly equals: readonly { readonly field: string; readonly value: StoredValue }[];
  readonly greater: { readonly field: string; readonly value: StoredValue } | null;
  readonly orderBy: { readonly field: string; readonly direction: 'asc' | 'desc' } | null;
  readonly limit: number | null;
};

/**
 * The `never` return type lets the compiler narrow types after a failed check, so callers need no
 * return of their own.
 */
function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function checkField(field: unknown): string {
  if (typeof field !== 'string' || field === '' || field.length > 1500)
    bad(`Invalid field name in query: ${JSON.stringify(field)}`);
  return field;
}

/** Validates a query shape: at most two equality filters and one `>` filter. */
export function checkQuery(query: Query): CheckedQuery {
  if (typeof query !== 'object' || query === null) bad('A query must be an object');
  const collection = checkCollection(query.collection);
  const equals: { field: string; value: StoredValue }[] = [];
  let greater: { field: string; value: StoredValue } | null = null;
  const where: readonly Filter[] = query.where ?? [];
  if (!Array.isArray(where)) bad('Query filters must be a list');
  for (const filter of where) {
    if (typeof filter !== 'object' || filter === null) bad('Malformed query filter');
    const field = checkField(filter.field);
    // Only undefined is refused here; a null value goes on to toStoredValue.
    if (filter.value === undefined) bad(`Filter on "${field}" has no value`);
    const value = toStoredValue(filter.value, `filter ${field}`);
    if (filter.op === '==') {
      if (equals.length >= 2) bad('At most two equality filters are supported');
      equals.push({ field, value });
    } else if (filter.op === '>') {
      if (greater) bad('At most one ">" filter is supported');
      greater = { field, value };
    } else {
      bad(`Unsupported filter operator: ${JSON.stringify((filter as { op: unknown }).op)}`);
    }
  }
  let orderBy: CheckedQuery['orderBy'] = null;
  if (query.orderBy !== undefined) {
    const field = checkField(query.orderBy.field);
    const direction = query.orderBy.direction;
    if (direction !== 'asc' && direction !== 'desc') bad('Order direction must be "asc" or "desc"');
    orderBy = { field, direction };
  }
  let limit: number | null = null;
  if (query.limit !== undefined) {
    // isInteger is false for texts, NaN and infinities as well as fractions, so those are refused
    // along with 0 and negative numbers.
    if (!Number.isInteger(query.limit) || query.limit <= 0) bad('A query limit must be a positive whole number');
    limit = query.limit;
  }
  return { collection, equals, greater, orderBy, limit };
}

/** Validates the fields an aggregate read sums: a list of at most `MAX_SUM_FIELDS` field names, each once. */
export function checkSumFields(fields: unknown): string[] {
  if (!Array.isArray(fields)) bad('The fields to sum must be a list');
  if (fields.length > MAX_SUM_FIELDS) bad(`At most ${MAX_SUM_FIELDS} fields can be summed at once`);
  const checked = fields.map(checkField);
  // aggregateOf keeps one sum per name but adds once per list entry, so naming a field twice would
  // double its sum.
  if (new Set(checked).size !== checked.length) bad('A field to sum is named twice');
  return checked;
}

/** The count and per-field sums over `docs`; only numbers add to a sum. */
export function aggregateOf(
  docs: Iterable<{ readonly data: DocData }>,
  fields: readonly string[],
): { count: number; sums: Record<string, number> } {
  const sums: Record<string, number> = {};
  // Starting at 0 puts every requested field in the result, even when there are no documents.
  for (const field of fields) sums[field] = 0;
  let count = 0;
  for (const doc of docs) {
    count++;
    for (const field of fields) {
      const value = doc.data[field];
      // A document without a number here still counts: values 2, "3" and a missing field give
      // count 3 and sum 2.
      if (typeof value === 'number') sums[field] += value;
    }
  }
  return { count, sums };
}

export function matchesQuery(query: CheckedQuery, data: DocData): boolean {
  for (const filter of query.equals) {
    const value = data[filter.field];
    // A missing field never matches a filter.
    if (value === undefined || !valuesEqual(value, filter.value)) return false;
  }
  if (query.greater) {
    const value = data[query.greater.field];
    // Values of another type class never match, whatever order compareValues gives them: `> 5`
    // leaves out a text.
    if (value === undefined || !sameTypeClass(value, query.greater.value)) return false;
    // The comparison is strict, so a value equal to the bound is left out.
    if (compareValues(value, query.greater.value) <= 0) return false;
  }
  // Ordering by a field leaves out documents that lack it.
  if (query.orderBy && data[query.orderBy.field] === undefined) return false;
  return true;
}

/**
 * Plain code unit order, independent of locale: "Z" comes before "a".
 */
function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders by the requested field, then by the `>` field, then by id (in the last direction). */
export function compareForQuery(
  query: CheckedQuery,
  a: { id: string; data: DocData },
  b: { id: string; data: DocData },
): number {
  const keys: { field: string; sign: number }[] = [];
  if (query.orderBy) keys.push({ field: query.orderBy.field, sign: query.orderBy.direction === 'desc' ? -1 : 1 });
  // When both name the same field, the orderBy key already covers it and its direction stands.
  if (query.greater && query.greater.field !== query.orderBy?.field) keys.push({ field: query.greater.field, sign: 1 });
  for (const key of keys) {
    const c = compareValues(a.data[key.field] ?? null, b.data[key.field] ?? null);
    if (c !== 0) return c * key.sign;
  }
  // Ids break ties, so documents with different ids never compare as equal. Ordered by score
  // descending, ids "a" and "b" with equal scores come out as "b", "a"; with a `>` filter on
  // another field, that ascending key is last and ids ascend.
  const lastSign = keys.length > 0 ? keys[keys.length - 1].sign : 1;
  return compareIds(a.id, b.id) * lastSign;
}

/**
 * Filters, sorts, then cuts. The limit has to come last, because the first matches found need not
 * be the first in order. Sorting works on a new array, so the caller's documents keep their order.
 */
export function runQuery<T extends { id: string; data: DocData }>(query: CheckedQuery, docs: Iterable<T>): T[] {
  const matching: T[] = [];
  for (const doc of docs) if (matchesQuery(query, doc.data)) matching.push(doc);
  matching.sort((a, b) => compareForQuery(query, a, b));
  return query.limit === null ? matching : matching.slice(0, query.limit);
}
