/**
 * Operations: the server operations that move value, the administrators' role grants, the
 * sign-in switch, and the administrators' account creation.
 */
import { needAdmin, needSession } from './connection';
import type { Handler } from './handler';
import { signOutConnection } from './session_messages';

export const OPERATION_MESSAGES: Readonly<Record<string, Handler>> = {
  signInRefusal(conn, message, ctx) {
    needSession(conn);
    return ctx.operations.signInRefusal(conn.actor, message.refuse, {
      get: ctx.isSignInRefused,
      set: ctx.setSignInRefused,
    });
  },
  call(conn, message, ctx) {
    needSession(conn);
    return ctx.operations.call(conn.actor, message);
  },
  adminRole(conn, message, ctx) {
    needAdmin(conn);
    return ctx.operations.adminRole(message);
  },
  async createAccount(conn, message, ctx, registry) {
    needAdmin(conn);
    const account = await ctx.signIn.saveAccount(message.name, message.email, message.password);
    // A new password ends what the old one opened, open connections included.
    for (const other of [...registry.userConnections(account.id)]) signOutConnection(other, registry);
    return { id: account.id, email: account.email, displayName: account.displayName };
  },
};
