/**
 * The dev server under many users, as a separate process over its real HTTP and WebSocket
 * interface:
 *
 * 1. Load: 100, 250, 500 and 1,000 signed-in clients, each holding the home screen's watches
 *    (its user document and its orders) and sending one mixed operation a second (reads of its
 *    user document, queries of its orders, profile updates, new orders). Latency from sending to
 *    the answer, with the error count. Targets: p99 <= 100 ms with no errors at 1,000.
 * 2. One commit while 1,000 clients sit idle on their watches over 5,000 orders. Target: p50 <= 5 ms.
 * 3. Readers that stop reading while their watches keep changing: the server's peak RSS.
 *    Target: under 300 MB.
 *
 *   npm run bench -- devcloud_load        (DEVCLOUD_BENCH_SECONDS sets the seconds per load level)
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { orderData, signUpData } from '../../devcloud/policy_cases';
import { encodeWrites } from '../../src/cloud/devcloud';
import type { TestServer } from '../../src/cloud/devcloud/test_server';
import { startTestServer } from '../../src/cloud/devcloud/test_server';
import { newDocId } from '../../src/cloud/engine';

const LEVELS = [100, 250, 500, 1000] as const;
const CLIENTS = 1000;
const ORDERS = 5000;
const SECONDS = Number(process.env.DEVCLOUD_BENCH_SECONDS ?? 8);
const PASSWORD = 'bench-password-1';
// All clients of a benchmark share one address: lift the per-address cap for it.
const BENCH_ENV = {
  DEVCLOUD_CONNECTIONS_PER_ADDRESS: '5000',
  DEVCLOUD_CONNECTIONS: '5000',
  DEVCLOUD_SIGN_UPS_PER_ADDRESS: '100000',
};

type Reply = { id?: number; result?: unknown; error?: { code: string; message: string } };

/** One raw socket: request/answer by id; pushes are counted and dropped. */
class Client {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  pushes = 0;
  uid = '';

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

  static async open(url: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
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

async function signUp(server: TestServer, index: number): Promise<Client> {
  const response = await fetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `Bench ${index}`, email: `bench.${index}@example.com`, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
  const { idToken, account } = (await response.json()) as { idToken: string; account: { id: string } };
  const client = await Client.open(server.url);
  await client.must({ op: 'signIn', idToken });
  client.uid = account.id;
  await client.must({
    op: 'commit',
    reads: [],
    writes: encodeWrites([
      { kind: 'create', path: `users/${account.id}`, data: signUpData(account.id, `bench.${index}@example.com`) },
    ]),
  });
  return client;
}

/** Runs `work` over `items`, `width` at a time. */
async function inBatches<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The resident memory of the server process tree (the tsx wrapper and the node it runs), in MB. */
function rssMb(server: TestServer): number {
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
  for (const pid of pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** One mixed operation of a home-screen user, as the app sends them. */
function mixedOp(client: Client, n: number): Record<string, unknown> {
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
      return {
        op: 'commit',
        reads: [],
        writes: encodeWrites([{ kind: 'create', path: `orders/${newDocId()}`, data: orderData(uid) }]),
      };
  }
}

async function loadLevel(clients: readonly Client[], level: number): Promise<void> {
  const active = clients.slice(0, level);
  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const stopAt = performance.now() + SECONDS * 1000;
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
    `${String(level).padStart(5)} clients: ${String(sent).padStart(6)} ops, p50 ${ms(percentile(latencies, 50))}, ` +
      `p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies[latencies.length - 1])}, errors ${errorText}`,
  );
}

async function loadAndIdleCommit(): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const clients: Client[] = [];
  try {
    const started = performance.now();
    clients.push(...(await inBatches([...Array(CLIENTS).keys()], 16, (i) => signUp(server, i))));
    console.log(
      `signed up ${CLIENTS} users (password hash, id token, session, user document) in ${ms(performance.now() - started)}`,
    );
    const admin = await Client.open(server.url);
    await admin.must({ op: 'admin', token: server.adminToken });
    for (let from = 0; from < ORDERS; from += 500) {
      const writes = Array.from({ length: 500 }, (_, i) => ({
        kind: 'create' as const,
        path: `orders/${newDocId()}`,
        data: orderData(clients[(from + i) % CLIENTS].uid, { status: (from + i) % 3 === 0 ? 'approved' : 'pending' }),
      }));
      await admin.must({ op: 'commit', reads: [], writes: encodeWrites(writes) });
    }
    // The home screen's watches: the user document and the user's orders.
    await inBatches(clients, 50, async (client) => {
      await client.must({ op: 'watchDoc', sub: 1, path: `users/${client.uid}` });
      await client.must({
        op: 'watchQuery',
        sub: 2,
        query: { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] },
      });
    });
    console.log(
      `${CLIENTS} clients watch their user document and orders over ${ORDERS} orders; RSS ${rssMb(server).toFixed(0)} MB`,
    );

    // 2. One commit at a time while everybody else sits idle on their watches.
    const writer = clients[0];
    const commitTimes: number[] = [];
    for (let i = 0; i < 300; i++) {
      const request =
        i % 2 === 0
          ? mixedOp(writer, 9)
          : {
              op: 'commit',
              reads: [],
              writes: encodeWrites([{ kind: 'update', path: `users/${writer.uid}`, data: { name: `W ${i}` } }]),
            };
      const t = performance.now();
      await writer.must(request);
      if (i >= 20) commitTimes.push(performance.now() - t);
    }
    commitTimes.sort((a, b) => a - b);
    console.log(
      `one commit with ${CLIENTS} idle subscribers over ${ORDERS} orders: p50 ${ms(percentile(commitTimes, 50))}, ` +
        `p99 ${ms(percentile(commitTimes, 99))} (target p50 <= 5 ms)`,
    );

    // 1. Load, level by level (every client keeps its watches; the first N send).
    console.log(`load: one mixed op a second per client for ${SECONDS} s (target at 1,000: p99 <= 100 ms, no errors)`);
    for (const level of LEVELS) await loadLevel(clients, level);
    console.log(`RSS after the load: ${rssMb(server).toFixed(0)} MB`);
    admin.socket.close();
  } finally {
    for (const client of clients) client.socket.terminate();
    await server.stop();
  }
}

async function pausedReaders(): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const sockets: WebSocket[] = [];
  try {
    const admin = await Client.open(server.url);
    await admin.must({ op: 'admin', token: server.adminToken });
    const before = rssMb(server);
    const readers = await Promise.all([0, 1].map((i) => signUp(server, 10_000 + i)));
    for (const reader of readers) {
      // As many watches as one connection may hold, each on a collection that is about to change.
      const watches: Promise<unknown>[] = [];
      for (let sub = 1; sub <= 200; sub++)
        watches.push(reader.call({ op: 'watchQuery', sub, query: { collection: 'hens' } }));
      await Promise.all(watches);
      (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      sockets.push(reader.socket);
    }
    const blob = 'e'.repeat(100 * 1024);
    let peak = before;
    for (let round = 0; round < 30; round++) {
      await admin.must({
        op: 'commit',
        reads: [],
        writes: encodeWrites([{ kind: 'set', path: `hens/flood_${round % 5}`, data: { blob, round } }]),
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      peak = Math.max(peak, rssMb(server));
    }
    console.log(
      `paused readers (2 sockets x 200 watches, 30 commits of 100 kB): RSS ${before.toFixed(0)} MB before, ` +
        `peak ${peak.toFixed(0)} MB (target under 300 MB)`,
    );
    admin.socket.close();
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

async function main(): Promise<void> {
  await loadAndIdleCommit();
  await pausedReaders();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
