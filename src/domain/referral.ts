import type { DocData, StoredValue } from '@/contract/ports';

/**
 * Referral codes: a user's code is their uid. The checks of a code before the store is asked,
 * and the messages of every refusal, shared by the app and the server.
 */

export const referralMessages = {
  notSignedIn: 'Not signed in.',
  emptyCode: 'Enter a referral code.',
  ownCode: "You can't refer yourself.",
  invalidCode: 'Invalid referral code.',
  profileNotFound: 'User profile not found.',
  alreadyReferred: 'You have already been referred by someone.',
} as const;

/** The store refuses document ids longer than this many UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

/**
 * Whether `code` can be used as a document id in `users`: a "/" would reach into another path,
 * "." and ".." are not ids, and ids of the form `__name__` are reserved by the store.
 */
export function canNameUserDocument(code: string): boolean {
  if (code === '' || code === '.' || code === '..') return false;
  if (code.includes('/')) return false;
  if (/^__.*__$/.test(code)) return false;
  return new TextEncoder().encode(code).length <= MAX_ID_BYTES;
}

export type CodeCheck =
  | { readonly ok: true; readonly code: string }
  | { readonly ok: false; readonly message: (typeof referralMessages)[keyof typeof referralMessages] };

/** The code as the user typed it, checked against the signed-in uid; surrounding white space is removed. */
export function checkReferralCode(typed: string, ownUid: string): CodeCheck {
  const code = typed.trim();
  if (code === '') return { ok: false, message: referralMessages.emptyCode };
  if (code === ownUid) return { ok: false, message: referralMessages.ownCode };
  if (!canNameUserDocument(code)) return { ok: false, message: referralMessages.invalidCode };
  return { ok: true, code };
}

/**
 * The referral list's projection: `referrals/{invitee uid}` with what the inviter's list shows,
 * written by the server in the commit that applies the code, readable by the inviter only.
 */
export const REFERRALS = 'referrals';

/** The referral list's entry of a user referred by `inviter`. */
export function referralOf(uid: string, user: DocData, inviter: string): { [key: string]: StoredValue } {
  const pick = (field: string): StoredValue => (user[field] === undefined ? null : user[field]);
  return {
    uid,
    name: pick('name'),
    email: pick('email'),
    photoURL: pick('photoURL'),
    createdAt: pick('createdAt'),
    referredBy: inviter,
  };
}
