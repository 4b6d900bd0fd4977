/**
 * How often one address or one account may try a password or sign up. Attempts are counted
 * when they start, before the password is hashed, so many requests sent at once all count; an
 * attempt that turns out right is taken back.
 */

/** Keys kept at most; beyond that the oldest keys are forgotten first. */
const MAX_KEYS = 10_000;

/** Attempts per key in a sliding window. */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  isFull(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts one attempt; the returned function takes it back. */
  add(key: string): () => void {
    const list = this.recent(key);
    const at = this.now();
    list.push(at);
    this.attempts.delete(key);
    this.attempts.set(key, list);
    if (this.attempts.size > MAX_KEYS) this.attempts.delete(this.attempts.keys().next().value as string);
    return () => {
      const current = this.attempts.get(key);
      const index = current?.lastIndexOf(at) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** The attempts still inside the window, oldest first. */
  recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }
}

/**
 * Wrong passwords for one account: the first `free` within the window are not held back; after
 * them each attempt waits a while after the last one, doubling up to `maxDelayMs`. The account is
 * slowed down, never locked, so guessing it takes forever while its owner can still get in.
 */
export class AccountThrottle {
  private readonly failures: AttemptWindow;

  constructor(
    private readonly free: number,
    windowMs: number,
    private readonly maxDelayMs: number,
    private readonly now: () => number,
  ) {
    this.failures = new AttemptWindow(Number.MAX_SAFE_INTEGER, windowMs, now);
  }

  /** Milliseconds until the account takes another attempt (0: now). */
  waitMs(key: string): number {
    const recent = this.failures.recent(key);
    if (recent.length < this.free) return 0;
    const delay = Math.min(this.maxDelayMs, 1000 * 2 ** (recent.length - this.free));
    return Math.max(0, recent[recent.length - 1] + delay - this.now());
  }

  add(key: string): () => void {
    return this.failures.add(key);
  }
}
