/**
 * What every client adapter of the operations port shares: one request id per call, kept for
 * the retries of that call, and the reading of a reply (a result or a refusal).
 */
import type { CallOptions, OperationName, OperationResult } from '@/contract/operations';
import { CloudError } from '@/contract/ports';
import { OperationRefused, readRefusal } from '@/contract/refusal';
import { newDocId } from '@/engine/paths';

/** Tries of one call whose reply was lost; the same request id makes them safe. */
const CALL_ATTEMPTS = 3;

export function requestIdFor(options: CallOptions | undefined): string {
  return options?.requestId ?? newDocId();
}

/** Failures after which the server may or may not have applied the call. */
function isRetryable(error: unknown): boolean {
  const code = (error as CloudError | undefined)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/** How long a call may take, its retries included, before it fails with a message. */
export const CALL_DEADLINE_MS = 10_000;

export const UNREACHABLE_MESSAGE = 'Cannot reach the server. Check the connection and try again.';

/**
 * Runs `send` until it answers or fails for a reason a retry cannot change, for at most
 * `deadlineMs` in all: a server out of reach fails the call with a message instead of a long wait.
 */
export async function withRetries<T>(
  send: (signal: AbortSignal) => Promise<T>,
  deadlineMs: number = CALL_DEADLINE_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // At the deadline nothing more is sent: no retry, and a request still waiting for the
  // connection is dropped, so a call reported as failed does not go through later.
  const giveUp = new AbortController();
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      giveUp.abort();
      reject(new CloudError('unavailable', UNREACHABLE_MESSAGE));
    }, deadlineMs);
  });
  const attempts = async () => {
    let lastError: unknown;
    for (let attempt = 0; attempt < CALL_ATTEMPTS && !giveUp.signal.aborted; attempt++) {
      try {
        return await send(giveUp.signal);
      } catch (error) {
        lastError = error;
        if (!isRetryable(error)) throw error;
      }
    }
    throw lastError;
  };
  try {
    return await Promise.race([attempts(), deadline]);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** Reads a `{ ok, result }` / `{ ok: false, refusal }` reply; a refusal throws OperationRefused. */
export function readReply<N extends OperationName>(reply: unknown): OperationResult<N> {
  const record = (reply ?? {}) as { ok?: unknown; result?: unknown; refusal?: unknown };
  if (record.ok === true) return record.result as OperationResult<N>;
  const refusal = readRefusal(record.refusal);
  if (refusal) throw OperationRefused.fromRefusal(refusal);
  throw new CloudError('internal', 'The server sent an unreadable answer');
}
