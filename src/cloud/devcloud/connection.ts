/**
 * One WebSocket to the dev server: request/answer calls, live subscriptions, and reconnection
 * with back-off. After every (re)connect it first runs the handshake (resume the session or
 * authenticate as administrator), then re-sends every live subscription, then queued calls.
 */
import type { ClientRequest, WireDoc, WireError, WireQueryChanges, WireQueryDoc } from '@/contract/devcloud_protocol';
import { IDLE_CLOSE_CODE, WS_PATH } from '@/contract/devcloud_protocol';
import { CloudError } from '@/contract/ports';
import type { JsonValue } from '@/engine';

import type { Pending } from './in_flight';
import { InFlightCalls, settle, toCloudError } from './in_flight';

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};
export type WebSocketCtor = new (url: string) => SocketLike;

export type SubscriptionHandlers = {
  onDoc?: (doc: WireDoc) => void;
  onDocs?: (docs: WireQueryDoc[]) => void;
  /** A live query's changes since its last push; false when they cannot be applied (it then starts over). */
  onChanges?: (changes: WireQueryChanges) => boolean;
  onCount?: (count: number) => void;
  onError: (error: CloudError) => void;
};

type Queued = { request: ClientRequest; pending: Pending };
type Subscription = {
  request: Extract<ClientRequest, { op: 'watchDoc' | 'watchQuery' }>;
  handlers: SubscriptionHandlers;
};

const OPEN = 1;
const QUEUE_TIMEOUT_MS = 15_000;
const MAX_BACKOFF_MS = 5_000;

function webSocketUrl(baseUrl: string): string {
  const url = new URL(WS_PATH, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export type ConnectionOptions = {
  readonly baseUrl: string;
  readonly WebSocket: WebSocketCtor;
  /** The first call on every new socket; a CloudError from it is passed to `onHandshakeError`. */
  readonly handshake: () => ClientRequest | null;
  readonly onHandshakeError?: (error: CloudError) => void;
};

export class DevcloudConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  /** True once a socket closed or failed to open, until the next one opens. */
  private offline = false;
  private readonly offlineListeners = new Set<(offline: boolean) => void>();
  private closed = false;
  private nextSub = 1;
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly inFlight = new InFlightCalls();
  private queue: Queued[] = [];
  private readonly subs = new Map<number, Subscription>();
  private readyWaiters: (() => void)[] = [];
  /** The server closed the socket for going unused without a session: reopened when needed. */
  private isDormant = false;

  constructor(private readonly options: ConnectionOptions) {
    this.open();
  }

  /** Whether the server is out of reach now (a socket was lost and no new one is open yet). */
  isOffline(): boolean {
    return this.offline;
  }

  /** Hears every change between reachable and out of reach. */
  onOfflineChange(listener: (offline: boolean) => void): () => void {
    this.offlineListeners.add(listener);
    return () => void this.offlineListeners.delete(listener);
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    for (const listener of [...this.offlineListeners]) listener(offline);
  }

  /** Resolves once the socket is open and the handshake has run (used by tests and tools). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.wake();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /**
   * Sends `request` (queued while the socket is down). An aborted `signal` takes a request that
   * is still queued off the queue, so a call its caller gave up on is never sent later.
   */
  call(request: ClientRequest, signal?: AbortSignal): Promise<JsonValue> {
    if (this.closed) return Promise.reject(new CloudError('unavailable', 'The connection is closed'));
    if (signal?.aborted) return Promise.reject(new CloudError('unavailable', 'Cannot reach the dev server'));
    this.wake();
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve, reject, timer: null };
      if (this.ready) this.send(request, pending);
      else {
        const queued: Queued = { request, pending };
        const drop = () => {
          if (!this.queue.includes(queued)) return;
          this.queue = this.queue.filter((q) => q !== queued);
          settle(pending);
          reject(new CloudError('unavailable', 'Cannot reach the dev server'));
        };
        pending.timer = setTimeout(drop, QUEUE_TIMEOUT_MS);
        signal?.addEventListener('abort', drop, { once: true });
        this.queue.push(queued);
      }
    });
  }

  subscribe(
    request:
      | { op: 'watchDoc'; path: string }
      | { op: 'watchQuery' | 'watchCount'; query: Extract<ClientRequest, { op: 'watchQuery' }>['query'] },
    handlers: SubscriptionHandlers,
  ): () => void {
    const sub = this.nextSub++;
    const entry: Subscription = { request: { ...request, sub } as Subscription['request'], handlers };
    this.subs.set(sub, entry);
    if (this.ready) this.startSub(sub);
    else this.wake();
    return () => {
      // The subscription's id changes when it starts over.
      const current = entry.request.sub;
      if (this.subs.get(current) !== entry) return;
      this.subs.delete(current);
      if (this.ready) this.call({ op: 'unwatch', sub: current }).catch(() => undefined);
    };
  }

  /**
   * Ends `sub` on the server and starts it again under a new id, whose first push is the whole
   * result (after changes that did not fit what the client held).
   */
  private restartSub(sub: number): void {
    const entry = this.subs.get(sub);
    if (!entry) return;
    this.subs.delete(sub);
    if (this.ready) this.call({ op: 'unwatch', sub }).catch(() => undefined);
    const fresh = this.nextSub++;
    entry.request = { ...entry.request, sub: fresh };
    this.subs.set(fresh, entry);
    if (this.ready) this.startSub(fresh);
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failAll(new CloudError('unavailable', 'The connection is closed'));
  }

  private startSub(sub: number): void {
    const entry = this.subs.get(sub);
    if (!entry) return;
    const pending: Pending = {
      resolve: () => undefined,
      reject: (error) => {
        if (this.subs.get(sub) !== entry) return;
        if (error.code === 'unavailable') return; // re-sent after the reconnect
        this.subs.delete(sub);
        entry.handlers.onError(error);
      },
      timer: null,
    };
    this.send(entry.request, pending);
  }

  private send(request: ClientRequest, pending: Pending): void {
    const id = this.inFlight.add(pending);
    try {
      this.socket?.send(JSON.stringify({ ...request, id }));
    } catch {
      this.inFlight.fail(id, new CloudError('unavailable', 'Cannot reach the dev server'));
    }
  }

  private open(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(webSocketUrl(this.options.baseUrl));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      this.setOffline(false);
      void this.afterOpen(socket);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.inFlight.failAll(new CloudError('unavailable', 'Lost the connection to the dev server'));
      const code = (event as { code?: unknown } | null)?.code;
      if (code === IDLE_CLOSE_CODE && this.subs.size === 0 && this.queue.length === 0) {
        this.isDormant = true;
        return;
      }
      this.scheduleReconnect();
    };
  }

  private async afterOpen(socket: SocketLike): Promise<void> {
    const hello = this.options.handshake();
    if (hello) {
      try {
        await new Promise<JsonValue>((resolve, reject) => this.send(hello, { resolve, reject, timer: null }));
      } catch (error) {
        if (this.socket !== socket) return;
        if (error instanceof CloudError && error.code !== 'unavailable' && error.code !== 'deadline-exceeded')
          this.options.onHandshakeError?.(error);
        else return;
      }
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.ready = true;
    for (const sub of this.subs.keys()) this.startSub(sub);
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) {
      settle(item.pending);
      this.send(item.request, item.pending);
    }
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Re-runs the handshake on the current socket (after sign-in or sign-out changed it). */
  async rehandshake(): Promise<void> {
    if (this.isDormant) {
      // Reopening runs the handshake.
      this.wake();
      return;
    }
    const hello = this.options.handshake();
    if (hello && this.ready) await this.call(hello);
  }

  private wake(): void {
    if (!this.isDormant || this.closed) return;
    this.isDormant = false;
    this.open();
  }

  private scheduleReconnect(): void {
    if (!this.closed) this.setOffline(true);
    if (this.closed || this.reconnectTimer) return;
    const delay = Math.min(MAX_BACKOFF_MS, 200 * 2 ** this.attempts);
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
  }

  private receive(data: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return;
    }
    // Anything but an object (null, a number, a list) is not a message of ours: ignore it.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const message = parsed as Record<string, unknown>;
    if (typeof message.sub === 'number') this.receiveLive(message.sub, message);
    else if (typeof message.id === 'number') this.inFlight.answer(message.id, message);
  }

  /** A live subscription's update or error. */
  private receiveLive(sub: number, message: Record<string, unknown>): void {
    const entry = this.subs.get(sub);
    if (!entry) return;
    if (message.error) {
      this.subs.delete(sub);
      entry.handlers.onError(toCloudError(message.error as WireError));
    } else if (message.doc) entry.handlers.onDoc?.(message.doc as WireDoc);
    else if (Array.isArray(message.docs)) entry.handlers.onDocs?.(message.docs as WireQueryDoc[]);
    else if (message.changes !== undefined && entry.handlers.onChanges) {
      if (!entry.handlers.onChanges(message.changes as WireQueryChanges)) this.restartSub(sub);
    } else if (typeof message.count === 'number') entry.handlers.onCount?.(message.count);
  }

  private failAll(error: CloudError): void {
    this.inFlight.failAll(error);
    for (const item of this.queue) {
      settle(item.pending);
      item.pending.reject(error);
    }
    this.queue = [];
  }
}
