/*
 * Copies four profile fields out of a Firebase user, and passes on null when there is none.
 */
import type { User } from 'firebase/auth';

import type { AuthUser } from '@/contract/ports';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}
