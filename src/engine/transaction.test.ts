import { CloudError } from '@/contract/ports';

import type { TransactionBackend } from './transaction';
import { runOptimisticTransaction } from './transaction';

/** A store whose every read takes `readMs` on a fake clock and whose first commits conflict. */
function conflictingBackend(readMs: number, conflicts: number, clock: { now: number }): TransactionBackend {
  let commits = 0;
  return {
    read: async (path) => {
      clock.now += readMs;
      return { version: 1, snapshot: { id: path.split('/').pop() ?? '', path, exists: false, data: {} } };
    },
    commit: async () => {
      commits += 1;
      if (commits <= conflicts) throw new CloudError('aborted', 'changed meanwhile');
    },
  };
}

describe('the transaction back-off', () => {
  it.each([
    // A quick store: the windows grow from the smallest step.
    { readMs: 0, waits: [20, 40, 80, 160] },
    // A slow round trip: the windows grow from the attempt's own length, up to a second.
    { readMs: 60, waits: [120, 240, 480, 960] },
    { readMs: 200, waits: [400, 800, 1000, 1000] },
  ])('waits up to a window grown from an attempt of $readMs ms', async ({ readMs, waits }) => {
    const clock = { now: 0 };
    const slept: number[] = [];
    const outcome = runOptimisticTransaction(
      conflictingBackend(readMs, 4, clock),
      async (tx) => (await tx.get('farms/hot')).exists,
      {
        now: () => clock.now,
        sleep: async (ms) => void slept.push(ms),
        // The top of each window, so the test sees the window itself.
        random: () => 0.9999,
        timeoutMs: 60_000,
      },
    );
    await expect(outcome).resolves.toBe(false);
    expect(slept).toEqual(waits.map((window) => Math.floor(0.9999 * window)));
  });

  it('gives up after five attempts with the conflict as an aborted error', async () => {
    const clock = { now: 0 };
    const outcome = runOptimisticTransaction(conflictingBackend(1, 99, clock), async (tx) => tx.get('farms/hot'), {
      now: () => clock.now,
      sleep: async () => undefined,
    });
    await expect(outcome).rejects.toMatchObject({ code: 'aborted', message: expect.stringContaining('5 attempts') });
  });
});
