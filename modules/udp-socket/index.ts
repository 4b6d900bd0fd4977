import { requireOptionalNativeModule } from 'expo-modules-core';

type UdpSocketNative = {
  /** Sends one datagram to host:port and resolves with the first reply (base64), or rejects. */
  exchange(host: string, port: number, payloadBase64: string, timeoutMs: number): Promise<string>;
};

/** Null where the native module is not built in (Expo Go, web, tests). */
export const UdpSocketModule = requireOptionalNativeModule<UdpSocketNative>('UdpSocket');
