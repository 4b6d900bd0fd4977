/** The in-process Google account chooser and the identity service that trusts its tokens. */
import type { AuthService, GoogleSignInClient, GoogleTokens, UserCredential } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { newDocId } from '@/engine';

import type { MemoryState } from './state';

/**
 * An account moves through the shared state in order: signIn puts it in `chosen`, getTokens files
 * it under a new id token in `issued`, and the auth service trades that token for `user`.
 */
export function createMemoryGoogleSignIn(state: MemoryState): GoogleSignInClient {
  return {
    async signOut() {
      state.chosen = null;
    },
    async signIn() {
      // Counted before the error test, so failed and closed choosers count too.
      state.signIns++;
      if (state.signInError) throw state.signInError;
      state.chosen = state.account;
      return state.account;
    },
    async getTokens(): Promise<GoogleTokens> {
      if (!state.chosen) throw new CloudError('unauthenticated', 'No Google account is signed in');
      const idToken = `memory-id-${newDocId()}`;
      state.issued.set(idToken, state.chosen);
      return { idToken, accessToken: `memory-access-${newDocId()}` };
    },
  };
}

export function createMemoryAuth(state: MemoryState): AuthService {
  return {
    async signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential> {
      // Thrown before the token is looked up, so the token stays unused and works once the error
      // is cleared.
      if (state.credentialError) throw state.credentialError;
      const owner = state.issued.get(tokens.idToken);
      if (!owner) throw new CloudError('unauthenticated', 'The Google credential is not valid');
      // Makes the token single-use: a second try finds no owner.
      state.issued.delete(tokens.idToken);
      const user = { uid: owner.id, displayName: owner.displayName, email: owner.email, photoURL: owner.photoUrl };
      state.user = user;
      return { user };
    },
    currentUser: () => state.user,
    async signOut() {
      state.user = null;
    },
  };
}
