/**
 * Sign-in on the device: Google's native account chooser gives the tokens, Firebase Auth turns
 * them into the app's user, and the session is kept in AsyncStorage across launches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import {
  getAuth,
  // @ts-expect-error: exported only under the react-native condition and missing from the public typings
  getReactNativePersistence,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import type { FirebaseOptions } from '@/config';
import type { AuthService, GoogleAccount, GoogleSignInClient } from '@/contract/ports';

import { mapErrors } from './errors';
import { toAuthUser } from './user';

/**
 * Auth with its session kept in AsyncStorage. Only an Auth already initialised for this app (an
 * earlier load of this module, on fast refresh) is reused; any other failure is passed on, so a
 * broken persistence never turns silently into a session that is lost at every launch.
 */
export function nativeAuth(app: FirebaseApp): Auth {
  try {
    const persistence = (getReactNativePersistence as (storage: typeof AsyncStorage) => Persistence)(AsyncStorage);
    return initializeAuth(app, { persistence });
  } catch (error) {
    if (isAlreadyInitialized(error)) return getAuth(app);
    throw error;
  }
}

function isAlreadyInitialized(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'auth/already-initialized'
  );
}

export function createIdentity(
  app: FirebaseApp,
  options: FirebaseOptions,
): { auth: AuthService; googleSignIn: GoogleSignInClient; ready: Promise<void> } {
  const auth = nativeAuth(app);
  GoogleSignin.configure({ webClientId: options.googleWebClientId || undefined, offlineAccess: false });

  const googleSignIn: GoogleSignInClient = {
    async signOut() {
      await GoogleSignin.signOut();
    },
    async signIn() {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        return googleAccountOf(await GoogleSignin.signIn());
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
    },
    async getTokens() {
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    },
  };

  const authService: AuthService = {
    signInWithGoogleCredential: (tokens) =>
      mapErrors(async () => {
        const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
        const result = await signInWithCredential(auth, credential);
        return { user: toAuthUser(result.user) };
      }),
    currentUser: () => toAuthUser(auth.currentUser),
    signOut: () => mapErrors(() => signOut(auth)),
  };

  return { auth: authService, googleSignIn, ready: auth.authStateReady() };
}

/**
 * The account of a sign-in response (`{ type: 'success', data: { user } }`), or null when the
 * user closed the chooser (`{ type: 'cancelled' }`).
 */
export function googleAccountOf(response: unknown): GoogleAccount | null {
  const { type, data } = (response ?? {}) as { type?: unknown; data?: unknown };
  if (type === 'cancelled') return null;
  const user = (data as { user?: unknown } | null)?.user as
    { id?: unknown; email?: unknown; name?: unknown; photo?: unknown } | undefined;
  if (type !== 'success' || !user || typeof user.id !== 'string' || typeof user.email !== 'string') {
    throw new Error('Google sign-in returned no account');
  }
  return {
    id: user.id,
    email: user.email,
    displayName: typeof user.name === 'string' ? user.name : null,
    photoUrl: typeof user.photo === 'string' ? user.photo : null,
  };
}
