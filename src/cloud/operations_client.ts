/**
 * What every client adapter of the operations port shares: one request id per call, kept for
 * the retries of that call, and the reading of a reply (a result or a refusal).
 */
import { newDocId } from '@/cloud/engine/paths';
import { CloudError } from '@/cloud/ports';
import { OperationRefused, readRefusal } from '@/domain/operations/refusal';
import type { CallOptions, OperationName, OperationResult } from '@/domain/operations/types';

/** Tries of one call whose reply was lost; the same request id makes them safe. */
export const CALL_ATTEMPTS = 3;

export function requestIdFor(options: CallOptions | undefined): string {
  return options?.requestId ?? newDocId();
}

/** Failures after which the server may or may not have applied the call. */
export function isRetryable(error: unknown): boolean {
  const code = (error as CloudError | undefined)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/** Runs `send` until it answers or fails for a reason a retry cannot change. */
export async function withRetries<T>(send: () => Promise<T>): Promise<T> {
  let lastError: unknown;
  for (let attempt = 0; attempt < CALL_ATTEMPTS; attempt++) {
    try {
      return await send();
    } catch (error) {
      lastError = error;
      if (!isRetryable(error)) throw error;
    }
  }
  throw lastError;
}

/** Reads a `{ ok, result }` / `{ ok: false, refusal }` reply; a refusal throws OperationRefused. */
export function readReply<N extends OperationName>(reply: unknown): OperationResult<N> {
  const record = (reply ?? {}) as { ok?: unknown; result?: unknown; refusal?: unknown };
  if (record.ok === true) return record.result as OperationResult<N>;
  const refusal = readRefusal(record.refusal);
  if (refusal) throw OperationRefused.fromRefusal(refusal);
  throw new CloudError('internal', 'The server sent an unreadable answer');
}
