/** Texts of the back office: rupees, dates in the app's time zone, status labels. */
import type { Timestamp } from '@/contract/ports';
import { getAppTimeZone } from '@/core/time_zone';

import type { RequestStatus } from './records';

export function rupees(amount: number): string {
  return `Rs ${amount}`;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(zone: string): Intl.DateTimeFormat {
  let format = dateTimeFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
    dateTimeFormats.set(zone, format);
  }
  return format;
}

/** "20 Dec 2026, 14:05" in the app's time zone; "—" without a time. */
export function dateTimeText(at: Timestamp | Date | null, zone = getAppTimeZone()): string {
  if (!at) return '—';
  const date = at instanceof Date ? at : at.toDate();
  return dateTimeFormat(zone).format(date);
}

/** The calendar day of a moment in the app's time zone, as "2026-12-20". */
export function dayKey(at: Date, zone = getAppTimeZone()): string {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  return format.format(at);
}

export const STATUS_LABELS: Record<RequestStatus, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  other: 'Unknown',
};

/** Withdrawals read "Paid" once approved: the money has gone out. */
export const WITHDRAWAL_STATUS_LABELS: Record<RequestStatus, string> = { ...STATUS_LABELS, approved: 'Paid' };
