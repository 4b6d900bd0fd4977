/**
 * The back office's lists cost what they show: each is a live query with an order and a page
 * size, grown a page at a time ("Show more"); filters are the query's own (indexed on the server)
 * and the pending figures are counts the store keeps, never a download of the collection.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentStore, Filter, Query, QueryDoc } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { LiveList } from '@/core/hooks/use_live_query';

import type { StatusFilter } from './filters';

const PAGE_SIZE = 50;

export type RequestCollection = 'orders' | 'withdrawals';

/**
 * The query behind a list of requests: by status (pending ones oldest first, since the oldest is
 * the next to handle; decided ones newest first) and by one farmer when one is chosen.
 */
export function requestQuery(collection: RequestCollection, status: StatusFilter, farmerUid: string | null): Query {
  const where: Filter[] = [];
  if (status !== 'all') where.push({ field: 'status', op: '==', value: status });
  if (farmerUid !== null) where.push({ field: 'userId', op: '==', value: farmerUid });
  return {
    collection,
    ...(where.length > 0 ? { where } : {}),
    orderBy: { field: 'createdAt', direction: status === 'pending' ? 'asc' : 'desc' },
  };
}

export function pendingQuery(collection: RequestCollection): Query {
  return { collection, where: [{ field: 'status', op: '==', value: 'pending' }] };
}

export type PagedList = {
  /** The rows' state: waiting for the first page, failed, or ready (with every page shown so far). */
  readonly list: LiveList;
  /** More rows exist beyond the ones shown. */
  readonly hasMore: boolean;
  /** The next page is on its way (the rows shown so far stay up meanwhile). */
  readonly isLoadingMore: boolean;
  readonly showMore: () => void;
};

/**
 * A live query shown page by page. One document past the shown pages is asked for, to know
 * whether there are more; a change outside the shown rows costs nothing. A new query (another
 * filter) starts again at the first page.
 */
/**
 * `onArrive` hears each result as it arrives, before it is drawn (to ask at once for what the
 * rows will need, such as their farmers).
 */
export function usePagedQuery(
  store: DocumentStore,
  query: Query | null,
  pageSize: number = PAGE_SIZE,
  onArrive?: (docs: readonly QueryDoc[]) => void,
): PagedList {
  const key = query ? JSON.stringify(query) : null;
  const [pages, setPages] = useState(1);
  const [state, setState] = useState<{ key: string | null; pages: number; list: LiveList; more: boolean }>({
    key: null,
    pages: 0,
    list: { state: 'waiting' },
    more: false,
  });
  const lastKey = useRef(key);
  if (lastKey.current !== key) {
    lastKey.current = key;
    if (pages !== 1) setPages(1);
  }

  useEffect(() => {
    if (!query) return undefined;
    const shown = pages * pageSize;
    return store.watchQuery(
      { ...query, limit: shown + 1 },
      (docs: QueryDoc[]) => {
        const page = docs.slice(0, shown);
        onArrive?.(page);
        setState({ key, pages, list: { state: 'ready', docs: page }, more: docs.length > shown });
      },
      (error) => setState({ key, pages, list: { state: 'error', message: errorText(error) }, more: false }),
    );
    // The query is compared by its content: callers rebuild it on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key, pages, pageSize]);

  const isCurrent = state.key === key;
  const showMore = useCallback(() => setPages((p) => p + 1), []);
  return {
    list: isCurrent ? state.list : { state: 'waiting' },
    hasMore: isCurrent && state.more,
    isLoadingMore: isCurrent && state.pages < pages,
    showMore,
  };
}

/** A live count of a query's documents; null until the first figure (or after a failure). */
export function useLiveCount(store: DocumentStore, query: Query | null): number | null {
  const key = query ? JSON.stringify(query) : null;
  const [count, setCount] = useState<{ key: string | null; value: number | null }>({ key: null, value: null });
  useEffect(() => {
    if (!query) return undefined;
    return store.watchCount(
      query,
      (value) => setCount({ key, value }),
      () => setCount({ key, value: null }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);
  return count.key === key ? count.value : null;
}
