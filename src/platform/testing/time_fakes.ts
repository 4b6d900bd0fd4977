/** The device clock and the network time, as fakes a test sets and moves. */
import type { Clock, NetworkTime } from '@/platform/types';

export class FakeClock implements Clock {
  private time: Date;

  constructor(start: Date = new Date('2025-01-15T07:00:00.000Z')) {
    this.time = new Date(start.getTime());
  }

  now(): Date {
    return new Date(this.time.getTime());
  }

  set(date: Date): void {
    this.time = new Date(date.getTime());
  }

  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

/**
 * Answers with the fake clock's time shifted by `offsetMs` (0: the device clock is right), or
 * with a fixed `time`, or fails with `error`.
 */
export class FakeNetworkTime implements NetworkTime {
  offsetMs = 0;
  time: Date | null = null;
  error: Error | null = null;
  calls = 0;

  constructor(private readonly clock: Clock) {}

  setTime(time: Date): void {
    this.time = time;
    this.error = null;
  }

  setError(error: Error): void {
    this.error = error;
  }

  async now(): Promise<Date> {
    this.calls += 1;
    if (this.error) throw this.error;
    if (this.time) return new Date(this.time.getTime());
    return new Date(this.clock.now().getTime() + this.offsetMs);
  }
}
