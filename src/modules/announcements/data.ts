/** What the announcements screen reads, bound to the cloud the app talks to. */
import { useEffect, useState } from 'react';

import type { Query } from '@/contract/ports';
import { useServices } from '@/services';

import type { Announcement } from './announcement_format';
import { readAnnouncement } from './announcement_format';

const announcementsQuery: Query = {
  collection: 'notifications',
  orderBy: { field: 'createdAt', direction: 'desc' },
};

export type AnnouncementsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'ready'; readonly announcements: readonly Announcement[]; readonly receivedAt: Date };

/**
 * The live list for as long as the screen is open. A new `attempt` drops the old subscription
 * and makes a new one; whatever is on screen stays until the new one delivers.
 */
export function useAnnouncements(now: () => Date, attempt: number): AnnouncementsState {
  const store = useServices().cloud.store;
  const [state, setState] = useState<AnnouncementsState>({ status: 'loading' });
  useEffect(
    () =>
      store.watchQuery(
        announcementsQuery,
        (docs) => setState({ status: 'ready', announcements: docs.map(readAnnouncement), receivedAt: now() }),
        () => setState({ status: 'error' }),
      ),
    [store, now, attempt],
  );
  return state;
}
