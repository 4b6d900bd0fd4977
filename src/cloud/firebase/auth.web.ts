/**
 * Sign-in in a browser: Firebase's Google popup. The popup signs in to Firebase and hands back
 * the Google tokens at once, so the chooser step keeps them and the credential step only
 * confirms the user the popup already signed in.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential, signInWithPopup, signOut } from 'firebase/auth';

import type { FirebaseOptions } from '@/config';
import type { AuthService, GoogleSignInClient, GoogleTokens } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { mapErrors } from './errors';
import { toAuthUser } from './user';

/** Popup outcomes that mean "the user closed the chooser", not a failure. */
const closedPopupCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export function isClosedPopup(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && closedPopupCodes.has(code);
}

export function createIdentity(
  app: FirebaseApp,
  // The device's sign-in needs the web client id from these; the browser's popup does not.
  _options: FirebaseOptions,
): { auth: AuthService; googleSignIn: GoogleSignInClient; ready: Promise<void> } {
  const auth = getAuth(app);
  let popupTokens: (GoogleTokens & { readonly uid: string }) | null = null;

  const googleSignIn: GoogleSignInClient = {
    async signOut() {
      popupTokens = null;
    },
    async signIn() {
      const provider = new GoogleAuthProvider();
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        const result = await signInWithPopup(auth, provider);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        if (!credential?.idToken) throw new CloudError('unauthenticated', 'Google did not return an id token');
        popupTokens = { idToken: credential.idToken, accessToken: credential.accessToken ?? '', uid: result.user.uid };
        const google = result.user.providerData.find((info) => info.providerId === GoogleAuthProvider.PROVIDER_ID);
        return {
          id: google?.uid ?? result.user.uid,
          email: google?.email ?? result.user.email ?? '',
          displayName: google?.displayName ?? result.user.displayName,
          photoUrl: google?.photoURL ?? result.user.photoURL,
        };
      } catch (error) {
        if (isClosedPopup(error)) return null;
        throw error;
      }
    },
    async getTokens() {
      if (!popupTokens) throw new CloudError('unauthenticated', 'No Google account is signed in');
      return { idToken: popupTokens.idToken, accessToken: popupTokens.accessToken };
    },
  };

  const authService: AuthService = {
    signInWithGoogleCredential: (tokens) =>
      mapErrors(async () => {
        const current = auth.currentUser;
        if (popupTokens && current && popupTokens.uid === current.uid && popupTokens.idToken === tokens.idToken) {
          popupTokens = null;
          return { user: toAuthUser(current) };
        }
        const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken || undefined);
        const result = await signInWithCredential(auth, credential);
        return { user: toAuthUser(result.user) };
      }),
    currentUser: () => toAuthUser(auth.currentUser),
    signOut: () =>
      mapErrors(async () => {
        popupTokens = null;
        await signOut(auth);
      }),
  };

  return { auth: authService, googleSignIn, ready: auth.authStateReady() };
}
