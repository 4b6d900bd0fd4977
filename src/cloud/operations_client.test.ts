/*
 * Drives withRetries with fake sends, checking when it retries, when it stops and what reaches the
 * caller. One test covers the overall deadline on a fake clock; the table covers the number of
 * tries for each kind of reply.
 */
import { CloudError } from '@/contract/ports';

import { CALL_DEADLINE_MS, UNREACHABLE_MESSAGE, withRetries } from './operations_client';

describe('withRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a server out of reach fails the call at the deadline, with a message, however long each try waits', async () => {
    // Each try waits 15 s for a connection, as the dev server's queue does, then fails to retry.
    const send = jest.fn(
      (_signal: AbortSignal) =>
        new Promise<never>((_, reject) => setTimeout(() => reject(new CloudError('unavailable', 'x')), 15_000)),
    );
    const call = withRetries(send);
    // Both outcomes become text before the clock moves, so the later rejection already has a
    // handler.
    const outcome = call.then(
      () => 'answered',
      (error: CloudError) => `${error.code}: ${error.message}`,
    );
    // At 9,999 ms neither the deadline nor the 15 s try has ended, so the ready promise wins the
    // race.
    await jest.advanceTimersByTimeAsync(CALL_DEADLINE_MS - 1);
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(`unavailable: ${UNREACHABLE_MESSAGE}`);
    expect(send).toHaveBeenCalledTimes(1);
    // Given up on: nothing more is sent when the first try ends.
    expect(send.mock.calls[0][0].aborted).toBe(true);
    // Lets the first try fail at 15 s with a retryable code; the aborted signal ends the loop
    // there.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['answers', () => Promise.resolve('ok'), 'ok', 1],
    [
      'retries a lost reply and answers',
      (n: number) => (n < 2 ? Promise.reject(new CloudError('unavailable', 'lost')) : Promise.resolve('ok')),
      'ok',
      2,
    ],
    [
      'gives up after three lost replies',
      () => Promise.reject(new CloudError('deadline-exceeded', 'slow')),
      'deadline-exceeded',
      3,
    ],
    [
      'never retries a refusal',
      () => Promise.reject(new CloudError('permission-denied', 'no')),
      'permission-denied',
      1,
    ],
  ])('%s', async (_name, reply, expected, tries) => {
    // Numbers the tries from 1, so `n < 2` loses only the first reply.
    let n = 0;
    const send = jest.fn(() => reply(++n));
    // A failure becomes its code, so one `expected` column serves answers and errors.
    const result = await withRetries(send).catch((error: CloudError) => error.code);
    expect(result).toBe(expected);
    expect(send).toHaveBeenCalledTimes(tries);
  });
});
