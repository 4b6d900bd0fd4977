/**
 * The app's Android UDP module and its JavaScript side must agree on the module's name, the one
 * method, its arguments, its result and its errors. Nothing native compiles here, so the Kotlin
 * source is read as text; the JavaScript side is then driven through a stand-in that keeps the
 * same contract.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseConfig } from '@/config';
import { FakeClock } from '@/platform/testing';

import type * as UdpSocketIndex from '../../../modules/udp-socket';
import type { UdpSocketErrorCode, UdpSocketNative } from '../../../modules/udp-socket';
import type * as NetworkTimeNative from './index.native';
import { readNtpTimestamp, writeNtpTimestamp } from './sntp';

const moduleRoot = join(__dirname, '../../../modules/udp-socket');
/**
 * Read once while the suite loads, so a moved or renamed Kotlin file fails every test here at
 * once.
 */
const kotlin = readFileSync(
  join(moduleRoot, 'android/src/main/java/expo/modules/udpsocket/UdpSocketModule.kt'),
  'utf8',
);

/**
 * Loads the JavaScript side with the given native module; null plays a build that does not contain
 * it.
 */
function loadModule(native: UdpSocketNative | null) {
  const requireOptionalNativeModule = jest.fn(() => native);
  // A fresh registry for each load: the index resolves the native module once, when it loads.
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so it may use the local jest.fn. It has to run before
  // the require below, which is when the index looks the module up.
  jest.doMock('expo-modules-core', () => ({ requireOptionalNativeModule }));
  const loaded = require('../../../modules/udp-socket') as typeof UdpSocketIndex;
  return { module: loaded, requireOptionalNativeModule };
}

describe('the native side, as declared in Kotlin', () => {
  it('registers the name and class that JavaScript and autolinking look for', () => {
    const { module } = loadModule(null);
    const config = JSON.parse(readFileSync(join(moduleRoot, 'expo-module.config.json'), 'utf8')) as {
      android: { modules: string[] };
    };
    const packageName = /^package ([\w.]+)/m.exec(kotlin)?.[1];
    const className = /^class (\w+) : Module\(\)/m.exec(kotlin)?.[1];
    // The config must list exactly one class, written as the Kotlin package, a dot and the class
    // name.
    expect(config.android.modules).toEqual([`${packageName}.${className}`]);
    expect(kotlin).toContain(`Name("${module.UDP_SOCKET_MODULE_NAME}")`);
  });

  it('offers one asynchronous exchange(host, port, payloadBase64, timeoutMs) that runs off the main thread', () => {
    // The groups are the optional Async prefix, the function name, the word before the brace and
    // the parameter text up to the arrow. That text may hold no hyphen, because the pattern stops
    // at the first one.
    const functions = [...kotlin.matchAll(/\b(Async)?Function\("(\w+)"\)\s*(\w+)?\s*\{([^-]*)->/g)];
    // A plain Function would leave isAsync undefined, and a second function would add an entry;
    // either breaks the equality.
    expect(functions.map(([, isAsync, name, kind]) => ({ isAsync, name, kind }))).toEqual([
      { isAsync: 'Async', name: 'exchange', kind: 'Coroutine' },
    ]);
    const parameters = functions[0][4]
      .trim()
      .split(',')
      .map((p) => p.trim());
    expect(parameters).toEqual(['host: String', 'port: Int', 'payloadBase64: String', 'timeoutMs: Int']);
    expect(kotlin).toMatch(/withContext\(Dispatchers\.IO\)/);
    expect(kotlin).toMatch(/Base64\.encodeToString\(buffer, 0, reply\.length, Base64\.NO_WRAP\)/);
  });

  it('rejects only with the codes the JavaScript side knows, and holds the same limits', () => {
    const { module } = loadModule(null);
    // The codes are sorted but not deduplicated, so each must occur exactly once in the Kotlin
    // source, and the list below has to stay in alphabetical order.
    const codes = [...kotlin.matchAll(/CodedException\("(ERR_\w+)"/g)].map((m) => m[1]).sort();
    const known: UdpSocketErrorCode[] = ['ERR_UDP_ARGUMENT', 'ERR_UDP_HOST', 'ERR_UDP_IO', 'ERR_UDP_TIMEOUT'];
    expect(codes).toEqual(known);
    // Kotlin's digit separators are stripped before conversion. A constant that is not found
    // becomes NaN, which fails the comparison with the JavaScript limit.
    const constant = (name: string) => Number(new RegExp(`${name} = ([\\d_]+)`).exec(kotlin)?.[1].replace(/_/g, ''));
    expect(constant('MAX_DATAGRAM_BYTES')).toBe(module.udpSocketLimits.maxPayloadBytes);
    expect(constant('MAX_TIMEOUT_MS')).toBe(module.udpSocketLimits.maxTimeoutMs);
  });
});

/**
 * A stand-in for the native module with its argument checks and error codes: a time server
 * `offsetMs` ahead of the device clock answers every request.
 */
function nativeStandIn(offsetMs: number, limits: { maxPayloadBytes: number; maxTimeoutMs: number }) {
  // Filled only after all argument checks have passed, so an entry proves that the call was
  // acceptable.
  const calls: { host: string; port: number; bytes: number; timeoutMs: number }[] = [];
  const refuse = (code: UdpSocketErrorCode, message: string) => Object.assign(new Error(message), { code });
  const native: UdpSocketNative = {
    async exchange(host, port, payloadBase64, timeoutMs) {
      if (typeof host !== 'string' || host.trim() === '') throw refuse('ERR_UDP_ARGUMENT', 'The host is empty');
      if (!Number.isInteger(port) || port < 1 || port > 65_535) throw refuse('ERR_UDP_ARGUMENT', 'Bad port');
      if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > limits.maxTimeoutMs) {
        throw refuse('ERR_UDP_ARGUMENT', 'Bad time-out');
      }
      // atob gives one character per byte, so the character codes are the request's bytes.
      const request = Uint8Array.from(atob(payloadBase64), (c) => c.charCodeAt(0));
      if (request.length === 0 || request.length > limits.maxPayloadBytes) {
        throw refuse('ERR_UDP_ARGUMENT', 'Bad payload');
      }
      calls.push({ host, port, bytes: request.length, timeoutMs });
      const reply = new Uint8Array(48);
      const view = new DataView(reply.buffer);
      // Leap indicator 0, version 4, mode 4 (server): 0 + 32 + 4 = 36. With stratum 2 in the next
      // byte, this meets the header checks of parseReply.
      reply[0] = (0 << 6) | (4 << 3) | 4;
      reply[1] = 2;
      // Echoes the client's transmit timestamp, bytes 40 to 47, into bytes 24 to 31, where
      // parseReply compares it byte by byte.
      reply.set(request.subarray(40, 48), 24);
      const sentAt = readNtpTimestamp(new DataView(request.buffer), 40);
      // Equal receive and transmit times mean no time spent in the server. If the device clock
      // stands still during the exchange, an offset of 45,000 gives (45,000 + 45,000) / 2 = 45,000
      // ms.
      writeNtpTimestamp(view, 32, sentAt + offsetMs);
      writeNtpTimestamp(view, 40, sentAt + offsetMs);
      return btoa(String.fromCharCode(...reply));
    },
  };
  return { native, calls };
}

describe('the network time of the phone', () => {
  const config = parseConfig({ EXPO_PUBLIC_NTP_SERVER: 'time.example.org' });

  function networkTimeWith(native: UdpSocketNative | null) {
    const requireOptionalNativeModule = jest.fn(() => native);
    jest.resetModules();
    jest.doMock('expo-modules-core', () => ({ requireOptionalNativeModule }));
    const created = require('./index.native') as typeof NetworkTimeNative;
    return { createNetworkTime: created.createNetworkTime, requireOptionalNativeModule };
  }

  it('asks the configured time server through the module, with arguments the module accepts', async () => {
    const { udpSocketLimits } = loadModule(null).module;
    const { native, calls } = nativeStandIn(45_000, udpSocketLimits);
    const { createNetworkTime, requireOptionalNativeModule } = networkTimeWith(native);
    const clock = new FakeClock(new Date('2025-03-01T12:00:00.000Z'));
    const time = await createNetworkTime(config, clock).now();
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('UdpSocket');
    expect(time.toISOString()).toBe('2025-03-01T12:00:45.000Z');
    // The port, size and time-out equal the defaults in sntp.ts, and the single entry shows that
    // one request was enough.
    expect(calls).toEqual([{ host: 'time.example.org', port: 123, bytes: 48, timeoutMs: 3000 }]);
  });

  it('passes a native failure on, so the clock check accepts the clock as unchecked', async () => {
    const native: UdpSocketNative = {
      exchange: async () => {
        throw Object.assign(new Error('No reply from time.example.org:123 within 3000 ms'), {
          code: 'ERR_UDP_TIMEOUT',
        });
      },
    };
    const { createNetworkTime } = networkTimeWith(native);
    await expect(createNetworkTime(config, new FakeClock()).now()).rejects.toThrow(/No reply .* within 3000 ms/);
  });

  it('falls back to HTTP time where the module is not built in', async () => {
    // The request fails at once, so the test needs no server; what counts is the address that was
    // asked for.
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    // Expo installs `fetch` lazily behind a getter: swap the property, never read it.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    // It must stay configurable, or the finally block could not define the property again.
    Object.defineProperty(globalThis, 'fetch', { value: fetch, configurable: true, writable: true });
    try {
      const { createNetworkTime } = networkTimeWith(null);
      const devcloud = parseConfig({ EXPO_PUBLIC_DEVCLOUD_URL: 'http://10.0.2.2:8787' });
      await expect(createNetworkTime(devcloud, new FakeClock()).now()).rejects.toThrow();
      expect(fetch).toHaveBeenCalledWith('http://10.0.2.2:8787/time', expect.anything());
    } finally {
      // Puts the whole descriptor back, so a getter returns as a getter without having been
      // evaluated.
      if (original) Object.defineProperty(globalThis, 'fetch', original);
    }
  });
});
