/** How the admin command line prints stored values. */
import type { StoredValue } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

/** The largest time a JavaScript date holds, in milliseconds either side of 1970. */
const MAX_DATE_MS = 8.64e15;

/**
 * A stored value as one word of a listing. A date the server did not write may be anything
 * (a time far beyond year 275760 included); it is printed as it is stored, never stopping a list.
 */
export function show(value: StoredValue | undefined): string {
  if (value instanceof Timestamp) {
    const ms = value.toMillis();
    return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS
      ? new Date(ms).toISOString()
      : `Timestamp(${value.seconds}, ${value.nanoseconds})`;
  }
  return value === undefined ? '' : JSON.stringify(value);
}
