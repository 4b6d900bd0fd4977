/**
 * Who may use the back office. Sign-in is the app's own (the dev server's account chooser, or
 * Google on Firebase); the server then says whether the account is an administrator: only
 * administrators may read the audit log, so a refused read of it is the server's "no".
 */
import type { Cloud } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

export type Access =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused'; readonly email: string }
  | { readonly kind: 'admin'; readonly email: string; readonly uid: string };

export const AUDIT_COLLECTION = 'admin_audit';

export async function checkAdminAccess(cloud: Cloud): Promise<Access> {
  const user = cloud.auth.currentUser();
  if (!user) return { kind: 'signedOut' };
  const email = user.email ?? user.uid;
  try {
    await cloud.store.getDocs({ collection: AUDIT_COLLECTION, limit: 1 });
    return { kind: 'admin', email, uid: user.uid };
  } catch (error) {
    if (error instanceof CloudError && error.code === 'permission-denied') return { kind: 'refused', email };
    if (error instanceof CloudError && error.code === 'unauthenticated') return { kind: 'signedOut' };
    throw error;
  }
}

/** The app's sign-in without the farmer's profile set-up: resolves false when the chooser was closed. */
export async function signInForBackOffice(cloud: Cloud): Promise<boolean> {
  const google = cloud.googleSignIn;
  await google.signOut();
  const account = await google.signIn();
  if (!account) return false;
  const tokens = await google.getTokens();
  const result = await cloud.auth.signInWithGoogleCredential(tokens);
  return result.user !== null;
}

export async function signOutOfBackOffice(cloud: Cloud): Promise<void> {
  await cloud.auth.signOut();
  await cloud.googleSignIn.signOut();
}
