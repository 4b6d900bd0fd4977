/*
 * Runs the socket adapter under the real SNTP client, with a fake native exchange in place of the
 * phone's module. The request goes out as base64, the fake decodes it and builds a time server's
 * reply, and the client turns that reply into an offset, so a byte damaged on either trip can fail
 * the measurement. The remaining cases cover native failures and calls made in the wrong order.
 */
import type { UdpExchange } from './exchange_udp_socket';
import { createExchangeUdpSocketFactory } from './exchange_udp_socket';
import { buildRequest, measureOffset, ntpPacketSize, writeNtpTimestamp } from './sntp';
import type { UdpSocket } from './udp_socket';

/** A native exchange that answers like a time server `offsetMs` ahead of the device clock. */
function serverAhead(offsetMs: number): {
  exchange: UdpExchange;
  calls: { host: string; port: number; timeoutMs: number }[];
} {
  const calls: { host: string; port: number; timeoutMs: number }[] = [];
  const exchange: UdpExchange = async (host, port, payloadBase64, timeoutMs) => {
    calls.push({ host, port, timeoutMs });
    const request = Uint8Array.from(atob(payloadBase64), (c) => c.charCodeAt(0));
    const reply = new Uint8Array(ntpPacketSize);
    const view = new DataView(reply.buffer);
    // Leap indicator 0, version 4 and mode 4 (server) pack into 0x24.
    reply[0] = (0 << 6) | (4 << 3) | 4;
    reply[1] = 2;
    // The client's transmit timestamp must come back as the originate timestamp, or `parseReply`
    // refuses the reply as an answer to another request.
    reply.set(request.subarray(40, 48), 24);
    const serverNow = Date.now() + offsetMs;
    writeNtpTimestamp(view, 32, serverNow);
    writeNtpTimestamp(view, 40, serverNow);
    return btoa(String.fromCharCode(...reply));
  };
  return { exchange, calls };
}

const clock = { now: () => new Date() };

describe('UDP socket over the native exchange', () => {
  it('carries the request and the reply across intact, so the time client measures the offset', async () => {
    const { exchange, calls } = serverAhead(31_000);
    const measurement = await measureOffset({
      host: 'time.example.org',
      clock,
      openSocket: createExchangeUdpSocketFactory(exchange, 3000),
    });
    // Client and fake server read the running clock at slightly different moments, so the offset
    // is compared in whole seconds.
    expect(Math.round(measurement.offsetMs / 1000)).toBe(31);
    expect(calls).toEqual([{ host: 'time.example.org', port: 123, timeoutMs: 3000 }]);
  });

  it('passes a native failure on to the caller', async () => {
    const failing: UdpExchange = async () => {
      throw new Error('No reply within 3000 ms');
    };
    await expect(
      measureOffset({ host: 'h', clock, openSocket: createExchangeUdpSocketFactory(failing, 3000) }),
    ).rejects.toThrow('No reply within 3000 ms');
  });

  it.each([
    ['receive before send', async (s: UdpSocket) => s.receive(), 'Nothing was sent'],
    [
      'a second request',
      async (s: UdpSocket) => {
        await s.send(buildRequest(Date.now()), 'h', 123);
        await s.send(buildRequest(Date.now()), 'h', 123);
      },
      'already sent',
    ],
    [
      'use after close',
      async (s: UdpSocket) => {
        s.close();
        await s.send(buildRequest(Date.now()), 'h', 123);
      },
      'closed',
    ],
  ])('refuses %s', async (_name, misuse, message) => {
    // Each case needs its own socket, since one socket carries a single request and stays closed
    // once closed.
    const socket = await createExchangeUdpSocketFactory(serverAhead(0).exchange, 3000)();
    await expect(misuse(socket)).rejects.toThrow(message);
  });
});
