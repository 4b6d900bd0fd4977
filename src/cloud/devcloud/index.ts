/**
 * The cloud over the local dev server: documents and live updates over one WebSocket, files,
 * clock and the password sign-in that stands in for Google over HTTP. The session is kept in the
 * device preferences so a reload stays signed in; `currentUser()` answers from memory. The
 * accounts added on this device are kept there too, each with the device key the server gave
 * when its password was entered, so picking one again needs no password.
 */
import type { ClientRequest } from '@/contract/devcloud_protocol';
import type { OperationsPort } from '@/contract/operations';
import type { ChooseAccount, Cloud } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { JsonValue } from '@/engine';
import type { Prefs } from '@/platform/types';

import { readReply, requestIdFor, withRetries } from '../operations_client';
import type { WebSocketCtor } from './connection';
import { DevcloudConnection } from './connection';
import { createDevcloudFiles } from './files';
import type { FetchLike } from './http';
import { createHttp } from './http';
import { DevcloudSession } from './session';
import { createDevcloudAuth, createGoogleSignIn } from './sign_in';
import { createDevcloudStore } from './store';

export { encodeWrites } from './store';

export type DevcloudCloudOptions = {
  /** Base address of the server; empty means the page's own origin. */
  readonly url: string;
  readonly prefs: Prefs;
  readonly chooseAccount: ChooseAccount;
  /** Defaults to the global WebSocket (browser, React Native); Node tools pass `ws`. */
  readonly WebSocket?: WebSocketCtor;
  readonly fetch?: FetchLike;
  /** Connects as the administrator (admin CLI and tests): every read and write is allowed. */
  readonly adminToken?: string;
};

export type DevcloudCloud = Cloud & {
  readonly connection: DevcloudConnection;
  readonly baseUrl: string;
  /** Closes the socket for good. */
  close(): void;
};

function resolveBaseUrl(url: string): string {
  if (url) return url.replace(/\/+$/, '');
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin && /^https?:/.test(location.origin)) return location.origin;
  throw new CloudError('invalid-argument', 'Set EXPO_PUBLIC_DEVCLOUD_URL to the dev server address (http://host:port)');
}

function connect(baseUrl: string, WebSocket: WebSocketCtor, session: DevcloudSession, adminToken?: string) {
  return new DevcloudConnection({
    baseUrl,
    WebSocket,
    handshake: (): ClientRequest | null => {
      if (adminToken) return { op: 'admin', token: adminToken };
      const token = session.token;
      return token ? { op: 'resume', session: token } : null;
    },
    onHandshakeError: (error) => {
      // A session the server no longer knows means "signed out"; an admin token refused is fatal.
      if (adminToken) console.error(`devcloud: ${error.message}`);
      else if (error.code === 'unauthenticated') void session.forget();
    },
  });
}

function createOperations(connection: DevcloudConnection): OperationsPort {
  return {
    call(name, input, callOptions) {
      const requestId = requestIdFor(callOptions);
      return withRetries(async (signal) =>
        readReply<typeof name>(
          await connection.call({ op: 'call', name, input: input as unknown as JsonValue, requestId }, signal),
        ),
      );
    },
  };
}

function signInRefusal(connection: DevcloudConnection, refuse: boolean | null): Promise<boolean> {
  return connection.call({ op: 'signInRefusal', refuse }).then((answer) => (answer as { refused: boolean }).refused);
}

export async function createDevcloudCloud(options: DevcloudCloudOptions): Promise<DevcloudCloud> {
  const baseUrl = resolveBaseUrl(options.url);
  const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (!WebSocketImpl) throw new CloudError('unavailable', 'WebSocket is not available here');
  const fetchImpl: FetchLike =
    options.fetch ?? ((input, init) => (globalThis.fetch as unknown as FetchLike)(input, init));
  const { prefs } = options;
  const session = await DevcloudSession.load(prefs, Boolean(options.adminToken));
  const connection = connect(baseUrl, WebSocketImpl, session, options.adminToken);
  const { http, postJson } = createHttp(baseUrl, fetchImpl);

  return {
    connection,
    baseUrl,
    close: () => connection.close(),
    store: createDevcloudStore(connection),
    operations: createOperations(connection),
    googleSignIn: createGoogleSignIn({ prefs, chooseAccount: options.chooseAccount, postJson }),
    auth: createDevcloudAuth(connection, session),
    realtime: {
      async read(path) {
        const value = await connection.call({ op: 'readNode', path });
        return value === null ? undefined : value;
      },
    },
    files: createDevcloudFiles({ baseUrl, connection, session, http, fetch: fetchImpl }),
    signInSwitch: {
      isRefused: () => signInRefusal(connection, null),
      setRefused: (refuse) => signInRefusal(connection, refuse),
    },
    connectivity: {
      isOffline: () => connection.isOffline(),
      subscribe: (listener) => connection.onOfflineChange(listener),
    },
  };
}
