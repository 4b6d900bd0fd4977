/*
 * Covers network time over HTTP from the bottom up: the two parsers, the offset formula, then the
 * whole path with its fallback from one source to the next. `fakeFetch` and the code under test
 * share one `FakeClock`, and the fake moves it forward during a request, so round trips have exact
 * lengths and the corrected time can be compared to the millisecond.
 */
import { FakeClock } from '@/platform/testing';

import type { FetchLike, TimeSource } from './http_time';
import { createHttpNetworkTime, httpOffsetMs, parseDateHeader, parseTimeBody } from './http_time';

type Answer = { status?: number; body?: string; date?: string | null; delayMs?: number } | 'network-error' | 'hang';

/** A fetch that answers per address and advances the fake clock by the round trip. */
function fakeFetch(clock: FakeClock, answers: Record<string, Answer>) {
  const calls: { url: string; method: string }[] = [];
  const fetch: FetchLike = (url, init) => {
    calls.push({ url, method: init.method });
    // An address the test did not list answers 404, so a request to an unexpected place fails like
    // a missing page.
    const answer = answers[url] ?? { status: 404, body: 'not found' };
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      // This promise settles only through the abort signal, so the caller's own time-out has to
      // end it. The text 'aborted' does not reach the test, because `readOffset` replaces it with
      // its time-out message.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    // Advancing here falls between the caller's two clock readings, which makes `delayMs` the
    // measured round trip.
    clock.advance(answer.delayMs ?? 0);
    const status = answer.status ?? 200;
    return Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'date' ? (answer.date ?? null) : null) },
      text: async () => answer.body ?? '',
    });
  };
  return { fetch, calls };
}

const timeUrl = 'http://127.0.0.1:8787/time';
const sources: TimeSource[] = [
  { kind: 'time-endpoint', url: timeUrl },
  { kind: 'date-header', url: '/' },
];

describe('parseTimeBody', () => {
  // Zero is refused because a time must be positive. A bare number and `null` are valid JSON but
  // not objects with a `now`, while `<html>` and the empty body already fail in `JSON.parse`.
  it.each<[string, number | null]>([
    ['{"now":1736924400000}', 1736924400000],
    ['{"now":"2025-01-15T07:00:00.000Z"}', Date.UTC(2025, 0, 15, 7)],
    ['{"now":0}', null],
    ['{"now":"yesterday"}', null],
    ['{"time":1736924400000}', null],
    ['1736924400000', null],
    ['null', null],
    ['<html>', null],
    ['', null],
  ])('%s -> %s', (body, expected) => {
    expect(parseTimeBody(body)).toBe(expected);
  });
});

describe('parseDateHeader', () => {
  it.each<[string | null, number | null]>([
    ['Wed, 15 Jan 2025 07:00:00 GMT', Date.UTC(2025, 0, 15, 7)],
    ['garbage', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (header, expected) => {
    expect(parseDateHeader(header)).toBe(expected);
  });
});

it('httpOffsetMs takes the server reading to be the middle of the round trip', () => {
  // The middle of the round trip is (1000 + 1200) / 2 = 1100, so a server reading of 5100 is 4000
  // ahead and one of 1100 is level.
  expect(httpOffsetMs(1000, 5100, 1200)).toBe(4000);
  expect(httpOffsetMs(1000, 1100, 1200)).toBe(0);
});

describe('createHttpNetworkTime', () => {
  it('corrects the device clock by the offset to the time endpoint', async () => {
    const clock = new FakeClock(new Date('2025-01-15T07:00:00.000Z'));
    // The server is 31 s ahead; the request takes 200 ms, so the server read its clock at +100 ms.
    const serverNow = Date.UTC(2025, 0, 15, 7, 0, 31, 100);
    const { fetch, calls } = fakeFetch(clock, {
      [timeUrl]: { body: JSON.stringify({ now: serverNow }), delayMs: 200 },
    });
    const time = await createHttpNetworkTime({ sources, clock, fetch }).now();
    // The middle of the request is 07:00:00.100 and the server read 07:00:31.100, an offset of 31
    // s. The device clock stands at 07:00:00.200 by now, hence 31.200.
    expect(time.toISOString()).toBe('2025-01-15T07:00:31.200Z');
    expect(calls).toEqual([{ url: timeUrl, method: 'GET' }]);
  });

  it.each<[string, Answer]>([
    ['is unreachable', 'network-error'],
    ['answers 404', { status: 404, body: 'not found' }],
    ['answers something that is not a time', { body: '<html>static page</html>' }],
  ])('falls back to the Date header when the time endpoint %s', async (_, broken) => {
    const clock = new FakeClock(new Date('2025-01-15T07:00:00.000Z'));
    const { fetch, calls } = fakeFetch(clock, {
      [timeUrl]: broken,
      '/': { date: 'Wed, 15 Jan 2025 07:02:00 GMT' },
    });
    // Neither answer has a delay, so the round trip is zero and the result equals the header's
    // time exactly.
    const time = await createHttpNetworkTime({ sources, clock, fetch }).now();
    expect(time.toISOString()).toBe('2025-01-15T07:02:00.000Z');
    expect(calls.at(-1)).toEqual({ url: '/', method: 'HEAD' });
  });

  // The expected message is the last source's, because each failure replaces the one before; the
  // 500 from the time endpoint is never reported. An unreadable header gives the same message as a
  // missing one.
  it.each<[string, Record<string, Answer>, RegExp]>([
    ['nothing answers', { [timeUrl]: 'network-error', '/': 'network-error' }, /Failed to fetch/],
    ['no Date header', { [timeUrl]: { status: 500 }, '/': { date: null } }, /sent no Date header/],
    ['a malformed Date header', { [timeUrl]: { status: 500 }, '/': { date: 'soon' } }, /sent no Date header/],
  ])('rejects when %s', async (_, answers, message) => {
    const clock = new FakeClock();
    const { fetch } = fakeFetch(clock, answers);
    await expect(createHttpNetworkTime({ sources, clock, fetch }).now()).rejects.toThrow(message);
  });

  it('rejects when no source is configured', async () => {
    const clock = new FakeClock();
    const { fetch } = fakeFetch(clock, {});
    // With no sources the loop does not run, and the error prepared before it is thrown.
    await expect(createHttpNetworkTime({ sources: [], clock, fetch }).now()).rejects.toThrow(/No time source/);
  });

  it('gives up on a server that does not answer within the time-out', async () => {
    const clock = new FakeClock();
    const { fetch } = fakeFetch(clock, { [timeUrl]: 'hang' });
    // The time-out runs on `setTimeout`, not on the injected clock, so it is kept short. A single
    // source keeps its message from being replaced by a later failure.
    const networkTime = createHttpNetworkTime({ sources: [sources[0]], clock, fetch, timeoutMs: 50 });
    await expect(networkTime.now()).rejects.toThrow(/No time from .* within 50 ms/);
  });
});
