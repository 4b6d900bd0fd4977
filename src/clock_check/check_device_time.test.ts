/*
 * Runs the device clock check against a fake clock, logger and network time, so that each
 * difference is exact and no real query is made. The cases cover the 30-second limit, the debug
 * lines written, and the rule that a query which fails or never answers leaves the clock accepted.
 * The two pure helpers, which measure and word the difference, are tested on their own at the end.
 */
import { formatLocalIso } from '@/core/models/local_date_time';
import { FakeClock, FakeLogger, FakeNetworkTime } from '@/platform/testing';
import type { NetworkTime } from '@/platform/types';

import { checkDeviceTime, clockDifferenceSeconds, formatTimeDifference, runClockCheck } from './check_device_time';

const deviceNow = new Date('2025-01-15T07:00:00.000Z');

/**
 * Fresh fakes for each test, since tests change the offset, the error and the clock. The network
 * time is built on the same clock, so an offset of 0 means that both agree.
 */
function setup() {
  const clock = new FakeClock(deviceNow);
  const logger = new FakeLogger();
  const networkTime = new FakeNetworkTime(clock);
  return { clock, logger, networkTime };
}

describe('checkDeviceTime', () => {
  // The difference is cut to whole seconds before it meets the limit, so 30.9 s still passes as 30
  // and refusal starts at a full 31 s, in either direction.
  it.each<[string, number, boolean, number]>([
    ['same time', 0, true, 0],
    ['network 30 s ahead', 30_000, true, 30],
    ['network 30 s behind', -30_000, true, 30],
    ['network 30.9 s ahead (truncated to 30)', 30_900, true, 30],
    ['network 30.9 s behind (truncated to 30)', -30_900, true, 30],
    ['network 31 s ahead', 31_000, false, 31],
    ['network 31 s behind', -31_000, false, 31],
    ['network 2 minutes ahead', 120_000, false, 120],
    ['network an hour behind', -3_600_000, false, 3600],
  ])('%s: acceptable %p, difference %p s', async (_name, offsetMs, expected, seconds) => {
    const deps = setup();
    deps.networkTime.offsetMs = offsetMs;
    await expect(checkDeviceTime(deps)).resolves.toBe(expected);
    expect(deps.logger.lines).toEqual([
      `Device time: ${formatLocalIso(deviceNow)}`,
      `NTP time: ${formatLocalIso(new Date(deviceNow.getTime() + offsetMs))}`,
      `Time difference: ${seconds} seconds`,
    ]);
  });

  it('reads the device clock before the query, so the query time counts into the difference', async () => {
    const deps = setup();
    // The query takes 31 s of device time and answers with the right time at its end.
    const slowButRight: NetworkTime = {
      // The device time was already read as 07:00:00 when this moves the clock on; the answer is
      // 07:00:31, so a correct clock still measures 31 s off and is refused.
      async now() {
        deps.clock.advance(31_000);
        return deps.clock.now();
      },
    };
    await expect(checkDeviceTime({ ...deps, networkTime: slowButRight })).resolves.toBe(false);
    expect(deps.logger.lines[2]).toBe('Time difference: 31 seconds');
  });

  it.each<[string, Error, string]>([
    ['offline', new Error('Network is unreachable'), 'NTP error: Error: Network is unreachable'],
    [
      'name lookup failure',
      new Error('getaddrinfo ENOTFOUND pool.ntp.org'),
      'NTP error: Error: getaddrinfo ENOTFOUND pool.ntp.org',
    ],
    ['the client time-out', new Error('NTP query timed out'), 'NTP error: Error: NTP query timed out'],
  ])('%s: logs the error and accepts the clock', async (_name, error, line) => {
    const deps = setup();
    // Two minutes off would be refused if the query answered, so the `true` below can only come
    // from the error path.
    deps.networkTime.offsetMs = 120_000;
    deps.networkTime.setError(error);
    await expect(checkDeviceTime(deps)).resolves.toBe(true);
    // The error line stands alone: the device time is logged only after network time has answered.
    expect(deps.logger.lines).toEqual([line]);
  });

  it('a non-Error rejection is logged as it prints', async () => {
    const deps = setup();
    // A plain string has no "Error: " prefix when printed, unlike the cases above.
    const failing: NetworkTime = { now: () => Promise.reject('malformed reply') };
    await expect(checkDeviceTime({ ...deps, networkTime: failing })).resolves.toBe(true);
    expect(deps.logger.lines).toEqual(['NTP error: malformed reply']);
  });

  describe('a query that never answers', () => {
    // Fake timers let the 5-second wait pass at once; the real ones come back after each test so
    // that later tests are unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is cut off by the time-out and the clock is accepted', async () => {
      const deps = setup();
      const silent: NetworkTime = { now: () => new Promise<Date>(() => undefined) };
      let settled: boolean | undefined;
      // Not awaited: the promise settles only once the timers below are advanced, so awaiting it
      // here would hang the test.
      void checkDeviceTime({ ...deps, networkTime: silent, timeoutMs: 5_000 }).then((ok) => {
        settled = ok;
      });
      // The async variant also lets pending promise callbacks run, so `settled` is up to date when
      // it is checked. One millisecond before the limit nothing may have happened yet.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(deps.logger.lines).toEqual(['NTP error: Error: Network time did not answer within 5000 ms']);
    });
  });
});

describe('runClockCheck', () => {
  it('reports the measured difference for the clock error screen', async () => {
    const deps = setup();
    // -185.4 s is cut to -185 and loses its sign, giving 185.
    deps.networkTime.offsetMs = -185_400;
    await expect(runClockCheck(deps)).resolves.toEqual({
      kind: 'measured',
      differenceSeconds: 185,
      isAcceptable: false,
    });
  });

  it('reports a failed query as unchecked and acceptable', async () => {
    const deps = setup();
    const error = new Error('offline');
    deps.networkTime.setError(error);
    // The caught error is handed on in the result, so a caller can tell an unchecked clock from a
    // measured one although both may be acceptable.
    await expect(runClockCheck(deps)).resolves.toEqual({ kind: 'unchecked', error, isAcceptable: true });
  });
});

describe('clockDifferenceSeconds', () => {
  it.each<[number, number]>([
    [0, 0],
    [999, 0],
    [-999, 0],
    [1_000, 1],
    [30_999, 30],
    [-30_999, 30],
    [31_000, 31],
    [-61_500, 61],
  ])('%p ms apart -> %p s', (ms, seconds) => {
    // `toBe` tells -0 from 0. Truncating -0.999 gives -0, and it is the absolute value taken
    // afterwards that makes the -999 ms case a plain 0.
    expect(clockDifferenceSeconds(deviceNow, new Date(deviceNow.getTime() + ms))).toBe(seconds);
  });
});

describe('formatTimeDifference', () => {
  // Minutes are not carried into hours, so 3661 s reads as 61 minutes 1 seconds, and the words
  // stay plural for 1.
  it.each<[number, string]>([
    [0, 'Time difference: 0 minutes 0 seconds'],
    [31, 'Time difference: 0 minutes 31 seconds'],
    [59, 'Time difference: 0 minutes 59 seconds'],
    [60, 'Time difference: 1 minutes 0 seconds'],
    [120, 'Time difference: 2 minutes 0 seconds'],
    [185, 'Time difference: 3 minutes 5 seconds'],
    [3_661, 'Time difference: 61 minutes 1 seconds'],
  ])('%p s', (seconds, text) => {
    expect(formatTimeDifference(seconds)).toBe(text);
  });
});
