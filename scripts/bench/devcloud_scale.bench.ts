/**
 * The dev server with much stored, with many clients, and under hostile clients, as a separate
 * process over its real HTTP and WebSocket interface:
 *
 * 1. A farmer's own-orders query (3 orders) with 100,000 orders of other farmers stored, against
 *    the same query on an otherwise empty store. Target: within 2x.
 * 2. 1,000 clients (home-screen watches, one mixed operation a second) with 100,000 orders
 *    stored. Target: p99 <= 100 ms. The knee is printed.
 * 3. Up to 2,000 such clients on an empty store. Target: p99 <= 100 ms. The knee is printed.
 * 4. The hostile table: each attack in turn, with the server's RSS after every step and after the
 *    attackers have left, and whether ordinary clients were still served. Targets: RSS under
 *    400 MB throughout, back under 250 MB after.
 *
 *   npm run bench -- devcloud_scale
 *   DEVCLOUD_BENCH_SCALE=0.1 scales clients and orders down for a quick look;
 *   DEVCLOUD_BENCH_SECONDS sets the seconds per load level; DEVCLOUD_BENCH_ONLY=1,4 picks parts;
 *   DEVCLOUD_BENCH_BEYOND=1 adds load levels past the targets.
 */
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';

import { DEFAULT_LIMITS } from '../../devcloud/limits';
import { orderData } from '../../devcloud/policy_cases';
import { encodeWrites } from '../../src/cloud/devcloud';
import type { TestServer } from '../../src/cloud/devcloud/testing/server';
import { nodeFetch, startTestServer } from '../../src/cloud/devcloud/testing/server';
import { newDocId } from '../../src/engine';
import type { LevelResult } from './devcloud_clients';
import {
  BENCH_ENV,
  Client,
  inBatches,
  loadLevel,
  ms,
  percentile,
  postJson,
  printKnee,
  rssMb,
  signUp,
} from './devcloud_clients';

const SCALE = Number(process.env.DEVCLOUD_BENCH_SCALE ?? 1);
const scaled = (n: number) => Math.max(1, Math.round(n * SCALE));
const ONLY = (process.env.DEVCLOUD_BENCH_ONLY ?? '1,2,3,4').split(',').map(Number);
const STORED_ORDERS = scaled(100_000);

const UPLOAD_SENT = 4 * 1024 * 1024;
const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

async function adminClient(server: TestServer): Promise<Client> {
  const admin = await Client.open(server.url);
  await admin.must({ op: 'admin', token: server.adminToken });
  return admin;
}

/** Stores `count` orders, spread over `owners` (500 to a commit). */
async function storeOrders(admin: Client, owners: readonly string[], count: number): Promise<void> {
  for (let from = 0; from < count; from += 500) {
    const writes = Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
      kind: 'create' as const,
      path: `orders/${newDocId()}`,
      data: orderData(owners[(from + i) % owners.length], { status: (from + i) % 3 === 0 ? 'approved' : 'pending' }),
    }));
    await admin.must({ op: 'commit', reads: [], writes: encodeWrites(writes) });
  }
}

/** The p50 and p99 of `runs` one-shot queries of the client's own orders. */
async function ownOrdersQuery(client: Client, runs: number): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  const query = { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] };
  for (let i = 0; i < runs + 20; i++) {
    const started = performance.now();
    await client.must({ op: 'query', query });
    if (i >= 20) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function ownOrdersAtScale(): Promise<void> {
  const measure = async (stored: number) => {
    const server = await startTestServer({ env: BENCH_ENV });
    try {
      const farmer = await signUp(server, 1);
      const admin = await adminClient(server);
      await storeOrders(admin, [farmer.uid], 3);
      await storeOrders(
        admin,
        Array.from({ length: 1000 }, (_, i) => `other_farmer_${i}`),
        stored,
      );
      const result = await ownOrdersQuery(farmer, 300);
      admin.socket.close();
      farmer.socket.close();
      return result;
    } finally {
      await server.stop();
    }
  };
  const empty = await measure(0);
  const full = await measure(STORED_ORDERS);
  console.log(
    `own-orders query (3 orders): empty store p50 ${ms(empty.p50)} p99 ${ms(empty.p99)}; ` +
      `${STORED_ORDERS} orders stored p50 ${ms(full.p50)} p99 ${ms(full.p99)}; ` +
      `${(full.p50 / empty.p50).toFixed(2)}x (target within 2x)`,
  );
}

/** Signs up `count` clients that hold the home screen's watches. */
async function homeClients(server: TestServer, count: number): Promise<Client[]> {
  const started = performance.now();
  const clients = await inBatches([...Array(count).keys()], 16, (i) => signUp(server, i));
  await inBatches(clients, 50, async (client) => {
    await client.must({ op: 'watchDoc', sub: 1, path: `users/${client.uid}` });
    await client.must({
      op: 'watchQuery',
      sub: 2,
      query: { collection: 'orders', where: [{ field: 'userId', op: '==', value: client.uid }] },
    });
  });
  console.log(`signed up ${count} clients with their home watches in ${ms(performance.now() - started)}`);
  return clients;
}

async function levels(title: string, storedOrders: number, levelList: readonly number[]): Promise<void> {
  const server = await startTestServer({ env: BENCH_ENV });
  const most = levelList[levelList.length - 1];
  let clients: Client[] = [];
  try {
    clients = await homeClients(server, most);
    const admin = await adminClient(server);
    const started = performance.now();
    await storeOrders(
      admin,
      clients.map((c) => c.uid),
      storedOrders,
    );
    console.log(
      `${title}: ${storedOrders} orders stored in ${ms(performance.now() - started)}; RSS ${rssMb(server).toFixed(0)} MB`,
    );
    // A short unmeasured run first: the server settles after the bulk writes.
    await loadLevel(clients, levelList[0], 3, ' (warm-up, not counted)');
    const results: LevelResult[] = [];
    for (const level of levelList) results.push(await loadLevel(clients, level));
    printKnee(results, 100);
    console.log(`RSS after the load: ${rssMb(server).toFixed(0)} MB`);
    admin.socket.close();
  } finally {
    for (const client of clients) client.socket.terminate();
    await server.stop();
  }
}

/** p50 of /health answers and of an ordinary client's commit, while an attack is on. */
async function serviceTimes(server: TestServer, ordinary: Client): Promise<string> {
  const health: number[] = [];
  const commits: number[] = [];
  let failed = 0;
  for (let i = 0; i < 20; i++) {
    let t = performance.now();
    const response = await nodeFetch(`${server.url}/health`).catch(() => null);
    if (response?.status !== 200) failed++;
    health.push(performance.now() - t);
    t = performance.now();
    const reply = await ordinary.call({
      op: 'commit',
      reads: [],
      writes: encodeWrites([{ kind: 'update', path: `users/${ordinary.uid}`, data: { name: `Ordinary ${i}` } }]),
    });
    if (reply.error) failed++;
    commits.push(performance.now() - t);
  }
  health.sort((a, b) => a - b);
  commits.sort((a, b) => a - b);
  return `health p50 ${ms(percentile(health, 50))}, commit p50 ${ms(percentile(commits, 50))}, failures ${failed}`;
}

async function hostileTable(): Promise<void> {
  // The default limits; the benchmark's own accounts are made from several addresses.
  const server = await startTestServer({
    env: { DEVCLOUD_SIGN_UPS_PER_ADDRESS: String(DEFAULT_LIMITS.signUpsPerAddress) },
  });
  const attackers: { terminate(): void }[] = [];
  const rows: string[] = [];
  let peak = 0;
  const step = async (name: string, ordinary: Client, detail = '') => {
    const rss = rssMb(server);
    peak = Math.max(peak, rss);
    rows.push(
      `${name.padEnd(46)} RSS ${rss.toFixed(0).padStart(5)} MB (server alone ${rssMb(server, true).toFixed(0)} MB)  ` +
        `${await serviceTimes(server, ordinary)}${detail}`,
    );
    console.log(rows[rows.length - 1]);
  };
  try {
    const admin = await adminClient(server);
    // Ordinary users over two addresses, attackers from four others.
    const ordinary = await inBatches([...Array(40).keys()], 8, (i) => signUp(server, i, `127.0.1.${1 + (i % 2)}`));
    const attackerAddress = (i: number) => `127.0.2.${1 + (i % 4)}`;
    const accounts = await inBatches([...Array(16).keys()], 8, (i) => signUp(server, 1000 + i, attackerAddress(i)));
    await step('ordinary clients only', ordinary[0]);

    // Paused readers: as many connections as every cap allows, all watching what changes.
    let readers = 0;
    for (let i = 0; i < 256; i++) {
      const account = accounts[i % accounts.length];
      const reader = await Client.open(server.url, attackerAddress(i % accounts.length)).catch(() => null);
      if (!reader) continue;
      const resumed = await reader.call({ op: 'resume', session: account.session });
      if (resumed.error) {
        reader.socket.terminate();
        continue;
      }
      for (let sub = 1; sub <= 20; sub++)
        reader.socket.send(JSON.stringify({ id: 100 + sub, op: 'watchQuery', sub, query: { collection: 'hens' } }));
      (reader.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      attackers.push(reader.socket);
      readers++;
    }
    const blob = 'e'.repeat(200 * 1024);
    for (let round = 0; round < 30; round++) {
      await admin.must({
        op: 'commit',
        reads: [],
        writes: encodeWrites([{ kind: 'set', path: `hens/flood_${round % 5}`, data: { blob, round } }]),
      });
      peak = Math.max(peak, rssMb(server));
    }
    await step(`${readers} paused readers, 30 commits of 200 kB`, ordinary[0]);

    // Uploads whose last byte never comes.
    const { hostname, port } = new URL(server.url);
    for (let i = 0; i < 40; i++) {
      const account = accounts[i % accounts.length];
      const socket = connect({
        host: hostname,
        port: Number(port),
        localAddress: attackerAddress(i % accounts.length),
      });
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      attackers.push({ terminate: () => socket.destroy() });
      await new Promise((resolve) => socket.once('connect', resolve));
      const size = Math.floor(9.9 * 1024 * 1024);
      socket.write(
        `PUT /files/payment_proofs/${account.uid}/${Date.now()}_u${i}_hen.jpg HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Authorization: Bearer ${account.session}\r\nContent-Type: image/png\r\nContent-Length: ${size}\r\n\r\n`,
      );
      // 4 MB of the body is sent (the server holds what it has received); the rest never comes.
      socket.write(
        Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(UPLOAD_SENT)]),
      );
    }
    await sleep(1000);
    await step(`40 uploads of 9.9 MB, 4 MB of each sent`, ordinary[0]);

    // Deep frames before sign-in.
    const deep = `{"id":1,"op":${'['.repeat(500_000)}${']'.repeat(500_000)}}`;
    let deepCut = 0;
    let deepOpened = 0;
    await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const client = await Client.open(server.url, `127.0.6.${1 + i}`).catch(() => null);
        if (!client) return;
        deepOpened++;
        attackers.push(client.socket);
        const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
        client.socket.send(deep);
        await Promise.race([closed.then(() => deepCut++), sleep(2000)]);
      }),
    );
    await step(`8 sockets sending 1 MB of nested brackets`, ordinary[0], `; ${deepOpened} opened, ${deepCut} cut`);

    // Request floods: signed-in sockets sending small requests, or 900 kB ones, as fast as the
    // network takes them, for up to 10 s.
    let flooded = 0;
    let floodCut = 0;
    const big = JSON.stringify({ id: 1, op: 'get', path: 'hens/premium_hen', pad: 'f'.repeat(900 * 1024) });
    await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const flooder = await Client.open(server.url, attackerAddress(i)).catch(() => null);
        if (!flooder) return;
        attackers.push(flooder.socket);
        if ((await flooder.call({ op: 'resume', session: accounts[i].session })).error) return;
        const socket = flooder.socket;
        const until = performance.now() + 10_000;
        for (let n = 0; socket.readyState === socket.OPEN && performance.now() < until; n++) {
          if (socket.bufferedAmount > 4 * 1024 * 1024) {
            await sleep(5);
            continue;
          }
          socket.send(i % 2 ? big : JSON.stringify({ id: 10 + n, op: 'get', path: 'hens/premium_hen' }));
          flooded++;
          if (n % 100 === 0) await sleep(0);
        }
        if (socket.readyState !== socket.OPEN) floodCut++;
      }),
    );
    await step(`8 sockets flooding requests`, ordinary[0], `; ${flooded} sent, ${floodCut} of 8 cut`);

    // Sockets that never sign in, as many as the caps let in.
    let idleOpened = 0;
    const idle: Client[] = [];
    for (let i = 0; i < 4096; i++) {
      const client = await Client.open(server.url, `127.0.3.${1 + (i % 64)}`).catch(() => null);
      if (!client) continue;
      idleOpened++;
      idle.push(client);
      attackers.push(client.socket);
    }
    const fresh = await signUp(server, 5000, '127.0.1.3').then(
      (c) => {
        attackers.push(c.socket);
        return 'an ordinary newcomer still got in';
      },
      (error: Error) => `an ordinary newcomer was refused: ${error.message}`,
    );
    await sleep(11_000);
    const idleLeft = idle.filter((c) => c.socket.readyState === c.socket.OPEN).length;
    await step(`${idleOpened} sockets that never sign in`, ordinary[0], `; ${fresh}; ${idleLeft} left after 11 s`);

    // Fan-out: distinct leaderboard queries from one address until refused.
    let distinct = 0;
    for (let c = 0; c < 4; c++) {
      const fan = await Client.open(server.url, attackerAddress(0)).catch(() => null);
      if (!fan) break;
      attackers.push(fan.socket);
      const resumed = await fan.call({ op: 'resume', session: accounts[c * 4].session });
      if (resumed.error) continue;
      for (let sub = 1; sub <= 200; sub++) {
        const reply = await fan.call({
          op: 'watchQuery',
          sub,
          query: {
            collection: 'public_users',
            orderBy: { field: 'totalEggs', direction: 'desc' },
            limit: 1000 + distinct,
          },
        });
        if (reply.error) break;
        distinct++;
      }
    }
    await step(`distinct leaderboard queries from one address`, ordinary[0], `; ${distinct} held`);

    // Sign-up flood from one address.
    let made = 0;
    let refused = 0;
    for (let i = 0; i < 100; i++) {
      const answer = await postJson(
        `${server.url}/auth/signin`,
        { name: 'Flood', email: `flood.${i}.${Date.now()}@example.com`, password: 'flood-password-1' },
        '127.0.4.1',
      );
      if (answer.status === 200) made++;
      else refused++;
    }
    await step(`100 sign-ups from one address`, ordinary[0], `; ${made} made, ${refused} refused`);

    // Password guesses at one account from many addresses.
    const target = ordinary[1];
    let checked = 0;
    for (let i = 0; i < 60; i++) {
      const answer = await postJson(
        `${server.url}/auth/signin`,
        { email: 'bench.1@example.com', password: `guess-${i}-password` },
        `127.0.5.${1 + i}`,
      );
      if (answer.status === 401) checked++;
    }
    await step(`60 guesses at one account from 60 addresses`, target, `; ${checked} checked`);

    for (const attacker of attackers.splice(0)) attacker.terminate();
    await sleep(5000);
    await step('after the attackers left (5 s)', ordinary[0]);
    await sleep(15_000);
    await step('after the attackers left (20 s)', ordinary[0]);
    const after = rssMb(server);
    console.log(
      `hostile table: peak RSS ${peak.toFixed(0)} MB (target under 400 MB), ${after.toFixed(0)} MB after the attackers left ` +
        `(server alone ${rssMb(server, true).toFixed(0)} MB; target under 250 MB)`,
    );
    for (const client of ordinary) client.socket.terminate();
    admin.socket.close();
  } finally {
    for (const attacker of attackers) attacker.terminate();
    await server.stop();
  }
}

async function main(): Promise<void> {
  if (ONLY.includes(1)) await ownOrdersAtScale();
  // DEVCLOUD_BENCH_BEYOND=1 adds levels past the targets, to find where p99 gives way.
  const beyond = process.env.DEVCLOUD_BENCH_BEYOND === '1';
  if (ONLY.includes(2))
    await levels(
      `${scaled(1000)} clients with ${STORED_ORDERS} orders`,
      STORED_ORDERS,
      [250, 500, 750, 1000, ...(beyond ? [1500, 2000, 3000] : [])].map(scaled),
    );
  if (ONLY.includes(3))
    await levels('empty store', 0, [500, 1000, 1500, 2000, ...(beyond ? [3000, 4000] : [])].map(scaled));
  if (ONLY.includes(4)) await hostileTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
