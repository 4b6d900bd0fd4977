/**
 * The dev server's HTTP side: the web build (index.html for every app route), the clock, the
 * realtime node, uploads and downloads, and the password sign-in of the account chooser.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CloudError } from '@/contract/ports';
import type { JsonValue } from '@/engine';
import { checkNodePath } from '@/engine';

import type { FileStore } from './files';
import {
  clientAddress,
  decodePath,
  HttpError,
  readJsonObject,
  send,
  sendError,
  splitTarget,
  statusOf,
} from './http_util';
import type { ServerLimits } from './limits';
import type { OriginPolicy } from './origins';
import { checkNodeRead } from './policy';
import type { SignInService } from './sign_in';
import { serveStatic } from './static_files';

/**
 * Host and origin checks come first, then `route` compares path and method from top to bottom,
 * answering small requests itself and passing the rest to the sign-in service, the file store or
 * the static files. Refusals inside `route` are thrown, and the handler's one catch turns them
 * into answers. The context is shared by all requests, and `route` keeps nothing between them.
 */
export type HttpContext = {
  readonly distDir: string;
  readonly limits: ServerLimits;
  readonly origins: OriginPolicy;
  readonly signIn: SignInService;
  readonly files: FileStore;
  readonly readNode: (path: string) => JsonValue;
  /** Whether the sign-in account is an administrator (they may read every node). */
  readonly isAdmin: (uid: string) => boolean;
};

/**
 * Gives null instead of throwing when the header is absent or uses another scheme, so the caller
 * picks the refusal. `slice(7)` drops "Bearer " with its space.
 */
function bearerAccount(ctx: HttpContext, req: IncomingMessage) {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? ctx.signIn.sessionAccount(header.slice(7).trim()) : null;
}

/**
 * Being async, it turns even a synchronous throw, such as a bad target in `splitTarget`, into a
 * rejection that the handler's catch receives.
 */
async function route(ctx: HttpContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { path, query } = splitTarget(req.url);
  const method = req.method ?? 'GET';

  if (path === '/health' && method === 'GET') return send(res, 200, { ok: true });
  if (path === '/time' && method === 'GET') {
    // One clock reading serves both the body and the `Date` header, which holds whole seconds
    // only.
    const now = Date.now();
    return send(res, 200, { now }, { Date: new Date(now).toUTCString() });
  }
  if (path === '/auth/signin' && method === 'POST') {
    const body = await readJsonObject(req, ctx.limits.maxJsonBodyBytes);
    // Only the body's outer shape has been checked so far; its fields go on as unknown values.
    const result = await ctx.signIn.signInWithPassword(clientAddress(req), {
      name: body.name,
      email: body.email,
      password: body.password,
      deviceKey: body.deviceKey,
    });
    return send(res, 200, { account: result.account, deviceKey: result.deviceKey, idToken: result.idToken });
  }
  if (path === '/auth/device' && method === 'POST') {
    const body = await readJsonObject(req, ctx.limits.maxJsonBodyBytes);
    const result = ctx.signIn.signInWithDeviceKey(body.accountId, body.deviceKey);
    return send(res, 200, { account: result.account, idToken: result.idToken });
  }
  if (path === '/auth/forget' && method === 'POST') {
    const body = await readJsonObject(req, ctx.limits.maxJsonBodyBytes);
    ctx.signIn.forgetDeviceKey(body.deviceKey);
    return send(res, 200, { ok: true });
  }
  if (path.startsWith('/rtdb/') && method === 'GET') {
    const account = bearerAccount(ctx, req);
    if (!account) throw new HttpError(401, 'Sign in first.');
    // Decoding comes before the suffix is cut: "/rtdb/a%2Fb.json" becomes "a/b.json", then "a/b".
    // Only one ".json" is removed.
    const node = checkNodePath(decodePath(path.slice('/rtdb/'.length)).replace(/\.json$/, ''));
    // The result is not used, so a refusal has to arrive as a throw, before the node is read.
    checkNodeRead({ uid: account.id, admin: false, adminAccount: ctx.isAdmin(account.id) }, node);
    return send(res, 200, ctx.readNode(node));
  }
  if (path.startsWith('/files/')) {
    const filePath = decodePath(path.slice('/files/'.length));
    if (method === 'PUT') {
      const account = bearerAccount(ctx, req);
      if (!account) throw new HttpError(401, 'Sign in first.');
      return ctx.files.upload(account.id, filePath, req, res);
    }
    // No bearer account is looked up for downloads; the store gets the token from the query
    // instead.
    if (method === 'GET' || method === 'HEAD') return ctx.files.download(filePath, query.get('token') ?? '', req, res);
    throw new HttpError(405, 'Method not allowed');
  }
  // Any GET not matched above ends here, even one for "/auth/signin", with its path still
  // percent-encoded.
  if (method === 'GET' || method === 'HEAD') return serveStatic(ctx.distDir, req, res, path);
  throw new HttpError(404, 'Not found');
}

/** Handles one request; never throws, and answers every failure with a status and a message. */
export function createHttpHandler(ctx: HttpContext) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    // Headers set here are merged into whatever `writeHead` sends later, so refusals carry them
    // too.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    if (!ctx.origins.hostAllowed(req.headers.host)) return sendError(res, 421, 'Unknown host');
    if (!ctx.origins.originAllowed(origin, req.headers.host))
      return sendError(res, 403, 'Requests from other web sites are not accepted.');
    if (origin !== undefined && ctx.origins.isExtraOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
      // A preflight ends here; in `route` no branch takes OPTIONS, so it would be refused.
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    route(ctx, req, res).catch((error: unknown) => {
      const status = statusOf(error);
      if (status === 500) console.error('devcloud: request failed', error);
      // A status already sent cannot be changed, so the connection is cut and the client sees a
      // broken transfer.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A 413 can be answered while the body is still arriving, so the connection is not kept for
      // another request.
      if (status === 413) res.setHeader('Connection', 'close');
      const message =
        error instanceof HttpError || error instanceof CloudError ? error.message : 'Internal server error';
      sendError(res, status, message);
    });
  };
}
