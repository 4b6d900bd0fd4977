/**
 * The password sign-in that stands in for Google (an account picked or added on this device),
 * and the session the server opens for it.
 */
import type { SignInResult } from '@/contract/devcloud_protocol';
import type { AuthService, ChooseAccount, GoogleAccount, GoogleSignInClient, GoogleTokens } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { Prefs } from '@/platform/types';

import { createDemoAccounts } from './accounts';
import type { DevcloudConnection } from './connection';
import type { DevcloudHttp } from './http';
import type { DevcloudSession } from './session';

type SignInDeps = {
  readonly prefs: Prefs;
  readonly chooseAccount: ChooseAccount;
  readonly postJson: DevcloudHttp['postJson'];
};

/**
 * The account and its tokens arrive separately: chooseAccount returns the account, while the
 * accounts helper hands over tokens through its callback. getTokens needs both.
 */
export function createGoogleSignIn({ prefs, chooseAccount, postJson }: SignInDeps): GoogleSignInClient {
  let chosen: GoogleAccount | null = null;
  let pendingTokens: GoogleTokens | null = null;
  const accounts = createDemoAccounts(prefs, postJson, (tokens) => {
    pendingTokens = tokens;
  });
  return {
    async signOut() {
      chosen = null;
      pendingTokens = null;
    },
    async signIn() {
      // Cleared before choosing, so tokens from an earlier attempt cannot be paired with the
      // account chosen now.
      pendingTokens = null;
      chosen = await chooseAccount(accounts);
      return chosen;
    },
    async getTokens(): Promise<GoogleTokens> {
      const tokens = pendingTokens;
      // Tokens are handed out once: a second call throws until another sign-in supplies new ones.
      // They are also dropped when the call fails because no account was chosen.
      pendingTokens = null;
      if (!chosen || !tokens) throw new CloudError('unauthenticated', 'No Google account is signed in');
      return tokens;
    },
  };
}

export function createDevcloudAuth(connection: DevcloudConnection, session: DevcloudSession): AuthService {
  return {
    async signInWithGoogleCredential(tokens) {
      const result = (await connection.call({ op: 'signIn', idToken: tokens.idToken })) as unknown as SignInResult;
      // Saved before returning, so currentUser() already gives this user when the caller
      // continues, and a later handshake can resume the session.
      await session.save(result);
      return { user: result.user };
    },
    currentUser: () => session.user,
    async signOut() {
      // Read first, because forget() clears it.
      const token = session.token;
      await session.forget();
      // The device is signed out by now whatever happens here; a failed call is ignored, and with
      // no session there is nothing to tell the server.
      if (token) await connection.call({ op: 'signOut', session: token }).catch(() => undefined);
    },
  };
}
