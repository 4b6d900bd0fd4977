/**
 * What the dev-server benchmarks share: raw WebSocket clients, sign-up, load levels with their
 * latency figures, and the server's resident memory.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { RECEIVING_ACCOUNT_ID, signUpData } from '../../devcloud/testing/policy';
import { encodeWrites } from '../../src/cloud/devcloud';
import type { TestServer } from '../../src/cloud/devcloud/testing/server';
import { newDocId } from '../../src/engine';

export const PASSWORD = 'bench-password-1';
export const SECONDS = Number(process.env.DEVCLOUD_BENCH_SECONDS ?? 8);
// All clients of a benchmark share one address: lift the per-address caps for it.
export const BENCH_ENV = {
  DEVCLOUD_CONNECTIONS_PER_ADDRESS: '5000',
  DEVCLOUD_CONNECTIONS: '5000',
  DEVCLOUD_SIGN_UPS_PER_ADDRESS: '100000',
  DEVCLOUD_WATCH_COST_PER_ADDRESS: '1000000',
  // The administrator's bulk writes of stored orders come as fast as the server takes them.
  DEVCLOUD_PARSE_BYTES_PER_SECOND_PER_CONNECTION: String(64 * 1024 * 1024),
};

export type Reply = { id?: number; result?: unknown; error?: { code: string; message: string } };

/** One raw socket: request/answer by id; pushes are counted and dropped. */
export class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  pushes = 0;
  uid = '';
  session = '';

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Reply & { sub?: number };
      if (typeof message.sub === 'number') {
        this.pushes++;
        return;
      }
      const resolve = this.waiting.get(message.id ?? -1);
      if (!resolve) return;
      this.waiting.delete(message.id!);
      resolve(message);
    });
  }

  /** `localAddress` picks the source address (any of 127.0.0.0/8 on this machine). */
  static async open(url: string, localAddress?: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, localAddress ? { localAddress } : {});
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Client(socket);
  }

  call(request: Record<string, unknown>): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...request, id }));
    });
  }

  async must(request: Record<string, unknown>): Promise<unknown> {
    const reply = await this.call(request);
    if (reply.error) throw new Error(`${String(request.op)}: ${reply.error.code} ${reply.error.message}`);
    return reply.result;
  }
}

/** POSTs JSON from `localAddress` (node:http, which can pick the source address). */
export function postJson(
  url: string,
  body: unknown,
  localAddress?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** Signs up user `index` (and writes its user document); the socket comes from `localAddress`. */
export async function signUp(server: TestServer, index: number, localAddress?: string): Promise<Client> {
  const email = `bench.${index}@example.com`;
  const response = await postJson(
    `${server.url}/auth/signin`,
    { name: `Bench ${index}`, email, password: PASSWORD },
    localAddress,
  );
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}: ${JSON.stringify(response.body)}`);
  const { idToken, account } = response.body as { idToken: string; account: { id: string } };
  const client = await Client.open(server.url, localAddress);
  const signedIn = (await client.must({ op: 'signIn', idToken })) as { session: string };
  client.uid = account.id;
  client.session = signedIn.session;
  await client.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([{ kind: 'create', path: `users/${account.id}`, data: signUpData(account.id, email) }]),
  });
  return client;
}

/** Runs `work` over `items`, `width` at a time. */
export async function inBatches<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const at = next++;
        results[at] = await work(items[at]);
      }
    }),
  );
  return results;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The resident memory of the server process tree (the tsx wrapper and the node it runs), in MB. */
export function rssMb(server: TestServer, serverOnly = false): number {
  const root = server.process.pid!;
  const pids = [root];
  try {
    pids.push(
      ...readFileSync(`/proc/${root}/task/${root}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number),
    );
  } catch {
    // the wrapper alone
  }
  let kb = 0;
  for (const pid of serverOnly && pids.length > 1 ? pids.slice(1) : pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** One mixed operation of a home-screen user, as the app sends them. */
export function mixedOp(client: Client, n: number): Record<string, unknown> {
  const uid = client.uid;
  switch (n % 10) {
    case 0:
    case 1:
    case 2:
    case 3:
      return { op: 'get', path: `users/${uid}` };
    case 4:
    case 5:
    case 6:
      return { op: 'query', query: { collection: 'orders', where: [{ field: 'userId', op: '==', value: uid }] } };
    case 7:
    case 8:
      return {
        op: 'commit',
        reads: [],
        writes: encodeWrites([{ kind: 'update', path: `users/${uid}`, data: { name: `Bench ${n}` } }]),
      };
    default:
      // An order, placed by the server as the app places it.
      return {
        op: 'call',
        name: 'placeOrder',
        input: { henId: 'premium_hen', quantity: 2, accountId: RECEIVING_ACCOUNT_ID, transactionId: `TX${n}` },
        requestId: `bench_${newDocId()}`,
      };
  }
}

export type LevelResult = {
  readonly level: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
};

export async function loadLevel(
  clients: readonly Client[],
  level: number,
  seconds = SECONDS,
  label = '',
): Promise<LevelResult> {
  const active = clients.slice(0, level);
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const stopAt = performance.now() + seconds * 1000;
  let sent = 0;
  await Promise.all(
    active.map(async (client, index) => {
      // Spread the clients over the second, then one operation a second each.
      let due = performance.now() + (index / active.length) * 1000;
      let n = index;
      while (due < stopAt) {
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const started = performance.now();
        sent++;
        const reply = await client.call(mixedOp(client, n++));
        latencies.push(performance.now() - started);
        if (reply.error) errors.set(reply.error.code, (errors.get(reply.error.code) ?? 0) + 1);
        due += 1000;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const errorText = [...errors].map(([code, count]) => `${code} x${count}`).join(', ') || 'none';
  console.log(
    `${String(level).padStart(5)} clients${label}: ${String(sent).padStart(6)} ops, p50 ${ms(percentile(latencies, 50))}, ` +
      `p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1])}, errors ${errorText}`,
  );
  let errorCount = 0;
  for (const count of errors.values()) errorCount += count;
  return { level, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors: errorCount };
}

/**
 * Prints the knee: the most clients still within the p99 target (without errors) before the
 * first level that is past it.
 */
export function printKnee(results: readonly LevelResult[], targetMs: number): void {
  const pastAt = results.findIndex((r) => r.p99 > targetMs || r.errors > 0);
  const within = pastAt < 0 ? results : results.slice(0, pastAt);
  const best = within.length > 0 ? within[within.length - 1].level : null;
  const past = pastAt < 0 ? null : results[pastAt];
  console.log(
    `knee: ${best === null ? 'no level' : `${best} clients`} within p99 <= ${targetMs} ms` +
      (past
        ? `; past it at ${past.level} clients (p99 ${ms(past.p99)}, errors ${past.errors})`
        : '; no level tested went past it'),
  );
}
