/**
 * The calendar day the server counts daily limits by (one sale request, a number of orders). The
 * scheme runs in Pakistan: Pakistan Standard Time, UTC+5 all year, with no daylight saving. The
 * device keeps its own day for what it shows; the server never trusts a zone a client names.
 */
const SCHEME_UTC_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** "2026-12-21": the scheme's date at `ms`. */
export function schemeDayOf(ms: number): string {
  return new Date(ms + SCHEME_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/** The first moment of the scheme day after the one holding `ms`. */
export function nextSchemeDayStart(ms: number): number {
  return (Math.floor((ms + SCHEME_UTC_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - SCHEME_UTC_OFFSET_MS;
}

/** "9h 5m": a wait, hours cut toward zero and minutes as the non-negative remainder. */
export function formatWait(diffMs: number): string {
  const hours = Math.trunc(diffMs / 3_600_000);
  const totalMinutes = Math.trunc(diffMs / 60_000);
  const minutes = ((totalMinutes % 60) + 60) % 60;
  return `${hours + 0}h ${minutes}m`;
}
