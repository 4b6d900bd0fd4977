import type { AppConfig } from '@/config';
import type { Clock, NetworkTime } from '@/platform/types';

import { UdpSocketModule } from '../../../modules/udp-socket';
import { createExchangeUdpSocketFactory } from './exchange_udp_socket';
import type { TimeSource } from './http_time';
import { createHttpNetworkTime } from './http_time';
import { createSntpNetworkTime, defaultNtpTimeoutMs } from './sntp';

/**
 * On the phone the clock is checked by SNTP against `config.ntpServer` through the app's own
 * UDP module. Where that module is not built in (Expo Go), the phone asks the dev server's
 * `/time` when one is configured, else reads the `Date` header of the Firebase auth domain.
 */
export function createNetworkTime(config: AppConfig, clock: Clock): NetworkTime {
  if (UdpSocketModule) {
    const exchange = UdpSocketModule.exchange.bind(UdpSocketModule);
    return createSntpNetworkTime({
      host: config.ntpServer,
      clock,
      timeoutMs: defaultNtpTimeoutMs,
      openSocket: createExchangeUdpSocketFactory(exchange, defaultNtpTimeoutMs),
    });
  }
  const sources: TimeSource[] = [];
  if (config.devcloudUrl) sources.push({ kind: 'time-endpoint', url: `${config.devcloudUrl}/time` });
  if (config.firebase?.authDomain) {
    sources.push({ kind: 'date-header', url: `https://${config.firebase.authDomain}/` });
  }
  return createHttpNetworkTime({ sources, clock });
}
