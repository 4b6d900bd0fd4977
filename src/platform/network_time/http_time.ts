/**
 * Network time over HTTP, where UDP is not available: the server's clock (the dev server's
 * `/time`, or any response's `Date` header) compared with ours, corrected by half the round trip.
 */
import type { Clock, NetworkTime } from '@/platform/types';

const defaultHttpTimeoutMs = 3000;

export type FetchLike = (
  url: string,
  init: { method: string; cache: 'no-store'; signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{ ok: boolean; status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

/** Where the server's time is read: the JSON body of a time endpoint, or a `Date` header. */
export type TimeSource =
  { readonly kind: 'time-endpoint'; readonly url: string } | { readonly kind: 'date-header'; readonly url: string };

export type HttpTimeOptions = {
  readonly sources: readonly TimeSource[];
  readonly clock: Clock;
  readonly fetch?: FetchLike;
  readonly timeoutMs?: number;
};

/**
 * The server time in a time endpoint's body: `{"now": <ms since the epoch>}` (a number or an ISO
 * text). Null for anything else.
 */
export function parseTimeBody(body: string): number | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || !('now' in value)) return null;
  const now = (value as { now: unknown }).now;
  const ms = typeof now === 'number' ? now : typeof now === 'string' ? Date.parse(now) : Number.NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** An HTTP `Date` header (one-second resolution) as ms, or null. */
export function parseDateHeader(value: string | null): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** Server time minus device time, taking the server's reading to be the middle of the round trip. */
export function httpOffsetMs(sentMs: number, serverMs: number, receivedMs: number): number {
  return serverMs - (sentMs + receivedMs) / 2;
}

async function readOffset(source: TimeSource, options: HttpTimeOptions): Promise<number> {
  const fetchFn = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
  const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const sent = options.clock.now().getTime();
    const response = await fetchFn(source.url, {
      method: source.kind === 'time-endpoint' ? 'GET' : 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    const received = options.clock.now().getTime();
    let serverMs: number | null;
    if (source.kind === 'time-endpoint') {
      if (!response.ok) throw new Error(`${source.url} answered ${response.status}`);
      serverMs = parseTimeBody(await response.text());
      if (serverMs === null) throw new Error(`${source.url} did not answer with a time`);
    } else {
      serverMs = parseDateHeader(response.headers.get('date'));
      if (serverMs === null) throw new Error(`${source.url} sent no Date header`);
    }
    return httpOffsetMs(sent, serverMs, received);
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`No time from ${source.url} within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Tries the sources in order; rejects with the last failure when none answers. */
export function createHttpNetworkTime(options: HttpTimeOptions): NetworkTime {
  return {
    async now() {
      let lastError: unknown = new Error('No time source is configured');
      for (const source of options.sources) {
        try {
          const offset = await readOffset(source, options);
          return new Date(options.clock.now().getTime() + offset);
        } catch (error) {
          lastError = error;
        }
      }
      throw lastError instanceof Error ? lastError : new Error(String(lastError));
    },
  };
}
