/** Pure helpers of the referral screen: the share text, the statistics and the friends list rows. */
import type { QueryDoc, StoredValue } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { localDateParts } from '@/core/models/local_date_parts';
import { readAsText, readString } from '@/core/models/readers';

export const SHARE_SUBJECT = 'Join Tillbrook';

/** The text handed to the share sheet; the download link's host is a deployment setting. */
export function buildShareText(uid: string, downloadHost: string): string {
  return (
    `🚜 Join Tillbrook with my code: ${uid}\n` +
    '\n' +
    'Start your farming journey and earn rewards!\n' +
    `Download now: https://${downloadHost}/app\n`
  );
}

export type ReferralStats = { readonly referred: number; readonly points: number; readonly progress: string };

/** Display-only figures for N referrals: N, N x 50 points, N x 10 percent (no upper bound). */
export function referralStats(count: number): ReferralStats {
  return { referred: count, points: count * 50, progress: `${count * 10}%` };
}

/** The chip over the friends list; no singular form ("1 Friends"). */
export function friendsLabel(count: number): string {
  return `${count} Friends`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Join date as "dd/MM" in `timeZone` (the device's zone unless given); "—" when the value is not
 * a store timestamp or does not convert to a date.
 */
export function formatJoinDate(value: StoredValue | undefined, timeZone?: string): string {
  if (!(value instanceof Timestamp)) return '—';
  try {
    const { month, day } = localDateParts(value.toDate(), timeZone);
    if (!Number.isFinite(month) || !Number.isFinite(day)) return '—';
    return `${pad2(day)}/${pad2(month)}`;
  } catch {
    return '—';
  }
}

export type ReferredUser = {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string | null;
  readonly joined: string;
};

/** One row of the friends list: trimmed name or "Farmer", e-mail or "", photo when non-empty. */
export function readReferredUser(doc: QueryDoc): ReferredUser {
  const photo = readString(doc.data, 'photoURL', '');
  return {
    id: doc.id,
    name: readAsText(doc.data, 'name', 'Farmer').trim(),
    email: readString(doc.data, 'email', ''),
    photoURL: photo === '' ? null : photo,
    joined: formatJoinDate(doc.data.createdAt),
  };
}

/** The avatar's initial; a name that is empty after trimming shows a person icon instead (null). */
export function avatarInitial(name: string): string | null {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : null;
}
