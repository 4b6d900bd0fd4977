import type { AppConfig } from '@/config';
import type { Clock, NetworkTime } from '@/platform/types';

import type { TimeSource } from './http_time';
import { createHttpNetworkTime } from './http_time';

/**
 * Our stack has no UDP socket on the device, so the phone asks the dev server's `/time` when one
 * is configured, else reads the `Date` header of the Firebase project's auth domain.
 */
export function createNetworkTime(config: AppConfig, clock: Clock): NetworkTime {
  const sources: TimeSource[] = [];
  if (config.devcloudUrl) sources.push({ kind: 'time-endpoint', url: `${config.devcloudUrl}/time` });
  if (config.firebase?.authDomain) {
    sources.push({ kind: 'date-header', url: `https://${config.firebase.authDomain}/` });
  }
  return createHttpNetworkTime({ sources, clock });
}
