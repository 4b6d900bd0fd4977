/**
 * Sign-in and session messages: resuming a session, signing in with an id token, signing out
 * (every tab of the session with it) and the administrators' token; and the check that an open
 * connection's session is still live.
 */
import { CloudError } from '@/contract/ports';

import type { Account } from '../sign_in';
import { safeEqual } from '../sign_in';
import type { Connection, ProtocolContext } from './connection';
import type { Handler } from './handler';
import type { Registry } from './registry';

/**
 * Moves a connection between being signed out, bound to an account and acting as administrator.
 * The sign-in, resume and admin handlers check their credential before they change the connection.
 * Each change then unbinds it in the registry, which still reads the old actor to release its
 * subscriptions and charges, and only afterwards replaces the actor and session fields. Later
 * requests pass through the recheck, which can put the connection back to signed out.
 */
const SESSION_CHECK_EVERY_MS = 60 * 1000;

/**
 * The cap counts the account's other connections, so signing in again on this one is not held
 * against itself. With a cap of 5, four others pass and five are refused. The refusal comes before
 * any change, so the connection keeps its former actor and subscriptions.
 */
function bindAccount(conn: Connection, account: Account, session: string, ctx: ProtocolContext, registry: Registry) {
  const others = [...registry.userConnections(account.id)].filter((c) => c !== conn);
  if (others.length >= ctx.limits.connectionsPerUser)
    throw new CloudError('resource-exhausted', 'This account has too many open connections');
  registry.unbind(conn, new CloudError('unauthenticated', 'Signed in again'));
  conn.actor = {
    uid: account.id,
    admin: false,
    adminAccount: ctx.operations.isAdmin(account.id),
    email: account.email,
  };
  conn.session = session;
  conn.sessionCheckedAt = Date.now();
  conn.unauthenticatedSince = null;
  registry.bind(conn, account.id);
}

/**
 * The socket stays open for another sign-in, with its time without a session counted afresh from
 * now.
 */
export function signOutConnection(conn: Connection, registry: Registry): void {
  registry.unbind(conn, new CloudError('unauthenticated', 'Signed out'));
  conn.actor = { uid: null, admin: false };
  conn.session = null;
  conn.unauthenticatedSince = Date.now();
}

/** An open connection's session can end meanwhile (sign-out elsewhere, idle expiry). */
export function recheckSession(conn: Connection, ctx: ProtocolContext, registry: Registry): void {
  // A connection without a session, administrators included, has nothing to recheck. Otherwise a
  // check made 59 seconds ago still stands, and one 60 seconds old is repeated.
  if (conn.session === null || Date.now() - conn.sessionCheckedAt < SESSION_CHECK_EVERY_MS) return;
  conn.sessionCheckedAt = Date.now();
  if (ctx.signIn.isSessionLive(conn.session)) ctx.signIn.touchSession(conn.session);
  else signOutConnection(conn, registry);
}

export const SESSION_MESSAGES: Readonly<Record<string, Handler>> = {
  resume(conn, message, ctx, registry) {
    const account = ctx.signIn.sessionAccount(message.session);
    if (!account) throw new CloudError('unauthenticated', 'This session has ended; sign in again');
    bindAccount(conn, account, message.session as string, ctx, registry);
    return { user: ctx.signIn.userOf(account) };
  },
  signIn(conn, message, ctx, registry) {
    if (ctx.isSignInRefused()) throw new CloudError('permission-denied', 'Sign-in is turned off on this server');
    const { account, session } = ctx.signIn.redeemIdToken(message.idToken);
    bindAccount(conn, account, session, ctx, registry);
    return { user: ctx.signIn.userOf(account), session };
  },
  signOut(conn, message, ctx, registry) {
    // A session named in the message takes precedence over the connection's own.
    const ended = typeof message.session === 'string' ? message.session : conn.session;
    if (ended !== null) {
      ctx.signIn.endSession(ended);
      // Every connection of that session (other tabs) is signed out with it.
      for (const other of [...registry.all]) {
        if (other.session === ended && other !== conn) signOutConnection(other, registry);
      }
    }
    // Runs even when no session was found or the one ended was not this connection's.
    signOutConnection(conn, registry);
    return null;
  },
  admin(conn, message, ctx, registry) {
    if (typeof message.token !== 'string' || !safeEqual(message.token, ctx.adminToken))
      throw new CloudError('permission-denied', 'Wrong admin token');
    // Without a reason, the old subscriptions stop and no error is pushed for them.
    registry.unbind(conn);
    conn.actor = { uid: null, admin: true };
    conn.session = null;
    conn.unauthenticatedSince = null;
    return null;
  },
};
