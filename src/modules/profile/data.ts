/** What the profile drawer reads, bound to the cloud the app talks to. */
import { useCallback } from 'react';

import { useServices } from '@/services';

import { loadSupportNumber } from './profile_drawer_actions';

/** Loads the WhatsApp support number (null when none is set or the read fails). */
export function useSupportNumberLoader(): () => Promise<string | null> {
  const { cloud } = useServices();
  return useCallback(() => loadSupportNumber(cloud.store), [cloud.store]);
}
