/**
 * A small SNTP client (one request, one reply) that measures how far the device clock is from
 * a time server, and answers with the device clock corrected by that offset.
 */
import type { Clock, NetworkTime } from '@/platform/types';

import type { UdpSocketFactory } from './udp_socket';

export const ntpPacketSize = 48;
const defaultNtpPort = 123;
export const defaultNtpTimeoutMs = 3000;
/** Offsets beyond this (4,380 days) are refused as implausible. */
export const maxOffsetSeconds = 378_432_000;

/** Seconds from the NTP epoch (1900-01-01) to the Unix epoch (1970-01-01). */
const ntpToUnixSeconds = 2_208_988_800;
const twoTo32 = 4_294_967_296;

class NtpError extends Error {
  override name = 'NtpError';
}

/**
 * Milliseconds since the Unix epoch to the 64-bit NTP timestamp written at `offset`. Times from
 * February 2036 on fall into the next NTP era and wrap around, as the protocol intends.
 */
export function writeNtpTimestamp(view: DataView, offset: number, unixMs: number): void {
  const totalSeconds = unixMs / 1000 + ntpToUnixSeconds;
  const whole = Math.floor(totalSeconds);
  const fraction = Math.floor((totalSeconds - whole) * twoTo32);
  view.setUint32(offset, whole % twoTo32);
  view.setUint32(offset + 4, Math.min(fraction, twoTo32 - 1));
}

/**
 * The NTP timestamp at `offset` as milliseconds since the Unix epoch. Seconds with the top bit
 * clear are read as the era that starts in 2036 (RFC 4330, section 3), so the client keeps
 * working past the wrap.
 */
export function readNtpTimestamp(view: DataView, offset: number): number {
  const seconds = view.getUint32(offset);
  const fraction = view.getUint32(offset + 4);
  const eraSeconds = seconds >= 0x80000000 ? seconds : seconds + twoTo32;
  return (eraSeconds - ntpToUnixSeconds) * 1000 + (fraction / twoTo32) * 1000;
}

/** A client request: LI 0, version 4, mode 3 (client), our send time as transmit timestamp. */
export function buildRequest(sendUnixMs: number, random: () => number = Math.random): Uint8Array {
  const bytes = new Uint8Array(ntpPacketSize);
  const view = new DataView(bytes.buffer);
  bytes[0] = (0 << 6) | (4 << 3) | 3;
  writeNtpTimestamp(view, 40, sendUnixMs);
  // The lowest fraction bits are far below a millisecond: fill them with noise so a reply that
  // merely guesses our transmit timestamp does not match it.
  view.setUint16(46, Math.floor(random() * 0x10000));
  return bytes;
}

export type ServerTimes = {
  /** When the server received the request (T2), Unix ms. */
  readonly receiveMs: number;
  /** When the server sent the reply (T3), Unix ms. */
  readonly transmitMs: number;
  readonly stratum: number;
};

/** Checks a reply against our request and reads the server's two timestamps; throws when unusable. */
export function parseReply(reply: Uint8Array, request: Uint8Array): ServerTimes {
  if (reply.length < ntpPacketSize) {
    throw new NtpError(`NTP reply too short: ${reply.length} bytes`);
  }
  const view = new DataView(reply.buffer, reply.byteOffset, reply.byteLength);
  const leap = reply[0] >> 6;
  const version = (reply[0] >> 3) & 0x07;
  const mode = reply[0] & 0x07;
  const stratum = reply[1];
  if (mode !== 4) throw new NtpError(`NTP reply is not from a server (mode ${mode})`);
  if (version < 1 || version > 4) throw new NtpError(`NTP reply has an unknown version ${version}`);
  if (stratum === 0) throw new NtpError("NTP server refused the request (kiss-o'-death)");
  if (stratum > 15) throw new NtpError(`NTP server is not synchronised (stratum ${stratum})`);
  if (leap === 3) throw new NtpError('NTP server clock is not synchronised (leap indicator 3)');
  for (let i = 0; i < 8; i += 1) {
    if (reply[24 + i] !== request[40 + i]) {
      throw new NtpError('NTP reply does not answer our request (originate timestamp differs)');
    }
  }
  if (view.getUint32(40) === 0 && view.getUint32(44) === 0) {
    throw new NtpError('NTP reply has no transmit timestamp');
  }
  if (view.getUint32(32) === 0 && view.getUint32(36) === 0) {
    throw new NtpError('NTP reply has no receive timestamp');
  }
  return { receiveMs: readNtpTimestamp(view, 32), transmitMs: readNtpTimestamp(view, 40), stratum };
}

/** The clock offset in ms from the four timestamps: ((T2 - T1) + (T3 - T4)) / 2. */
export function clockOffsetMs(t1: number, t2: number, t3: number, t4: number): number {
  return (t2 - t1 + (t3 - t4)) / 2;
}

export type SntpOptions = {
  readonly host: string;
  readonly port?: number;
  readonly timeoutMs?: number;
  readonly openSocket: UdpSocketFactory;
  readonly clock: Clock;
  readonly random?: () => number;
};

export type SntpMeasurement = {
  /** Server time minus device time, in ms. */
  readonly offsetMs: number;
  /** Time the exchange spent on the network, in ms. */
  readonly roundTripMs: number;
  readonly stratum: number;
};

/** One request and its reply; rejects on a bad or late reply and on any socket failure. */
export async function measureOffset(options: SntpOptions): Promise<SntpMeasurement> {
  const { host, clock } = options;
  const port = options.port ?? defaultNtpPort;
  const timeoutMs = options.timeoutMs ?? defaultNtpTimeoutMs;
  const socket = await options.openSocket();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NtpError(`No NTP reply from ${host}:${port} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const exchange = async (): Promise<SntpMeasurement> => {
      const t1 = clock.now().getTime();
      const request = buildRequest(t1, options.random);
      await socket.send(request, host, port);
      const reply = await socket.receive();
      const t4 = clock.now().getTime();
      const times = parseReply(reply, request);
      const offsetMs = clockOffsetMs(t1, times.receiveMs, times.transmitMs, t4);
      // Rounded to whole seconds, so the sub-millisecond rounding of the timestamps cannot tip the limit.
      if (!Number.isFinite(offsetMs) || Math.abs(Math.round(offsetMs / 1000)) > maxOffsetSeconds) {
        throw new NtpError(`NTP offset of ${Math.trunc(offsetMs / 1000)} s is implausible`);
      }
      const roundTripMs = t4 - t1 - (times.transmitMs - times.receiveMs);
      return { offsetMs, roundTripMs, stratum: times.stratum };
    };
    return await Promise.race([exchange(), late]);
  } finally {
    clearTimeout(timer);
    socket.close();
  }
}

/** Network time by SNTP: the device clock corrected by the offset measured now. */
export function createSntpNetworkTime(options: SntpOptions): NetworkTime {
  return {
    async now() {
      const { offsetMs } = await measureOffset(options);
      return new Date(options.clock.now().getTime() + offsetMs);
    },
  };
}
