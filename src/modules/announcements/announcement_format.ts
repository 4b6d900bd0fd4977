/**
 * Pure helpers of the announcements list: the relative time of a card and the fields of one
 * `notifications` document with their fallbacks.
 */
import type { QueryDoc } from '@/contract/ports';
import { localDateParts } from '@/core/models/local_date_parts';
import { readAsText, readDate } from '@/core/models/readers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * How long ago `createdAt` was, as the card shows it: "Just now", "5m ago", "3h ago", "Yesterday"
 * (any age from 24 up to 48 hours), "3d ago", then the local date ("Mar 5, 2025") from 7 days on.
 * A time slightly in the future (the server clock ahead of the device) reads "Just now".
 * The date is taken in `timeZone`, the device's zone unless given.
 */
export function formatTimestamp(createdAt: Date, now: Date, timeZone?: string): string {
  const age = Math.max(0, now.getTime() - createdAt.getTime());
  const days = Math.trunc(age / DAY);
  if (days !== 0) {
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days}d ago`;
    const { year, month, day } = localDateParts(createdAt, timeZone);
    return `${MONTH_ABBREVIATIONS[month - 1]} ${day}, ${year}`;
  }
  const hours = Math.trunc(age / HOUR);
  if (hours !== 0) return `${hours}h ago`;
  const minutes = Math.trunc(age / MINUTE);
  return minutes === 0 ? 'Just now' : `${minutes}m ago`;
}

export type Announcement = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Null when the document has no timestamp in `createdAt`: the card then has no time line. */
  readonly createdAt: Date | null;
};

export function readAnnouncement(doc: QueryDoc): Announcement {
  return {
    id: doc.id,
    title: readAsText(doc.data, 'title', 'No Title'),
    body: readAsText(doc.data, 'body', 'No Content'),
    createdAt: readDate(doc.data, 'createdAt'),
  };
}
