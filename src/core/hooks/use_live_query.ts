import { useEffect, useState } from 'react';

import type { DocumentStore, Query, QueryDoc } from '@/contract/ports';
import { errorText } from '@/core/errors';

/** 'waiting' until the first list; 'error' (with the reason) when the query failed or was refused. */
export type LiveList =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly message: string }
  | { readonly state: 'ready'; readonly docs: QueryDoc[] };

/**
 * A live query for as long as the calling component lives; null means no subscription. The query
 * is compared by its content, so callers may build it anew on every render.
 */
export function useLiveQuery(store: DocumentStore, query: Query | null): LiveList {
  const [list, setList] = useState<LiveList>({ state: 'waiting' });
  const key = query ? JSON.stringify(query) : null;
  useEffect(() => {
    if (!query) return undefined;
    setList({ state: 'waiting' });
    return store.watchQuery(
      query,
      (docs) => setList({ state: 'ready', docs }),
      (error) => setList({ state: 'error', message: errorText(error) }),
    );
    // The query is compared by its content: callers rebuild it on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, key]);
  return list;
}

/** The documents of the latest list; none while waiting or after a failure. */
export function docsOf(list: LiveList): QueryDoc[] {
  return list.state === 'ready' ? list.docs : [];
}
