/**
 * The public projection of a user: what other users may see (the leaderboard's fields). The
 * server keeps `public_users/{uid}` in the same commit as every change of these fields.
 */
import type { DocData, StoredValue, WriteData } from '@/contract/ports';

export const PUBLIC_USERS = 'public_users';

/** The projection of a user document as it stands after a commit. */
export function publicUserOf(uid: string, user: DocData): WriteData {
  const pick = (field: string): StoredValue => (user[field] === undefined ? null : user[field]);
  return { uid, name: pick('name'), photoURL: pick('photoURL'), totalEggs: pick('totalEggs') };
}
