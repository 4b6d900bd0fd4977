/**
 * The server side of `call` messages: the domain operations run in-process on the engine with
 * the caller's identity and admin flag. The flag is kept here, on the sign-in account, in a table
 * no client can write; the admin command line grants and revokes it by sign-in e-mail.
 */
import type { DatabaseSync } from 'node:sqlite';

import { CloudError, serverTimestamp } from '@/contract/ports';
import type { OperationActor } from '@/contract/privileged_port';
import { ADMIN_ROLES } from '@/contract/stored_names';
import { ADMIN_AUDIT } from '@/domain/operations/admin';
import { runOperation } from '@/domain/operations/run';
import type { DocumentEngine, JsonValue, NodeStore } from '@/engine';
import { createEnginePrivilegedPort } from '@/engine';

type SignInAccount = {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string | null;
  /** When the account was made and last signed in (ms; null: never). */
  readonly created?: number;
  readonly lastSignIn?: number | null;
};

export type DevcloudOperationsDeps = {
  readonly engine: DocumentEngine;
  readonly db: Pick<DatabaseSync, 'exec' | 'prepare'>;
  readonly nodes: NodeStore;
  readonly accountById: (uid: string) => SignInAccount | undefined;
  readonly accountByEmail: (email: string) => SignInAccount | undefined;
};

/** Who sends a message: a signed-in account, or the admin command line (its token). */
type Caller = { readonly uid: string | null; readonly admin: boolean };

export type DevcloudOperations = {
  isAdmin(uid: string | null): boolean;
  /** Answers one `call` message: `{ ok, result }` or `{ ok: false, refusal }`. */
  call(caller: Caller, message: { name?: unknown; input?: unknown; requestId?: unknown }): Promise<JsonValue>;
  /** The admin command line: grants or revokes administrators, finds accounts by uid or sign-in e-mail. */
  adminRole(message: { action?: unknown; email?: unknown; uid?: unknown }): JsonValue;
  /**
   * Reads the sign-in refusal switch and, when `refuse` is a boolean, sets it: for administrators
   * only (an administrator account or the command line), with an audit entry for each change.
   */
  signInRefusal(
    caller: Caller,
    refuse: unknown,
    switchState: { get(): boolean; set(refuse: boolean): void },
  ): Promise<JsonValue>;
};

export function createDevcloudOperations(deps: DevcloudOperationsDeps): DevcloudOperations {
  const { db } = deps;
  db.exec('CREATE TABLE IF NOT EXISTS admins (account_id TEXT PRIMARY KEY, granted INTEGER NOT NULL)');
  const port = createEnginePrivilegedPort(deps.engine, deps.nodes);
  const isAdmin = (uid: string | null) =>
    uid !== null && db.prepare('SELECT 1 AS yes FROM admins WHERE account_id = ?').get(uid) !== undefined;

  const actorOf = (caller: Caller): OperationActor => {
    if (caller.uid === null) {
      if (!caller.admin) throw new CloudError('unauthenticated', 'Sign in first');
      return { uid: null, email: null, admin: true, via: 'cli' };
    }
    const account = deps.accountById(caller.uid);
    if (!account) throw new CloudError('unauthenticated', 'This session has ended; sign in again');
    return { uid: account.id, email: account.email, admin: isAdmin(account.id), via: 'app' };
  };

  return {
    isAdmin,
    async call(caller, message) {
      const actor = actorOf(caller);
      return (await runOperation(port, actor, message.name, message.input, message.requestId)) as unknown as JsonValue;
    },
    adminRole(message) {
      let account: SignInAccount | undefined;
      if (typeof message.uid === 'string' && message.uid !== '') {
        account = deps.accountById(message.uid);
        if (!account) throw new CloudError('not-found', `No sign-in account with the uid ${message.uid.slice(0, 128)}`);
      } else {
        const email = typeof message.email === 'string' ? message.email.trim().toLowerCase() : '';
        account = email ? deps.accountByEmail(email) : undefined;
        if (!account) throw new CloudError('not-found', `No sign-in account with the e-mail ${email || '(none)'}`);
      }
      if (message.action === 'grant')
        db.prepare('INSERT INTO admins (account_id, granted) VALUES (?, ?) ON CONFLICT (account_id) DO NOTHING').run(
          account.id,
          Date.now(),
        );
      else if (message.action === 'revoke') db.prepare('DELETE FROM admins WHERE account_id = ?').run(account.id);
      else if (message.action !== 'find') throw new CloudError('invalid-argument', 'Use grant, revoke or find');
      const admin = isAdmin(account.id);
      if (message.action !== 'find') {
        // The account's open back office watches this document and takes the change at once.
        deps.engine.commit(
          [],
          [{ kind: 'set', path: `${ADMIN_ROLES}/${account.id}`, data: { admin, at: serverTimestamp() } }],
        );
      }
      return {
        uid: account.id,
        email: account.email,
        admin,
        name: account.displayName ?? null,
        created: account.created ?? null,
        lastSignIn: account.lastSignIn ?? null,
      };
    },
    async signInRefusal(caller, refuse, switchState) {
      const actor = actorOf(caller);
      if (!actor.admin) throw new CloudError('permission-denied', 'Administrators only');
      const before = switchState.get();
      if (typeof refuse === 'boolean' && refuse !== before) {
        switchState.set(refuse);
        await port.runTransaction(async (tx) => {
          tx.create(ADMIN_AUDIT, {
            byUid: actor.uid,
            byEmail: actor.email,
            via: actor.via,
            action: 'setSignInRefusal',
            target: 'devcloud/signin_refused',
            before: { refused: before },
            after: { refused: refuse },
            at: serverTimestamp(),
          });
        });
      }
      return { refused: switchState.get() };
    },
  };
}
