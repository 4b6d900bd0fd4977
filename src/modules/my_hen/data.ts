/** What the hen lists read besides the farmer's orders: the hen offer each order names. */
import { useEffect, useState } from 'react';

import type { DocData } from '@/contract/ports';
import { useServices } from '@/services';

export type HenCache = Map<string, DocData>;

/**
 * The hen an order names, from the screen's cache or read once: undefined while it loads, null
 * when there is none.
 */
export function useHen(henId: string, cache: HenCache): DocData | null | undefined {
  const { cloud } = useServices();
  const [hen, setHen] = useState<DocData | null | undefined>(() => cache.get(henId));
  useEffect(() => {
    if (cache.has(henId)) {
      setHen(cache.get(henId));
      return undefined;
    }
    let isMounted = true;
    const read = henId ? cloud.store.getDoc(`hens/${henId}`) : Promise.reject(new Error('no hen id'));
    read.then(
      (snapshot) => {
        if (snapshot.exists) cache.set(henId, snapshot.data);
        if (isMounted) setHen(snapshot.exists ? snapshot.data : null);
      },
      () => isMounted && setHen(null),
    );
    return () => {
      isMounted = false;
    };
  }, [cloud.store, cache, henId]);
  return hen;
}
