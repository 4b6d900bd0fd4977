/**
 * The device clock check: the app refuses to run while the device clock is off by more than
 * 30 seconds from network time. A clock that cannot be checked (offline, no answer, a malformed
 * answer, a time-out) is accepted.
 */
import { formatLocalIso } from '@/core/models/local_date_time';
import type { Clock, Logger, NetworkTime } from '@/platform/types';

/** The largest accepted difference between device and network time, in whole seconds. */
const MAX_CLOCK_DIFFERENCE_SECONDS = 30;

/**
 * Upper bound on one network-time query. The network time client has its own shorter time-out;
 * this one keeps start-up moving even if a client never settles.
 */
const CLOCK_CHECK_TIMEOUT_MS = 10_000;

export type ClockCheckDeps = {
  readonly networkTime: NetworkTime;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Overrides `CLOCK_CHECK_TIMEOUT_MS` (tests). */
  readonly timeoutMs?: number;
};

export type ClockCheckResult =
  /** Network time answered: `differenceSeconds` is the absolute difference in whole seconds. */
  | { readonly kind: 'measured'; readonly differenceSeconds: number; readonly isAcceptable: boolean }
  /** Network time could not be read; the clock counts as acceptable. */
  | { readonly kind: 'unchecked'; readonly error: unknown; readonly isAcceptable: true };

/**
 * Whole seconds between the two times: network minus device, truncated toward zero, without
 * sign (30.9 s counts as 30 s, either way round).
 */
export function clockDifferenceSeconds(deviceTime: Date, networkTime: Date): number {
  const differenceMs = networkTime.getTime() - deviceTime.getTime();
  return Math.abs(Math.trunc(differenceMs / 1000));
}

function isClockDifferenceAcceptable(differenceSeconds: number): boolean {
  return differenceSeconds <= MAX_CLOCK_DIFFERENCE_SECONDS;
}

/** The clock check's error text: the error as it prints. */
function describeError(error: unknown): string {
  return String(error);
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Network time did not answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One check: reads the device clock first, then asks network time (so the time the query takes
 * counts into the difference), and writes the three debug lines, or "NTP error: ..." when the
 * query fails.
 */
export async function runClockCheck(deps: ClockCheckDeps): Promise<ClockCheckResult> {
  const { networkTime, clock, logger } = deps;
  const deviceTime = clock.now();
  try {
    const ntpTime = await withTimeout(networkTime.now(), deps.timeoutMs ?? CLOCK_CHECK_TIMEOUT_MS);
    const differenceSeconds = clockDifferenceSeconds(deviceTime, ntpTime);
    logger.debug(`Device time: ${formatLocalIso(deviceTime)}`);
    logger.debug(`NTP time: ${formatLocalIso(ntpTime)}`);
    logger.debug(`Time difference: ${differenceSeconds} seconds`);
    return { kind: 'measured', differenceSeconds, isAcceptable: isClockDifferenceAcceptable(differenceSeconds) };
  } catch (error) {
    logger.debug(`NTP error: ${describeError(error)}`);
    return { kind: 'unchecked', error, isAcceptable: true };
  }
}

/** True when the device clock is acceptable or cannot be checked; false when it is off. */
export async function checkDeviceTime(deps: ClockCheckDeps): Promise<boolean> {
  const result = await runClockCheck(deps);
  return result.isAcceptable;
}

/** "Time difference: 3 minutes 5 seconds" for 185 seconds. */
export function formatTimeDifference(differenceSeconds: number): string {
  const minutes = Math.floor(differenceSeconds / 60);
  const seconds = differenceSeconds % 60;
  return `Time difference: ${minutes} minutes ${seconds} seconds`;
}
