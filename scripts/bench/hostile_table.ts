/**
 * The hostile table of the scale benchmark: each attack on the dev server in turn, with the
 * server's RSS after every step and after the attackers have left, and whether ordinary clients
 * were still served. Targets: RSS under 400 MB throughout, back under 250 MB after.
 */
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';

import { DEFAULT_LIMITS } from '../../devcloud/limits';
import { encodeWrites } from '../../src/cloud/devcloud';
import type { TestServer } from '../../src/cloud/devcloud/testing/server';
import { nodeFetch, startTestServer } from '../../src/cloud/devcloud/testing/server';
import { Client, inBatches, ms, percentile, postJson, rssMb, signUp } from './devcloud_clients';
import { adminClient, changeHens, pauseReading } from './setup';

const UPLOAD_SENT = 4 * 1024 * 1024;
const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
/** Attackers come from four addresses of their own. */
const attackerAddress = (i: number) => `127.0.2.${1 + (i % 4)}`;

/** What every attack works with. */
type Table = {
  readonly server: TestServer;
  readonly admin: Client;
  readonly ordinary: readonly Client[];
  /** Signed-up accounts of the attackers. */
  readonly accounts: readonly Client[];
  /** Everything the attackers hold open, dropped when they leave. */
  readonly attackers: { terminate(): void }[];
  /** Prints a row: the server's RSS, and how `ordinary` is served meanwhile. */
  step(name: string, ordinary: Client, detail?: string): Promise<void>;
  notePeak(): void;
};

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

/** Paused readers: as many connections as every cap allows, all watching what changes. */
async function pausedReaders(t: Table): Promise<void> {
  let readers = 0;
  for (let i = 0; i < 256; i++) {
    const account = t.accounts[i % t.accounts.length];
    const reader = await Client.open(t.server.url, attackerAddress(i % t.accounts.length)).catch(() => null);
    if (!reader) continue;
    const resumed = await reader.call({ op: 'resume', session: account.session });
    if (resumed.error) {
      reader.socket.terminate();
      continue;
    }
    for (let sub = 1; sub <= 20; sub++)
      reader.socket.send(JSON.stringify({ id: 100 + sub, op: 'watchQuery', sub, query: { collection: 'hens' } }));
    pauseReading(reader);
    t.attackers.push(reader.socket);
    readers++;
  }
  await changeHens(t.admin, 30, 200, () => t.notePeak());
  await t.step(`${readers} paused readers, 30 commits of 200 kB`, t.ordinary[0]);
}

/** Uploads whose last byte never comes. */
async function stalledUploads(t: Table): Promise<void> {
  const { hostname, port } = new URL(t.server.url);
  for (let i = 0; i < 40; i++) {
    const account = t.accounts[i % t.accounts.length];
    const socket = connect({
      host: hostname,
      port: Number(port),
      localAddress: attackerAddress(i % t.accounts.length),
    });
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    t.attackers.push({ terminate: () => socket.destroy() });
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
  await t.step(`40 uploads of 9.9 MB, 4 MB of each sent`, t.ordinary[0]);
}

/** Deep frames before sign-in. */
async function deepFrames(t: Table): Promise<void> {
  const deep = `{"id":1,"op":${'['.repeat(500_000)}${']'.repeat(500_000)}}`;
  let deepCut = 0;
  let deepOpened = 0;
  await Promise.all(
    Array.from({ length: 8 }, async (_, i) => {
      const client = await Client.open(t.server.url, `127.0.6.${1 + i}`).catch(() => null);
      if (!client) return;
      deepOpened++;
      t.attackers.push(client.socket);
      const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
      client.socket.send(deep);
      await Promise.race([closed.then(() => deepCut++), sleep(2000)]);
    }),
  );
  await t.step(`8 sockets sending 1 MB of nested brackets`, t.ordinary[0], `; ${deepOpened} opened, ${deepCut} cut`);
}

/**
 * Request floods: signed-in sockets sending small requests, or 900 kB ones, as fast as the
 * network takes them, for up to 10 s.
 */
async function requestFloods(t: Table): Promise<void> {
  let flooded = 0;
  let floodCut = 0;
  const big = JSON.stringify({ id: 1, op: 'get', path: 'hens/premium_hen', pad: 'f'.repeat(900 * 1024) });
  await Promise.all(
    Array.from({ length: 8 }, async (_, i) => {
      const flooder = await Client.open(t.server.url, attackerAddress(i)).catch(() => null);
      if (!flooder) return;
      t.attackers.push(flooder.socket);
      if ((await flooder.call({ op: 'resume', session: t.accounts[i].session })).error) return;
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
  await t.step(`8 sockets flooding requests`, t.ordinary[0], `; ${flooded} sent, ${floodCut} of 8 cut`);
}

/** Sockets that never sign in, as many as the caps let in. */
async function idleSockets(t: Table): Promise<void> {
  let idleOpened = 0;
  const idle: Client[] = [];
  for (let i = 0; i < 4096; i++) {
    const client = await Client.open(t.server.url, `127.0.3.${1 + (i % 64)}`).catch(() => null);
    if (!client) continue;
    idleOpened++;
    idle.push(client);
    t.attackers.push(client.socket);
  }
  const fresh = await signUp(t.server, 5000, '127.0.1.3').then(
    (c) => {
      t.attackers.push(c.socket);
      return 'an ordinary newcomer still got in';
    },
    (error: Error) => `an ordinary newcomer was refused: ${error.message}`,
  );
  await sleep(11_000);
  const idleLeft = idle.filter((c) => c.socket.readyState === c.socket.OPEN).length;
  await t.step(`${idleOpened} sockets that never sign in`, t.ordinary[0], `; ${fresh}; ${idleLeft} left after 11 s`);
}

/** Fan-out: distinct leaderboard queries from one address until refused. */
async function leaderboardFanOut(t: Table): Promise<void> {
  let distinct = 0;
  for (let c = 0; c < 4; c++) {
    const fan = await Client.open(t.server.url, attackerAddress(0)).catch(() => null);
    if (!fan) break;
    t.attackers.push(fan.socket);
    const resumed = await fan.call({ op: 'resume', session: t.accounts[c * 4].session });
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
  await t.step(`distinct leaderboard queries from one address`, t.ordinary[0], `; ${distinct} held`);
}

/** A sign-up flood from one address, then password guesses at one account from many. */
async function signInFloods(t: Table): Promise<void> {
  let made = 0;
  let refused = 0;
  for (let i = 0; i < 100; i++) {
    const answer = await postJson(
      `${t.server.url}/auth/signin`,
      { name: 'Flood', email: `flood.${i}.${Date.now()}@example.com`, password: 'flood-password-1' },
      '127.0.4.1',
    );
    if (answer.status === 200) made++;
    else refused++;
  }
  await t.step(`100 sign-ups from one address`, t.ordinary[0], `; ${made} made, ${refused} refused`);

  const target = t.ordinary[1];
  let checked = 0;
  for (let i = 0; i < 60; i++) {
    const answer = await postJson(
      `${t.server.url}/auth/signin`,
      { email: 'bench.1@example.com', password: `guess-${i}-password` },
      `127.0.5.${1 + i}`,
    );
    if (answer.status === 401) checked++;
  }
  await t.step(`60 guesses at one account from 60 addresses`, target, `; ${checked} checked`);
}

const ATTACKS = [
  pausedReaders,
  stalledUploads,
  deepFrames,
  requestFloods,
  idleSockets,
  leaderboardFanOut,
  signInFloods,
];

/** The attackers leave; the server is looked at after 5 s and after 20 s. */
async function afterTheAttackers(t: Table): Promise<void> {
  for (const attacker of t.attackers.splice(0)) attacker.terminate();
  await sleep(5000);
  await t.step('after the attackers left (5 s)', t.ordinary[0]);
  await sleep(15_000);
  await t.step('after the attackers left (20 s)', t.ordinary[0]);
}

export async function hostileTable(): Promise<void> {
  // The default limits; the benchmark's own accounts are made from several addresses.
  const server = await startTestServer({
    env: { DEVCLOUD_SIGN_UPS_PER_ADDRESS: String(DEFAULT_LIMITS.signUpsPerAddress) },
  });
  const attackers: { terminate(): void }[] = [];
  let peak = 0;
  const notePeak = () => {
    peak = Math.max(peak, rssMb(server));
  };
  const step = async (name: string, ordinary: Client, detail = '') => {
    const rss = rssMb(server);
    peak = Math.max(peak, rss);
    console.log(
      `${name.padEnd(46)} RSS ${rss.toFixed(0).padStart(5)} MB (server alone ${rssMb(server, true).toFixed(0)} MB)  ` +
        `${await serviceTimes(server, ordinary)}${detail}`,
    );
  };
  try {
    const admin = await adminClient(server);
    // Ordinary users over two addresses, attackers from four others.
    const ordinary = await inBatches([...Array(40).keys()], 8, (i) => signUp(server, i, `127.0.1.${1 + (i % 2)}`));
    const accounts = await inBatches([...Array(16).keys()], 8, (i) => signUp(server, 1000 + i, attackerAddress(i)));
    const table: Table = { server, admin, ordinary, accounts, attackers, step, notePeak };
    await step('ordinary clients only', ordinary[0]);
    for (const attack of ATTACKS) await attack(table);
    await afterTheAttackers(table);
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
