/**
 * @jest-environment node
 */
import { createEnginePrivilegedPort, createEngineStore, DocumentEngine, MemoryStorage } from '@/engine';

import type { RateLimit } from './rate_limit';
import { CALLABLE_RATE_LIMIT, rateCounterPath, takeCall } from './rate_limit';

/**
 * Tests the per-account call counter on an in-memory engine with a clock the tests move by hand.
 * takeCall reads the time from the port and keeps its counter in the engine; the store reads or
 * seeds that same counter document. The small limit of 3 calls a minute keeps the sums short,
 * while the racing test uses the real default.
 */
const LIMIT: RateLimit = { calls: 3, windowMs: 60_000 };

/**
 * The clock is an object read through a closure, so changing `clock.now` later moves the time the
 * port reports.
 */
function setup(startMs = 10 * 60_000) {
  const engine = new DocumentEngine(new MemoryStorage());
  const clock = { now: startMs };
  const port = createEnginePrivilegedPort(engine, { read: () => null, write: () => undefined }, () => clock.now);
  return { port, store: createEngineStore(engine), clock };
}

/**
 * Promise.all keeps the order of its input, so the verdicts line up with the calls however they
 * finish.
 */
const allowedOf = async (verdicts: Promise<{ allowed: boolean }>[]) =>
  (await Promise.all(verdicts)).map((v) => v.allowed);

describe('the callables’ rate limit per account', () => {
  it('allows the window’s calls, refuses the next with the wait until the window ends, and starts again after it', async () => {
    const { port, clock } = setup();
    const verdicts = [];
    for (let i = 0; i < 4; i++) verdicts.push(await takeCall(port, 'u1', LIMIT));
    expect(verdicts.map((v) => v.allowed)).toEqual([true, true, true, false]);
    // The window opened at the first call, so after 45 of its 60 seconds the wait left is 15,000
    // ms.
    clock.now += 45_000;
    expect(await takeCall(port, 'u1', LIMIT)).toEqual({ allowed: false, retryAfterMs: 15_000 });
    // The time is now exactly start + 60,000; a window excludes its end, so this call opens a new
    // one.
    clock.now += 15_000;
    expect(await takeCall(port, 'u1', LIMIT)).toEqual({ allowed: true });
  });

  it('counts each account on its own, a uid with a slash included', async () => {
    const { port, store } = setup();
    for (let i = 0; i < 3; i++) await takeCall(port, 'u1', LIMIT);
    expect(
      await allowedOf([takeCall(port, 'u1', LIMIT), takeCall(port, 'a/b', LIMIT), takeCall(port, 'u2', LIMIT)]),
    ).toEqual([false, true, true]);
    // The uid is encoded in the path, so `a/b` stays one document id instead of adding a path
    // segment.
    expect((await store.getDoc(rateCounterPath('a/b'))).data.count).toBe(1);
    // The refused fourth call writes nothing, so the count stays at 3.
    expect((await store.getDoc(rateCounterPath('u1'))).data.count).toBe(3);
  });

  it('lets exactly the window’s calls through when they race', async () => {
    const { port, store } = setup();
    const calls = CALLABLE_RATE_LIMIT.calls;
    // All calls start before any is awaited, 40 against the default limit of 30; a lost update
    // would let more than 30 through.
    const allowed = await allowedOf(Array.from({ length: calls + 10 }, () => takeCall(port, 'racer')));
    expect(allowed.filter(Boolean)).toHaveLength(calls);
    expect((await store.getDoc(rateCounterPath('racer'))).data.count).toBe(calls);
  });

  // A text count is read as 0 in a window that is still open. A future or missing start means no
  // window is open, so the stored 99 is ignored and a new window begins at the current time.
  it.each([
    { name: 'a count that is not a number', counter: (now: number) => ({ windowStart: now, count: 'many' }) },
    {
      name: 'a window that opens in the future',
      counter: (now: number) => ({ windowStart: now + 3_600_000, count: 99 }),
    },
    { name: 'no window at all', counter: () => ({ count: 99 }) },
  ])('reads a counter with $name as an empty one', async ({ counter }) => {
    const { port, store, clock } = setup();
    await store.setDoc(rateCounterPath('u1'), counter(clock.now));
    expect(await takeCall(port, 'u1', LIMIT)).toEqual({ allowed: true });
    expect((await store.getDoc(rateCounterPath('u1'))).data).toMatchObject({ windowStart: clock.now, count: 1 });
  });
});
