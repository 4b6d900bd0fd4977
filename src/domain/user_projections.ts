/**
 * The documents that follow a user document: its public projection (`public_users/{uid}`) and,
 * once the user applied a code, its entry in the inviter's referral list (`referrals/{uid}`).
 * One answer for every place that keeps them: the engine shared by the dev server and the
 * in-process cloud after each commit, and the Cloud Functions trigger after a profile edit.
 */
import type { DocData, StoredValue } from '@/contract/ports';

import { PUBLIC_USERS, publicUserOf } from './public_user';
import { referralOf, REFERRALS } from './referral';

/** A projection's path and its data, or null when it should not exist. */
export type Projection = { readonly path: string; readonly data: { [key: string]: StoredValue } | null };

export function userProjections(uid: string, user: DocData | null): Projection[] {
  const inviter = user?.referredBy;
  return [
    { path: `${PUBLIC_USERS}/${uid}`, data: user === null ? null : (publicUserOf(uid, user) as DocData) },
    {
      path: `${REFERRALS}/${uid}`,
      data: user !== null && typeof inviter === 'string' && inviter !== '' ? referralOf(uid, user, inviter) : null,
    },
  ];
}
