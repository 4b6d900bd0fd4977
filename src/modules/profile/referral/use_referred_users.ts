import { useEffect, useState } from 'react';

import type { DocumentStore, Query } from '@/contract/ports';
import { useServices } from '@/services';

import type { ReferredUser } from './referral_format';
import { readReferredUser } from './referral_format';

export type ReferredUsersState =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly users: readonly ReferredUser[] };

/** Everyone who applied `uid` as their code, in the order the store delivers them. */
function referredUsersQuery(uid: string): Query {
  return { collection: 'referrals', where: [{ field: 'referredBy', op: '==', value: uid }] };
}

/**
 * A live list of the users referred by `uid` for as long as the calling component is mounted.
 * With nobody signed in it waits forever.
 */
function useReferredUsers(store: DocumentStore, uid: string | null): ReferredUsersState {
  const [state, setState] = useState<ReferredUsersState>({ status: 'waiting' });
  useEffect(() => {
    setState({ status: 'waiting' });
    if (!uid) return undefined;
    return store.watchQuery(
      referredUsersQuery(uid),
      (docs) => setState({ status: 'ready', users: docs.map(readReferredUser) }),
      () => setState({ status: 'failed' }),
    );
  }, [store, uid]);
  return state;
}

/** N of the statistics: the size of the latest result, 0 before it and after a failure. */
export function referredCount(state: ReferredUsersState): number {
  return state.status === 'ready' ? state.users.length : 0;
}

/** The signed-in farmer's referred users, from the cloud the app talks to. */
export function useMyReferredUsers(uid: string | null): ReferredUsersState {
  return useReferredUsers(useServices().cloud.store, uid);
}
