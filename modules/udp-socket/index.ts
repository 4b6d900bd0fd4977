import { requireOptionalNativeModule } from 'expo-modules-core';

/** The name the Android module registers under (`Name(...)` in UdpSocketModule.kt). */
export const UDP_SOCKET_MODULE_NAME = 'UdpSocket';

/** What the native side accepts; anything outside is refused with `ERR_UDP_ARGUMENT`. */
export const udpSocketLimits = {
  /** The largest payload of one IPv4 UDP datagram. */
  maxPayloadBytes: 65_507,
  maxTimeoutMs: 60_000,
} as const;

/** The `code` of an error the native exchange rejects with. */
export type UdpSocketErrorCode =
  /** Empty host or payload, port outside 1..65535, payload not base64 or too big, time-out out of range. */
  | 'ERR_UDP_ARGUMENT'
  /** The host name does not resolve. */
  | 'ERR_UDP_HOST'
  /** No reply within the time-out (the name lookup counts into it). */
  | 'ERR_UDP_TIMEOUT'
  /** The network refused the datagram (no route, port unreachable, no permission). */
  | 'ERR_UDP_IO';

export type UdpSocketNative = {
  /**
   * Sends one datagram (base64) to host:port and resolves with the first reply from that peer
   * (base64), or rejects with one of the codes above. Runs off the main thread.
   */
  exchange(host: string, port: number, payloadBase64: string, timeoutMs: number): Promise<string>;
};

/** Null where the native module is not built in (Expo Go, web, tests). */
export const UdpSocketModule = requireOptionalNativeModule<UdpSocketNative>(UDP_SOCKET_MODULE_NAME);
