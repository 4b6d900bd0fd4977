/*
 * Drives the live query hook against two kinds of store: the in-memory cloud for a list that
 * grows, and small stubs for counting subscriptions and forcing a refusal. Results that arrive
 * later are let in through an async `act`, so the next expectation reads the updated render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryCloud } from '@/cloud/memory';
import type { DocumentStore, Query } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { docsOf, useLiveQuery } from './use_live_query';

/**
 * Builds a new object at each call, so two renders get equal content under different references.
 */
const pending = (): Query => ({ collection: 'orders', where: [{ field: 'status', op: '==', value: 'pending' }] });

describe('useLiveQuery', () => {
  it('waits, then follows the live list', async () => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('orders/a', { status: 'pending' });
    const { result } = renderHook(() => useLiveQuery(cloud.admin.store, pending()));
    expect(result.current).toEqual({ state: 'waiting' });
    await act(async () => undefined);
    expect(docsOf(result.current).map((doc) => doc.id)).toEqual(['a']);
    await act(async () => {
      await cloud.admin.store.setDoc('orders/b', { status: 'pending' });
    });
    // Sorted, because the test asks which documents are present and not in what order.
    expect(
      docsOf(result.current)
        .map((doc) => doc.id)
        .sort(),
    ).toEqual(['a', 'b']);
  });

  it('subscribes once while the query keeps its content, and not at all without one', () => {
    const watchQuery = jest.fn(() => () => undefined);
    const store = { watchQuery } as unknown as DocumentStore;
    const { rerender } = renderHook(({ query }: { query: Query | null }) => useLiveQuery(store, query), {
      initialProps: { query: null as Query | null },
    });
    expect(watchQuery).not.toHaveBeenCalled();
    rerender({ query: pending() });
    // A fresh but equal query gives the same JSON key, so the effect does not run a second time.
    rerender({ query: pending() });
    expect(watchQuery).toHaveBeenCalledTimes(1);
  });

  it('reports a refused query with its reason, and no documents', () => {
    const store = {
      watchQuery: (_query: Query, _onNext: unknown, onError: (error: unknown) => void) => {
        // Fails before `watchQuery` has even returned. The hook sets 'waiting' before it
        // subscribes, so the error is the state that stays.
        onError(new CloudError('permission-denied', 'Refused'));
        return () => undefined;
      },
    } as unknown as DocumentStore;
    const { result } = renderHook(() => useLiveQuery(store, pending()));
    expect(result.current).toEqual({ state: 'error', message: 'Refused' });
    expect(docsOf(result.current)).toEqual([]);
  });
});
