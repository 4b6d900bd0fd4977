/**
 * How often one account may call the callables, counted in Firestore so that every instance of
 * the functions sees the same count: one small document per caller, `rate_limits/{caller}`,
 * holding the start of the caller's current window and its count, read and written in a transaction.
 *
 * Only signed-in calls are counted. A call without a sign-in is refused before it reads or writes
 * anything; counting it per address would spend a Firestore write on every anonymous call.
 */
import { Timestamp } from '@/contract/ports';
import type { PrivilegedPort } from '@/contract/privileged_port';

const RATE_LIMITS = 'rate_limits';

/** Calls one account may make within one window (refused calls count too). */
export const CALLS_PER_WINDOW = 30;
/** The length of a window, from the first call that opens it. */
const RATE_WINDOW_MS = 60_000;
/** Idle counters are dropped by a TTL policy on `expireAt` this long after their window ends. */
const COUNTER_TTL_MS = 60 * 60 * 1000;

/** The refusal's words, the same sentence the app shows for too many requests. */
export const RATE_LIMITED_MESSAGE = 'Too many requests right now. Please wait a moment and try again.';

export type RateLimit = { readonly calls: number; readonly windowMs: number };
export const CALLABLE_RATE_LIMIT: RateLimit = { calls: CALLS_PER_WINDOW, windowMs: RATE_WINDOW_MS };

/** The counter document of a signed-in caller (any uid, even one with a slash, is one id). */
export function rateCounterPath(uid: string): string {
  return `${RATE_LIMITS}/uid:${encodeURIComponent(uid)}`;
}

export type RateVerdict = { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** Counts one call of `uid`; refused (and not counted) once the window's calls are used up. */
export async function takeCall(
  port: PrivilegedPort,
  uid: string,
  limit: RateLimit = CALLABLE_RATE_LIMIT,
): Promise<RateVerdict> {
  const path = rateCounterPath(uid);
  return port.runTransaction(async (tx) => {
    const now = port.now();
    const stored = await tx.get(path);
    const { windowStart: start, count } = stored.data;
    // A caller's window opens at their first call after the last one ended.
    const open = typeof start === 'number' && start <= now && now < start + limit.windowMs;
    const windowStart = open ? start : now;
    const used = open && typeof count === 'number' ? count : 0;
    if (used >= limit.calls) return { allowed: false, retryAfterMs: windowStart + limit.windowMs - now };
    tx.set(path, {
      windowStart,
      count: used + 1,
      expireAt: Timestamp.fromMillis(windowStart + limit.windowMs + COUNTER_TTL_MS),
    });
    return { allowed: true };
  });
}
