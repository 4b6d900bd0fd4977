/**
 * The page's socket to the dev server, passed through a proxy the test steers: refuse chosen
 * requests with an error code (as the server would), or hold back the updates of chosen live
 * queries for a while (a slow network). Everything else goes through unchanged.
 */
import type { Page } from '@playwright/test';

type WireError = { readonly code: string; readonly message: string };
type ClientMessage = { id?: number; op?: string; sub?: number; query?: { collection?: string } };
type RequestTest = (request: ClientMessage) => boolean;

export type SocketControl = {
  /** Answers the requests that pass `test` with `error` instead of sending them to the server. */
  refuse(test: RequestTest, error: WireError): void;
  /** Delays every update of live queries on `collection` by `ms`. */
  holdWatch(collection: string, ms: number): void;
  /** Sends the requests that pass `test` to the server only after `ms` (a slow network). */
  delay(test: RequestTest, ms: number): void;
  /** Back to a plain pass-through. */
  clear(): void;
};

export const isQueryOf =
  (collection: string): RequestTest =>
  (request) =>
    request.op === 'query' && request.query?.collection === collection;

/** A one-shot read of the document at `docPath`. */
export const isGetOf =
  (docPath: string): RequestTest =>
  (request) =>
    request.op === 'get' && (request as { path?: string }).path === docPath;

/** A call of the server operation `name` (collectEggs, requestWithdrawal...). */
export const isCallOf =
  (name: string): RequestTest =>
  (request) =>
    request.op === 'call' && (request as { name?: string }).name === name;

/** A commit that writes a document of `collection` (a new order, a withdrawal...). */
export const isCommitTo =
  (collection: string): RequestTest =>
  (request) =>
    request.op === 'commit' &&
    Array.isArray((request as { writes?: unknown }).writes) &&
    ((request as { writes: { path?: string }[] }).writes ?? []).some((w) =>
      String(w.path ?? '').startsWith(`${collection}/`),
    );

/** Call before the app opens: routes the page's dev-server socket through the proxy. */
export async function controlSocket(page: Page): Promise<SocketControl> {
  let refusals: { test: RequestTest; error: WireError }[] = [];
  let holds = new Map<string, number>();
  let delays: { test: RequestTest; ms: number }[] = [];

  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const heldSubs = new Map<number, number>();
    ws.onMessage((raw) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8');
      let request: ClientMessage | null = null;
      try {
        request = JSON.parse(text) as ClientMessage;
      } catch {
        // not JSON: pass it on as it is
      }
      if (request) {
        const refusal = refusals.find((r) => r.test(request as ClientMessage));
        if (refusal && typeof request.id === 'number') {
          ws.send(JSON.stringify({ id: request.id, error: refusal.error }));
          return;
        }
        const slow = delays.find((d) => d.test(request as ClientMessage));
        if (slow) {
          setTimeout(() => server.send(raw), slow.ms);
          return;
        }
        const collection = request.query?.collection;
        if (request.op === 'watchQuery' && typeof request.sub === 'number' && collection && holds.has(collection)) {
          heldSubs.set(request.sub, holds.get(collection) ?? 0);
        }
      }
      server.send(raw);
    });
    server.onMessage((raw) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8');
      try {
        const message = JSON.parse(text) as { sub?: number };
        const delay = typeof message.sub === 'number' ? heldSubs.get(message.sub) : undefined;
        if (delay) {
          setTimeout(() => ws.send(raw), delay);
          return;
        }
      } catch {
        // not JSON: pass it on
      }
      ws.send(raw);
    });
  });

  return {
    refuse: (test, error) => {
      refusals = [...refusals, { test, error }];
    },
    holdWatch: (collection, ms) => {
      holds = new Map(holds).set(collection, ms);
    },
    delay: (test, ms) => {
      delays = [...delays, { test, ms }];
    },
    clear: () => {
      refusals = [];
      holds = new Map();
      delays = [];
    },
  };
}
