/**
 * One-shot reads of nodes at the root of the Realtime Database, over its REST API (the
 * database's own `https://<database>/<node>.json` endpoint): the app only ever reads a node
 * once, which does not need the database SDK and its live connection (some 150 kB).
 */
import type { FirebaseOptions } from '@/config';
import type { RealtimeDatabase } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { checkNodePath } from '@/engine/files';

import { mapErrors } from './errors';

export type RealtimeTokens = {
  /** The signed-in user's ID token (null when nobody is signed in): the database's rules see it as `auth`. */
  idToken(): Promise<string | null>;
  /** The App Check token for this app (null when App Check is off in this build). */
  appCheckToken(): Promise<string | null>;
};

type Fetch = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/** The database's address: only an https one is used, so the tokens never travel in the clear. */
function databaseBase(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new CloudError('invalid-argument', 'The Realtime Database address is not a URL');
  }
  if (parsed.protocol !== 'https:')
    throw new CloudError('invalid-argument', 'The Realtime Database address must be https');
  return `${parsed.origin}/`;
}

function refusal(status: number, message: string): CloudError {
  if (status === 401 || status === 403) return new CloudError('permission-denied', message);
  if (status === 404) return new CloudError('not-found', message);
  if (status === 429 || status >= 500) return new CloudError('unavailable', message);
  return new CloudError('internal', message);
}

export function createRealtime(
  options: Pick<FirebaseOptions, 'databaseURL'>,
  tokens: RealtimeTokens,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): RealtimeDatabase {
  return {
    async read(path) {
      const node = checkNodePath(path);
      const url = new URL(`${node}.json`, databaseBase(options.databaseURL));
      const [idToken, appCheckToken] = await Promise.all([
        mapErrors(() => tokens.idToken()),
        // Without an App Check token the database decides: where it enforces App Check, it refuses.
        tokens.appCheckToken().catch(() => null),
      ]);
      if (idToken) url.searchParams.set('auth', idToken);
      const headers: Record<string, string> = {};
      if (appCheckToken) headers['X-Firebase-AppCheck'] = appCheckToken;
      let response: Response;
      try {
        response = await fetchImpl(url.toString(), { headers });
      } catch {
        throw new CloudError('unavailable', 'Cannot reach the Realtime Database');
      }
      if (!response.ok) {
        let message = `The Realtime Database refused the read (${response.status})`;
        try {
          const body = (await response.json()) as { error?: unknown };
          if (typeof body.error === 'string') message = body.error;
        } catch {
          // The status says enough.
        }
        throw refusal(response.status, message);
      }
      let value: unknown;
      try {
        value = await response.json();
      } catch {
        throw new CloudError('internal', 'The Realtime Database sent an answer that is not JSON');
      }
      // The database answers null for a node that is not there.
      return value === null ? undefined : value;
    },
  };
}
