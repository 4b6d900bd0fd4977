import type { AppConfig } from '@/config';
import type { Clock, NetworkTime } from '@/platform/types';

import { createHttpNetworkTime } from './http_time';

/**
 * A browser cannot send UDP: compare with the dev server's `/time` (the page's own origin unless
 * another address is configured), else with the `Date` header of a response from the page's origin.
 */
export function createNetworkTime(config: AppConfig, clock: Clock): NetworkTime {
  return createHttpNetworkTime({
    clock,
    sources: [
      { kind: 'time-endpoint', url: `${config.devcloudUrl}/time` },
      { kind: 'date-header', url: '/' },
    ],
  });
}
