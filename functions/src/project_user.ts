/**
 * Keeps the public projections of a user (`public_users`, `referrals`) in step with edits the
 * user makes to their own document (name, e-mail and photo at sign-in).
 */
import type { DocData } from '@/contract/ports';
import type { PrivilegedPort } from '@/contract/privileged_port';
import { userProjections } from '@/domain/user_projections';

/** The fields a user edits on their own document; everything else changes in the operations. */
const PROFILE_FIELDS = ['name', 'photoURL', 'email'] as const;

export type UserChange = { readonly before: DocData | null; readonly after: DocData | null };

function profileEdited(change: UserChange): boolean {
  const { before, after } = change;
  if (before === null || after === null) return true;
  return PROFILE_FIELDS.some((f) => JSON.stringify(before[f]) !== JSON.stringify(after[f]));
}

/**
 * Trigger events arrive in any order and late: the event only says that something changed. The
 * projections are written from the user document as it stands now, read in the same transaction,
 * so a late event cannot put back a name or a balance that a newer commit replaced.
 */
export async function projectCurrentUser(port: PrivilegedPort, uid: string, change: UserChange): Promise<void> {
  if (!profileEdited(change)) return;
  await port.runTransaction(async (tx) => {
    const current = await tx.get(`users/${uid}`);
    for (const { path, data } of userProjections(uid, current.exists ? current.data : null)) {
      if (data === null) tx.delete(path);
      else tx.set(path, data);
    }
  });
}
