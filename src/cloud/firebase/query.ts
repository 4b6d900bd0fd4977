/** The app's queries checked and turned into Firestore query constraints. */
import type { AggregateField, QueryConstraint } from 'firebase/firestore';
import { count, limit as sdkLimit, orderBy as sdkOrderBy, sum, where as sdkWhere } from 'firebase/firestore';

import type { Query } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { checkCollection } from '@/engine/paths';
import { checkSumFields } from '@/engine/query';

import { toSdkValue } from './values';

export type QueryStep =
  | { readonly kind: 'where'; readonly field: string; readonly op: '==' | '>'; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number };

const fieldName = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

function checkField(field: unknown): string {
  if (typeof field !== 'string' || !fieldName.test(field)) {
    throw new CloudError('invalid-argument', `Invalid field name in a query: ${JSON.stringify(field)}`);
  }
  return field;
}

/**
 * The steps of a query, in the order Firestore wants them: filters, order, limit. The query
 * shape the app uses (at most two equality filters, at most one `>` filter) is enforced here so
 * every backend answers the same queries.
 */
export function queryPlan(query: Query): { readonly collection: string; readonly steps: QueryStep[] } {
  const collection = checkCollection(query.collection);
  const filters = query.where ?? [];
  const equalities = filters.filter((filter) => filter.op === '==').length;
  const ranges = filters.filter((filter) => filter.op === '>').length;
  if (equalities > 2) throw new CloudError('invalid-argument', 'A query takes at most two equality filters');
  if (ranges > 1) throw new CloudError('invalid-argument', 'A query takes at most one ">" filter');
  const steps: QueryStep[] = filters.map((filter) => {
    if (filter.op !== '==' && filter.op !== '>') {
      const op: unknown = (filter as { op: unknown }).op;
      throw new CloudError('invalid-argument', `Unsupported query operator: ${JSON.stringify(op)}`);
    }
    if (filter.value === undefined) {
      throw new CloudError('invalid-argument', `The filter on ${filter.field} has no value`);
    }
    return {
      kind: 'where',
      field: checkField(filter.field),
      op: filter.op,
      value: toSdkValue(filter.value, filter.field),
    };
  });
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    if (direction !== 'asc' && direction !== 'desc') {
      throw new CloudError('invalid-argument', `Unsupported order direction: ${JSON.stringify(direction)}`);
    }
    steps.push({ kind: 'orderBy', field: checkField(field), direction });
  }
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 1) {
      throw new CloudError('invalid-argument', `A query limit must be a whole number above 0, not ${query.limit}`);
    }
    steps.push({ kind: 'limit', count: query.limit });
  }
  return { collection, steps };
}

/**
 * The aggregations of one aggregate read: `count` and one `sum` per field, each under an alias of
 * its own (`sum0`, `sum1`, ...), so a field named "count" cannot collide with the count.
 */
export function aggregateSpec(fields: readonly string[]): {
  readonly spec: { readonly [alias: string]: AggregateField<number> };
  readonly aliases: readonly (readonly [field: string, alias: string])[];
} {
  const names = checkSumFields(fields).map(checkField);
  const aliases = names.map((field, i) => [field, `sum${i}`] as const);
  const spec: { [alias: string]: AggregateField<number> } = { count: count() };
  for (const [field, alias] of aliases) spec[alias] = sum(field);
  return { spec, aliases };
}

export function toConstraints(steps: readonly QueryStep[]): QueryConstraint[] {
  return steps.map((step) => {
    switch (step.kind) {
      case 'where':
        return sdkWhere(step.field, step.op, step.value);
      case 'orderBy':
        return sdkOrderBy(step.field, step.direction);
      case 'limit':
        return sdkLimit(step.count);
    }
  });
}

/** How often a live count asks Firestore again (it has no live aggregate queries). */
const COUNT_POLL_MS = 15_000;

/**
 * A live count over one-shot counts: `count` now, then every `intervalMs`; a new figure is
 * delivered only when it differs. The first failure ends the watch with that error.
 */
export function pollCount(
  count: () => Promise<number>,
  onNext: (count: number) => void,
  onError: (error: Error) => void,
  intervalMs: number = COUNT_POLL_MS,
): () => void {
  let active = true;
  let last = -1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = () => {
    count().then(
      (n) => {
        if (!active) return;
        if (n !== last) {
          last = n;
          onNext(n);
        }
        timer = setTimeout(tick, intervalMs);
      },
      (error: unknown) => {
        if (!active) return;
        active = false;
        onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };
  tick();
  return () => {
    active = false;
    if (timer) clearTimeout(timer);
  };
}
