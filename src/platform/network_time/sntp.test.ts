/*
 * Tests the SNTP client in three layers: timestamps, offset formula and packets as pure functions;
 * whole measurements over loopback UDP against a responder scripted by each test; and the same
 * measurements against a real chronyd. `reply` builds a sound server packet that both of the first
 * two layers spoil in one place to reach one check. The scripted layer uses a fixed clock so
 * offsets are known beforehand, while the chronyd layer shifts the real clock and expects the
 * correction to undo it.
 */
import type { RemoteInfo, Socket } from 'node:dgram';
import { createSocket } from 'node:dgram';

import { FakeClock } from '@/platform/testing';

import {
  buildRequest,
  clockOffsetMs,
  createSntpNetworkTime,
  maxOffsetSeconds,
  measureOffset,
  parseReply,
  readNtpTimestamp,
  writeNtpTimestamp,
} from './sntp';
import type { ChronyServer } from './testing/chrony_server';
import { chronyUnavailableReason, startChrony } from './testing/chrony_server';
import { openNodeUdpSocket } from './testing/node_udp_socket';
import type { UdpSocket } from './udp_socket';

const day = 86_400_000;

describe('NTP timestamps', () => {
  // The 32-bit count of seconds since 1900 wraps at 06:28:16 UTC on 7 February 2036. The cases
  // stand one second before and 1.5 seconds after it, so reading has to place small counts in the
  // second era.
  it.each([
    ['the Unix epoch', 0],
    ['a date with milliseconds', Date.UTC(2025, 0, 15, 7, 30, 12, 345)],
    ['the last second of the first NTP era', Date.UTC(2036, 1, 7, 6, 28, 15)],
    ['after the 2036 wrap', Date.UTC(2036, 1, 7, 6, 28, 17, 500)],
    ['far into the second era', Date.UTC(2080, 5, 1)],
  ])('%s survives writing and reading', (_, ms) => {
    const view = new DataView(new ArrayBuffer(8));
    writeNtpTimestamp(view, 0, ms);
    // A binary fraction cannot hold every millisecond exactly, so a difference below 0.0005 ms is
    // accepted.
    expect(readNtpTimestamp(view, 0)).toBeCloseTo(ms, 3);
  });

  it('writes seconds since 1900 and a binary fraction', () => {
    const view = new DataView(new ArrayBuffer(8));
    writeNtpTimestamp(view, 0, 500);
    // 500 ms after the Unix epoch is 2,208,988,800 whole seconds after 1900 plus half a second,
    // and half of 2^32 is 0x80000000.
    expect(view.getUint32(0)).toBe(2_208_988_800);
    expect(view.getUint32(4)).toBe(0x80000000);
  });
});

describe('clockOffsetMs', () => {
  // In the second row the differences are 6050 - 1000 = 5050 and 6060 - 1110 = 4950. Their mean is
  // 5000: the 50 ms of travel each way cancels out, and the server's own 10 ms does not count.
  it.each([
    // t1, t2, t3, t4, offset
    [1000, 1000, 1000, 1000, 0],
    [1000, 6050, 6060, 1110, 5000], // server 5 s ahead, 100 ms round trip
    [10_000, 5050, 5050, 10_100, -5000], // server 5 s behind
    [0, 31_000, 31_000, 0, 31_000],
  ])('T1=%d T2=%d T3=%d T4=%d gives %d', (t1, t2, t3, t4, offset) => {
    expect(clockOffsetMs(t1, t2, t3, t4)).toBe(offset);
  });
});

describe('buildRequest', () => {
  it('is a 48-byte version 4 client request carrying the send time', () => {
    const sent = Date.UTC(2025, 2, 1, 12);
    // A fixed random source makes the noise in the timestamp repeatable.
    const request = buildRequest(sent, () => 0.5);
    expect(request).toHaveLength(48);
    expect(request[0]).toBe(0x23); // LI 0, VN 4, mode 3
    expect(request.slice(1, 40).every((byte) => byte === 0)).toBe(true);
    // Zero digits allow a difference of up to half a millisecond, which leaves room for the noise
    // in the fraction.
    expect(readNtpTimestamp(new DataView(request.buffer), 40)).toBeCloseTo(sent, 0);
  });

  it('puts noise into the low fraction bits so two requests differ', () => {
    const sent = Date.UTC(2025, 2, 1, 12);
    // Without the noise, two requests sent in the same millisecond would carry the same timestamp,
    // and a reply to one would pass as a reply to the other.
    expect(buildRequest(sent, () => 0.1)).not.toEqual(buildRequest(sent, () => 0.9));
  });
});

/** A server reply to `request` with the given server times; `edit` spoils it for a case. */
function reply(
  request: Uint8Array,
  receiveMs: number,
  transmitMs: number,
  edit?: (bytes: Uint8Array) => void,
): Uint8Array {
  const bytes = new Uint8Array(48);
  const view = new DataView(bytes.buffer);
  bytes[0] = (0 << 6) | (4 << 3) | 4;
  bytes[1] = 2;
  // Bytes 40 to 47 of the request, its transmit timestamp, return as the originate timestamp in
  // bytes 24 to 31.
  bytes.set(request.slice(40, 48), 24);
  writeNtpTimestamp(view, 32, receiveMs);
  writeNtpTimestamp(view, 40, transmitMs);
  // The edit comes last so that it can overwrite any field, including the echoed timestamp.
  edit?.(bytes);
  return bytes;
}

describe('parseReply', () => {
  const t1 = Date.UTC(2025, 2, 1, 12);
  const request = buildRequest(t1);

  it('reads the server times of a sound reply', () => {
    const times = parseReply(reply(request, t1 + 40, t1 + 41), request);
    expect(times.receiveMs).toBeCloseTo(t1 + 40, 3);
    expect(times.transmitMs).toBeCloseTo(t1 + 41, 3);
    expect(times.stratum).toBe(2);
  });

  it('accepts a reply longer than 48 bytes (extension fields)', () => {
    const long = new Uint8Array(68);
    long.set(reply(request, t1, t1));
    expect(() => parseReply(long, request)).not.toThrow();
  });

  // Each case spoils one thing, and the message shows which check caught it. The first byte packs
  // leap indicator, version and mode in 2, 3 and 3 bits: 0xe4 is 11 100 100, so leap indicator 3
  // with a valid version 4 and mode 4. Byte 31 is the last byte of the originate timestamp.
  it.each<[string, (bytes: Uint8Array) => Uint8Array, RegExp]>([
    ['an empty datagram', () => new Uint8Array(0), /too short: 0 bytes/],
    ['a truncated reply', (bytes) => bytes.slice(0, 47), /too short: 47 bytes/],
    ['a client packet (mode 3)', (bytes) => ((bytes[0] = 0x23), bytes), /not from a server \(mode 3\)/],
    ['a broadcast packet (mode 5)', (bytes) => ((bytes[0] = 0x25), bytes), /mode 5/],
    ["a kiss-o'-death (stratum 0)", (bytes) => ((bytes[1] = 0), bytes), /refused/],
    ['an unsynchronised server (stratum 16)', (bytes) => ((bytes[1] = 16), bytes), /stratum 16/],
    ['an alarm leap indicator', (bytes) => ((bytes[0] = 0xe4), bytes), /leap indicator 3/],
    ["an answer to someone else's request", (bytes) => ((bytes[31] ^= 0xff), bytes), /originate timestamp differs/],
    ['a reply without transmit timestamp', (bytes) => (bytes.fill(0, 40, 48), bytes), /no transmit timestamp/],
    ['a reply without receive timestamp', (bytes) => (bytes.fill(0, 32, 40), bytes), /no receive timestamp/],
  ])('refuses %s', (_, spoil, message) => {
    expect(() => parseReply(spoil(reply(request, t1, t1)), request)).toThrow(message);
  });
});

type Behaviour = (request: Buffer, answer: (bytes: Uint8Array) => void) => void;

/** A UDP server on loopback whose answer to each request is decided by the test. */
async function startResponder(): Promise<{
  port: number;
  behave(b: Behaviour): void;
  requests: Buffer[];
  close(): Promise<void>;
}> {
  const socket: Socket = createSocket('udp4');
  // Until a test calls `behave`, requests are recorded but get no answer.
  let behaviour: Behaviour = () => undefined;
  const requests: Buffer[] = [];
  socket.on('message', (message: Buffer, from: RemoteInfo) => {
    requests.push(message);
    behaviour(message, (bytes) => socket.send(bytes, from.port, from.address));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after the bind has
  // finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  return {
    port: socket.address().port,
    behave: (b) => (behaviour = b),
    requests,
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}

describe('measureOffset over UDP against a scripted responder', () => {
  let responder: Awaited<ReturnType<typeof startResponder>>;
  // The clock stands still during a measurement, so send and receive times are equal and the
  // offset is the server's shift alone.
  const clock = new FakeClock(new Date('2025-01-15T07:00:00.000Z'));
  const closed: number[] = [];
  const openSocket = async (): Promise<UdpSocket> => {
    const socket = await openNodeUdpSocket();
    // Counts the close and then passes it on, so the tests can tell that a measurement released
    // its socket exactly once.
    return { ...socket, close: () => (closed.push(1), socket.close()) };
  };
  const ask = (timeoutMs = 1000) =>
    measureOffset({ host: '127.0.0.1', port: responder.port, timeoutMs, clock, openSocket });
  /** Answers as a server whose clock reads the client's transmit time plus `shiftMs`. */
  const serverAhead =
    (shiftMs: number, edit?: (bytes: Uint8Array) => void): Behaviour =>
    (request, answer) => {
      // Copying gives the bytes a buffer of their own; a Node `Buffer` may be a window into a
      // larger shared one.
      const req = new Uint8Array(request);
      const t1 = readNtpTimestamp(new DataView(req.buffer, req.byteOffset, 48), 40);
      answer(reply(req, t1 + shiftMs, t1 + shiftMs, edit));
    };

  beforeAll(async () => {
    responder = await startResponder();
  });
  afterAll(() => responder.close());
  beforeEach(() => {
    // Emptied in place because `openSocket` holds on to this same array.
    closed.length = 0;
  });

  it('computes the offset from the four timestamps and closes the socket', async () => {
    responder.behave(serverAhead(5 * day));
    const result = await ask();
    expect(result.offsetMs).toBeCloseTo(5 * day, 0);
    expect(responder.requests.at(-1)).toHaveLength(48);
    expect(closed).toHaveLength(1);
  });

  it.each([
    ['ahead', 1],
    ['behind', -1],
  ])('accepts the largest allowed offset %s and refuses one second more', async (_, sign) => {
    responder.behave(serverAhead(sign * maxOffsetSeconds * 1000));
    // A precision of -1 accepts a difference of up to 5 ms, small beside an offset of years.
    expect((await ask()).offsetMs).toBeCloseTo(sign * maxOffsetSeconds * 1000, -1);
    responder.behave(serverAhead(sign * (maxOffsetSeconds + 1) * 1000));
    await expect(ask()).rejects.toThrow(/implausible/);
  });

  // The garbage text is 44 bytes long, so it already falls short of the 48 a packet needs; the
  // pattern would also accept a refusal by a later check.
  it.each<[string, Behaviour, RegExp]>([
    ['a truncated reply', (req, answer) => answer(new Uint8Array(req).slice(0, 20)), /too short: 20 bytes/],
    [
      'garbage',
      (_req, answer) => answer(new TextEncoder().encode('hello, this is not a time packet at all ....')),
      /too short|mode|stratum|originate/,
    ],
    ['a wrong mode', serverAhead(0, (bytes) => (bytes[0] = 0x23)), /mode 3/],
    ['a wrong originate timestamp', serverAhead(0, (bytes) => bytes.fill(7, 24, 32)), /originate/],
  ])('rejects %s', async (_, behaviour, message) => {
    responder.behave(behaviour);
    await expect(ask()).rejects.toThrow(message);
    // The socket must be closed on failure too, not just after a good reply.
    expect(closed).toHaveLength(1);
  });

  it('rejects when no reply comes in time, and ignores the late one', async () => {
    const late: Array<() => void> = [];
    // The answers are kept as functions, so they are sent only after `ask` has given up.
    responder.behave((request, answer) => late.push(() => serverAhead(0)(request, answer)));
    await expect(ask(200)).rejects.toThrow(/No NTP reply from 127\.0\.0\.1:\d+ within 200 ms/);
    late.forEach((send) => send());
    expect(closed).toHaveLength(1);
  });

  it('rejects when nothing listens on the port', async () => {
    // Opening and closing a responder yields a port that was free a moment ago. No message is
    // expected, since the system may report the refusal or leave the request to time out.
    const nobody = await startResponder();
    const port = nobody.port;
    await nobody.close();
    await expect(measureOffset({ host: '127.0.0.1', port, timeoutMs: 500, clock, openSocket })).rejects.toThrow();
  });
});

const chronyMissing = chronyUnavailableReason();
// `npm test` installs chrony first (scripts/test_prerequisites.sh); without it these cases cannot
// run, and that fails here by name instead of passing unnoticed.
it('has chronyd to test against', () => {
  expect(chronyMissing).toBeNull();
});
/**
 * Skipping the group also skips its `beforeAll`, so a missing chronyd gives the one named failure
 * above and not a string of start-up errors.
 */
const describeChrony = chronyMissing ? describe.skip : describe;

describeChrony('network time from a real NTP server (chronyd on loopback)', () => {
  let server: ChronyServer;

  beforeAll(async () => {
    server = await startChrony();
  });
  afterAll(async () => {
    // `server` is still undefined if `startChrony` failed, and this hook runs even then.
    await server?.stop();
  });

  const systemClock = { now: () => new Date() };
  const openSocket = () => openNodeUdpSocket();

  it('measures next to no offset for the clock chronyd itself serves', async () => {
    const result = await measureOffset({ host: server.host, port: server.port, clock: systemClock, openSocket });
    expect(Math.abs(result.offsetMs)).toBeLessThan(1000);
    expect(result.stratum).toBe(8);
  });

  it.each([
    ['31 s behind', -31_000],
    ['2 minutes ahead', 120_000],
    ['a year behind', -365 * day],
  ])('corrects a device clock %s back to real time', async (_, shiftMs) => {
    // Both of the client's clock readings carry the same shift, so the measured offset is its
    // opposite and adding it gives real time again.
    const device = { now: () => new Date(Date.now() + shiftMs) };
    const networkTime = createSntpNetworkTime({ host: server.host, port: server.port, clock: device, openSocket });
    const before = Date.now();
    const corrected = (await networkTime.now()).getTime();
    const after = Date.now();
    // Real time is read before and after the call, so the corrected time must lie between the two,
    // with a second to spare on each side.
    expect(corrected).toBeGreaterThan(before - 1000);
    expect(corrected).toBeLessThan(after + 1000);
  });

  it('refuses a device clock more than 4,380 days off', async () => {
    // An hour beyond the limit is far more than any delay on loopback could make up.
    const device = { now: () => new Date(Date.now() - (maxOffsetSeconds + 3600) * 1000) };
    await expect(measureOffset({ host: server.host, port: server.port, clock: device, openSocket })).rejects.toThrow(
      /implausible/,
    );
  });
});
