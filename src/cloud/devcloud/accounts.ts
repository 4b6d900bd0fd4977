/**
 * The accounts added on this device, kept in the device preferences, each with the device key
 * the server gave when its password was entered, so picking one again needs no password.
 */
import { ACCOUNTS_PREF_KEY } from '@/contract/devcloud_protocol';
import type { DemoAccounts, GoogleAccount, GoogleTokens } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { Prefs } from '@/platform/types';

import type { DevcloudHttp } from './http';

type RememberedAccount = { account: GoogleAccount; deviceKey: string };
/** What the server answers a password or device-key sign-in with. */
type AccountSignIn = { account: GoogleAccount; idToken: string; deviceKey?: string };

function isGoogleAccount(value: unknown): value is GoogleAccount {
  const account = value as GoogleAccount;
  return (
    typeof value === 'object' && value !== null && typeof account.id === 'string' && typeof account.email === 'string'
  );
}

async function readRemembered(prefs: Prefs): Promise<RememberedAccount[]> {
  try {
    const parsed = JSON.parse((await prefs.getString(ACCOUNTS_PREF_KEY)) ?? '[]') as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry: RememberedAccount) => isGoogleAccount(entry?.account) && typeof entry.deviceKey === 'string',
    );
  } catch {
    return [];
  }
}

// The dev server issues one token per sign-in; it stands for both Google tokens.
const tokensOf = (result: AccountSignIn): GoogleTokens => ({ idToken: result.idToken, accessToken: result.idToken });

/** `signedIn` receives the tokens of every account added or chosen. */
export function createDemoAccounts(
  prefs: Prefs,
  postJson: DevcloudHttp['postJson'],
  signedIn: (tokens: GoogleTokens) => void,
): DemoAccounts {
  const saveRemembered = async (list: RememberedAccount[]) => prefs.setString(ACCOUNTS_PREF_KEY, JSON.stringify(list));
  return {
    list: async () => (await readRemembered(prefs)).map((entry) => entry.account),
    async add(name, email, password) {
      const remembered = await readRemembered(prefs);
      // A device that signed in to this account before is not held back by wrong-password limits.
      const known = remembered.find((entry) => entry.account.email?.toLowerCase() === email.trim().toLowerCase());
      const result = (await postJson('/auth/signin', {
        name,
        email,
        password,
        ...(known?.deviceKey ? { deviceKey: known.deviceKey } : {}),
      })) as AccountSignIn;
      const list = remembered.filter((entry) => entry.account.id !== result.account.id);
      await saveRemembered([...list, { account: result.account, deviceKey: result.deviceKey ?? '' }]);
      signedIn(tokensOf(result));
      return result.account;
    },
    async choose(account) {
      const list = await readRemembered(prefs);
      const entry = list.find((e) => e.account.id === account.id);
      if (!entry) throw new CloudError('unauthenticated', 'Enter the password of this account again.');
      const result = (await postJson('/auth/device', {
        accountId: entry.account.id,
        deviceKey: entry.deviceKey,
      })) as AccountSignIn;
      await saveRemembered(list.map((e) => (e === entry ? { ...e, account: result.account } : e)));
      signedIn(tokensOf(result));
      return result.account;
    },
    async forget(account) {
      const list = await readRemembered(prefs);
      const entry = list.find((e) => e.account.id === account.id);
      await saveRemembered(list.filter((e) => e !== entry));
      if (entry) await postJson('/auth/forget', { deviceKey: entry.deviceKey }).catch(() => undefined);
    },
  };
}
