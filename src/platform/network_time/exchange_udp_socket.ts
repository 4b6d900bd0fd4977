/**
 * The UDP socket port over a native "exchange" call (send one datagram, wait for one reply), as
 * the app's Android module offers it. Bytes cross the bridge as base64.
 */
import type { UdpSocket, UdpSocketFactory } from './udp_socket';

export type UdpExchange = (host: string, port: number, payloadBase64: string, timeoutMs: number) => Promise<string>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createExchangeUdpSocketFactory(exchange: UdpExchange, timeoutMs: number): UdpSocketFactory {
  return async (): Promise<UdpSocket> => {
    let reply: Promise<Uint8Array> | null = null;
    let isClosed = false;
    return {
      async send(bytes, host, port) {
        if (isClosed) throw new Error('The socket is closed');
        if (reply) throw new Error('This socket has already sent its request');
        reply = exchange(host, port, toBase64(bytes), timeoutMs).then(fromBase64);
        // The caller awaits `receive`; keep an early failure from surfacing as unhandled meanwhile.
        reply.catch(() => undefined);
      },
      receive() {
        if (isClosed) return Promise.reject(new Error('The socket is closed'));
        return reply ?? Promise.reject(new Error('Nothing was sent on this socket'));
      },
      close() {
        isClosed = true;
      },
    };
  };
}
