/**
 * A real dev-server process against clients that do not play by the rules: malformed requests
 * and frames, other web sites, floods of connections and subscriptions, and readers that stop
 * reading. After each the server must still answer, refuse with a proper status or code (never
 * "internal"), and keep its memory bounded.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import type { TestServer } from '@/cloud/devcloud/testing/server';
import { nodeFetch, startTestServer } from '@/cloud/devcloud/testing/server';

import type { Reply } from './testing/raw_socket';
import { openRawSocket } from './testing/raw_socket';

/**
 * Drives a real server process through raw TCP, HTTP and WebSocket clients and checks that it
 * refuses, caps and recovers. Most groups share one server, started with the small limits below,
 * while the crowded group starts its own with other budgets. Tests keep apart by using fresh
 * e-mails and by ending their WebSockets in `afterEach`, so that one test's connections do not use
 * up the next one's caps. The loops further down count up to these numbers, so a limit changed
 * here must be changed there too.
 */
const LIMITS = {
  DEVCLOUD_CONNECTIONS_PER_ADDRESS: '30',
  DEVCLOUD_CONNECTIONS_PER_USER: '3',
  DEVCLOUD_SUBSCRIPTIONS_PER_CONNECTION: '20',
  DEVCLOUD_SUBSCRIPTIONS_PER_USER: '30',
  DEVCLOUD_MAX_BUFFERED_BYTES: String(256 * 1024),
  DEVCLOUD_PASSWORD_FAILURES_PER_ADDRESS: '1000',
  DEVCLOUD_UNAUTHENTICATED_MS: '3000',
};
const PASSWORD = 'hostile-password-1';

let server: TestServer;
let host: string;
let port: number;
/**
 * Holds the WebSockets of the running test, for both servers; a socket left out of it would stay
 * open into later tests and count against their caps.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ env: LIMITS });
  const url = new URL(server.url);
  host = url.hostname;
  port = Number(url.port);
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets. `terminate` drops the
  // connection at once, where a polite close would wait for an answer that a paused or stuck peer
  // may not give.
  for (const socket of sockets.splice(0)) socket.terminate();
});

afterAll(async () => {
  // The server is undefined when starting it failed, and that first error should be the one
  // reported.
  await server?.stop();
});

/** Sends raw bytes and resolves with the status code of the answer (0 when none came). */
function rawHttp(request: string | Buffer): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    let answer = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so an answer may be split anywhere between
      // chunks.
      answer += chunk.toString('latin1');
    });
    // Only the status line at the very start counts: "HTTP/1.1 413 ..." gives 413, and an empty or
    // unreadable answer gives 0.
    const done = () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    socket.on('close', done);
    // An error event without a listener would be thrown. Nothing is lost by ignoring it, because
    // "close" follows and resolves the promise.
    socket.on('error', () => undefined);
    // After five seconds without traffic the socket is destroyed, which also leads to "close", so
    // a silent server yields 0 or the status already received instead of a hang.
    socket.setTimeout(5_000, () => socket.destroy());
    // Our side ends only after the request has been handed over, so the server gets all of it.
    socket.write(request, () => socket.end());
  });
}

/**
 * Builds the request by hand so that `headers` can replace any default, even with a false
 * `Content-Length` or a foreign `Host`, which an ordinary HTTP client may correct or refuse. The
 * default length counts bytes, not characters. `Connection: close` makes the server end the
 * connection, which is what `rawHttp` waits for.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<number> {
  const all = {
    Host: `${host}:${port}`,
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(body)),
    ...headers,
  };
  const head = Object.entries(all)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return rawHttp(`POST ${path} HTTP/1.1\r\n${head}Connection: close\r\n\r\n${body}`);
}

/** The tsx wrapper and the node process it runs. */
function serverPids(): number[] {
  const pids = [server.process.pid!];
  try {
    // Linux lists the direct children as pids separated by spaces, so "4211 4212 " adds 4211 and
    // 4212.
    pids.push(...readFileSync(`/proc/${pids[0]}/task/${pids[0]}/children`, 'utf8').trim().split(/\s+/).map(Number));
  } catch {
    // no children listed: the wrapper is the server
  }
  return pids;
}

/** The resident memory of the server, in MB. */
function serverRssMb(): number {
  let kb = 0;
  for (const pid of serverPids()) {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel gives VmRSS in kB, and the processes are added up: 51,200 and 102,400 kB come to
    // 150 MB. Pages they share are counted once for each.
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb / 1024;
}

function rawSocketOf(socket: WebSocket): { pause(): void; resume(): void } {
  // Reaches into the `ws` object for the TCP socket beneath it. Pausing that stops reading from
  // the network itself, so the server's data piles up first in the kernel and then in the server.
  return (socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
}

async function expectStillServing(): Promise<void> {
  // A process ended by a signal also has a null exit code, so the health request is the real proof
  // that it still answers.
  expect(server.process.exitCode).toBeNull();
  expect((await nodeFetch(`${server.url}/health`)).status).toBe(200);
}

/** A raw socket with a request helper; `origin` sets the Origin header as a browser would. */
const openSocket = (options: { origin?: string } = {}) => openRawSocket(`http://${host}:${port}`, sockets, options);

/**
 * Gets an id token over HTTP, then presents it on a new WebSocket. The same e-mail with the same
 * password leads to the same account again, which the per-account caps rely on. A refused sign-in
 * is thrown with the server's message, so a test can expect it.
 */
async function signedInSocket(email: string) {
  const response = await nodeFetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Hostile', email, password: PASSWORD }),
  });
  const { idToken, account } = (await response.json()) as { idToken: string; account: { id: string } };
  const client = await openSocket();
  const signIn = await client.call({ op: 'signIn', idToken });
  if (signIn.error) throw new Error(signIn.error.message);
  return { ...client, uid: account.id };
}

/**
 * Reports how an upgrade ended: 101 when it was accepted, the HTTP status when it was refused, 0
 * when the connection failed. An accepted socket stays open, and so keeps its place under the
 * caps, until `afterEach`.
 */
function refusalOf(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    sockets.push(socket);
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

describe('malformed and hostile HTTP requests get a refusal, and the server keeps serving', () => {
  // With the JSON around it, the body comes to 17,420 bytes.
  const big = 'x'.repeat(17 * 1024);
  // Each row sends its request from a function, because the table is built before `beforeAll` has
  // set `host` and `port`.
  it.each<[string, () => Promise<number>, number]>([
    ['a "//" path', () => rawHttp(`GET // HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n\r\n`), 503],
    [
      'an absolute-form target',
      () => rawHttp(`GET http://x/ HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n\r\n`),
      400,
    ],
    [
      'a header line that is not a header',
      () => rawHttp(`GET /health HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n`),
      400,
    ],
    [
      'a bad percent-encoding',
      () => rawHttp(`GET /files/%E0%A4%A HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n\r\n`),
      400,
    ],
    ['a body of JSON null', () => post('/auth/signin', 'null'), 400],
    ['a body that is a list', () => post('/auth/signin', '[1,2]'), 400],
    ['a body that is not JSON', () => post('/auth/signin', '{"email":'), 400],
    ['a body over the size limit', () => post('/auth/signin', JSON.stringify({ email: big })), 413],
    ['a declared length far over the limit', () => post('/auth/signin', '{}', { 'Content-Length': '999999999' }), 413],
    [
      'a form post (what a page on another site can send unasked)',
      () => post('/auth/signin', 'a=b', { 'Content-Type': 'text/plain' }),
      415,
    ],
    [
      'a sign-in with a wrong-typed password',
      () => post('/auth/signin', '{"email":"a@example.com","password":7}'),
      400,
    ],
    ['a device key for nobody', () => post('/auth/device', '{"accountId":"x","deviceKey":"y"}'), 401],
    ['another web site', () => post('/auth/signin', '{}', { Origin: 'http://evil.example' }), 403],
    ['a DNS name pointed at this machine', () => post('/auth/signin', '{}', { Host: `evil.example:${port}` }), 421],
    [
      'the old account list',
      () =>
        rawHttp(
          `POST /auth/accounts HTTP/1.1\r\nHost: ${host}:${port}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        ),
      404,
    ],
    ['the old token minting', () => post('/auth/token', '{"accountId":"x"}'), 404],
    [
      'an upload without a session',
      () =>
        rawHttp(
          `PUT /files/payment_proofs/u/1_ab_h.jpg HTTP/1.1\r\nHost: ${host}:${port}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        ),
      401,
    ],
  ])('%s', async (_name, send, status) => {
    // The check for a living server follows every row, so a request that brings it down is named
    // by its own test and not by a later one.
    expect(await send()).toBe(status);
    await expectStillServing();
  });

  it('answers no request with a wildcard CORS header', async () => {
    // The origin is the server's own, so the request is accepted and the missing header is not
    // just the result of a refusal.
    const response = await nodeFetch(`${server.url}/time`, { headers: { Origin: `http://${host}:${port}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('WebSocket upgrades', () => {
  // In the row expecting 421, Origin and Host agree with each other, so comparing only those two
  // would let it through; the server has to know its own names. HOST stands for an address that is
  // not known until the server runs.
  it.each<[string, string, Record<string, string>, number]>([
    ['a "//" path (once stopped the process)', '//', {}, 404],
    ['a path that is not the socket', '/nope', {}, 404],
    ['another web site', '/ws', { Origin: 'http://evil.example' }, 403],
    ['a DNS name pointed at this machine', '/ws', { Origin: 'http://evil.example:1', Host: 'evil.example:1' }, 421],
    ['the server itself', '/ws', { Origin: 'http://HOST' }, 101],
    ['a client without Origin (the phone app)', '/ws', {}, 101],
  ])('%s', async (_name, path, headers, status) => {
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', `${host}:${port}`)]),
    );
    expect(await refusalOf(`ws://${host}:${port}${path}`, fixed)).toBe(status);
    await expectStillServing();
  });
});

describe('malformed frames get a refusal with its code, and the connection keeps working', () => {
  // Builds the text directly, `deep(3)` being "[[[]]]", so the test itself never has to nest or
  // serialize anything that deep.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each<[string, string | Buffer, string]>([
    ['a binary frame', Buffer.from([1, 2, 3]), 'invalid-argument'],
    ['JSON null', 'null', 'invalid-argument'],
    ['no id', '{"op":"get"}', 'invalid-argument'],
    ['an op nested 500,000 deep', `{"id":1,"op":${deep(500_000)}}`, 'invalid-argument'],
    [
      'write data nested 100,000 deep',
      `{"id":1,"op":"commit","reads":[],"writes":[{"kind":"set","path":"a/b","data":{"x":${deep(100_000)}}}]}`,
      'invalid-argument',
    ],
    [
      'a query with orderBy null',
      '{"id":1,"op":"query","query":{"collection":"hens","orderBy":null}}',
      'invalid-argument',
    ],
    [
      'a query with where null entries',
      '{"id":1,"op":"query","query":{"collection":"hens","where":[null]}}',
      'invalid-argument',
    ],
    ['a query that is a string', '{"id":1,"op":"query","query":"hens"}', 'invalid-argument'],
    [
      'a commit with reads of the wrong shape',
      '{"id":1,"op":"commit","reads":[{"path":"a/b","version":"1"}],"writes":[]}',
      'invalid-argument',
    ],
    [
      'a watch with a fractional id',
      '{"id":1,"op":"watchDoc","sub":1.5,"path":"hens/premium_hen"}',
      'invalid-argument',
    ],
    [
      'an aggregate whose fields are a text',
      '{"id":1,"op":"aggregate","query":{"collection":"hens"},"sum":"price"}',
      'invalid-argument',
    ],
    [
      'an aggregate of five fields',
      '{"id":1,"op":"aggregate","query":{"collection":"hens"},"sum":["a","b","c","d","e"]}',
      'invalid-argument',
    ],
    [
      'an aggregate of an object field name',
      '{"id":1,"op":"aggregate","query":{"collection":"hens"},"sum":[{}]}',
      'invalid-argument',
    ],
    ['an aggregate without a query', '{"id":1,"op":"aggregate","sum":[]}', 'invalid-argument'],
    [
      'an aggregate of every withdrawal by a farmer',
      '{"id":1,"op":"aggregate","query":{"collection":"withdrawals"},"sum":["amount"]}',
      'permission-denied',
    ],
    ['an unknown operation', '{"id":1,"op":"constructor"}', 'invalid-argument'],
    [
      'a file address for a path outside the proofs',
      '{"id":1,"op":"fileUrl","path":"../admin_token"}',
      'permission-denied',
    ],
  ])('%s', async (_name, frame, code) => {
    // Each row gets its own account and signs in first, because frames from clients that have not
    // signed in meet tighter limits, tested further down.
    const client = await signedInSocket(`frames.${Math.random().toString(36).slice(2)}@example.com`);
    // Sent as it stands, not through `client.call`, which would wrap it in a well-formed request.
    client.socket.send(frame);
    const reply = await new Promise<Reply>((resolve) => {
      const poll = () => {
        // Some of these frames have no usable id, so the reply is found by its error. This works
        // because nothing before it on this connection failed: `signedInSocket` throws if signing
        // in does.
        const found = client.replies.find((r) => r.error);
        if (found) resolve(found);
        else setTimeout(poll, 5);
      };
      poll();
    });
    expect(reply.error?.code).toBe(code);
    // An ordinary request on the same connection shows that the refusal did not close it or leave
    // it stuck.
    expect((await client.call({ op: 'get', path: 'hens/premium_hen' })).result).toMatchObject({ exists: true });
    await expectStillServing();
  });

  it('a frame over the size limit closes that connection only', async () => {
    const client = await openSocket();
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    // Ten bytes over 1 MiB.
    client.socket.send('x'.repeat(1024 * 1024 + 10));
    // 1009 is the standard WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    await expectStillServing();
  });
});

describe('floods are capped', () => {
  it('connections from one address beyond the cap are refused with 429, and the freed ones can be used again', async () => {
    const open: Awaited<ReturnType<typeof openSocket>>[] = [];
    // Thirty is `DEVCLOUD_CONNECTIONS_PER_ADDRESS`. None of these sockets signs in, so the whole
    // test has to be done within the 3 seconds after which the server closes such clients.
    for (let i = 0; i < 30; i++) open.push(await openSocket());
    expect(await refusalOf(`ws://${host}:${port}/ws`)).toBe(429);
    open[0].socket.close();
    // Gives the server time to notice the closed connection and free its place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(openSocket()).resolves.toBeDefined();
    await expectStillServing();
  });

  it('one account holds at most its connections and subscriptions', async () => {
    const email = `flood.${Date.now()}@example.com`;
    const first = await signedInSocket(email);
    const second = await signedInSocket(email);
    // Fills the third and last place of the account. The fourth connection is accepted as a socket
    // and refused only at sign-in.
    await signedInSocket(email);
    await expect(signedInSocket(email)).rejects.toThrow('This account has too many open connections');

    const watch = (client: typeof first, sub: number) =>
      client.call({ op: 'watchDoc', sub, path: `users/${first.uid}` });
    const codes: (string | undefined)[] = [];
    // The 21st subscription, at index 20, passes the cap of 20 per connection.
    for (let sub = 1; sub <= 21; sub++) codes.push((await watch(first, sub)).error?.code);
    expect(codes.slice(0, 20).every((code) => code === undefined)).toBe(true);
    expect(codes[20]).toBe('resource-exhausted');
    const more: (string | undefined)[] = [];
    // The first connection holds 20 of the account's 30, so this one gets 10 and its 11th is
    // refused, though it is well below its own cap of 20.
    for (let sub = 1; sub <= 11; sub++) more.push((await watch(second, sub)).error?.code);
    expect(more.slice(0, 10).every((code) => code === undefined)).toBe(true);
    expect(more[10]).toBe('resource-exhausted');
    // Ending subscriptions frees them for the account.
    await first.call({ op: 'unwatch', sub: 1 });
    // The account is at 29 after the unwatch, so exactly one more fits.
    expect((await watch(second, 99)).error).toBeUndefined();
    await expectStillServing();
  });
});

describe('readers that stop reading', () => {
  it('are disconnected once their unsent data passes the limit, and memory stays bounded', async () => {
    const admin = await openSocket();
    await admin.call({ op: 'admin', token: server.adminToken });
    // Measured before the readers connect, so what their connections and subscriptions take counts
    // as growth too.
    const before = serverRssMb();
    const paused: { socket: WebSocket; closed: Promise<void> }[] = [];
    for (let i = 0; i < 4; i++) {
      const reader = await signedInSocket(`paused.${i}.${Date.now()}@example.com`);
      // Four readers with 20 live queries each make 80 subscriptions that every write to `hens`
      // concerns.
      for (let sub = 1; sub <= 20; sub++) await reader.call({ op: 'watchQuery', sub, query: { collection: 'hens' } });
      // Listening starts before the flood, so the close cannot be missed. Pausing has to wait
      // until the subscriptions are answered, since those answers must still be read.
      const closed = new Promise<void>((resolve) => reader.socket.once('close', () => resolve()));
      // Stop reading: the kernel buffers fill, then the server's.
      rawSocketOf(reader.socket).pause();
      paused.push({ socket: reader.socket, closed });
    }
    // Two unsent copies, 400 KiB, are already past the 256 KiB a connection may leave unread, once
    // the kernel's own buffers are full.
    const blob = 'e'.repeat(200 * 1024);
    let peak = before;
    // The writes take turns on five documents, so about 1 MiB is stored however many rounds run,
    // and growth in memory comes from unsent data rather than from storage. `round` makes each
    // write a real change.
    for (let round = 0; round < 40; round++) {
      await admin.call({
        op: 'commit',
        reads: [],
        writes: [{ kind: 'set', path: `hens/flood_${round % 5}`, data: { blob, round } }],
      });
      peak = Math.max(peak, serverRssMb());
    }
    // Reading again, each paused reader finds that the server has hung up on it.
    for (const reader of paused) rawSocketOf(reader.socket).resume();
    await Promise.all(paused.map((reader) => reader.closed));
    expect((await admin.call({ op: 'get', path: 'hens/flood_0' })).result).toMatchObject({ exists: true });
    // Growth in MB. Memory is sampled only after each commit, so a shorter peak in between goes
    // unseen.
    expect(peak - before).toBeLessThan(150);
    await expectStillServing();
  });
});

describe('commits that only read', () => {
  it('tell nothing about a document the caller may not read, whatever version they name', async () => {
    const victim = await signedInSocket(`victim.${Date.now()}@example.com`);
    const attacker = await signedInSocket(`oracle.${Date.now()}@example.com`);
    const answers = [];
    // One document that exists and two that this test never creates: the answers must be the same,
    // or the difference would show which is which.
    for (const path of [`users/${victim.uid}`, 'withdrawals/someone_elses', 'admin_audit/any']) {
      for (const version of [0, 1, 2]) {
        const reply = await attacker.call({ op: 'commit', reads: [{ path, version }], writes: [] });
        answers.push(`${path}@${version}: ${reply.error?.code ?? 'ok'}`);
      }
    }
    // Filtering for the wrong answers makes a failure print just the path and version that gave
    // something away.
    expect(answers.filter((answer) => !answer.endsWith(': permission-denied'))).toEqual([]);
    // Reads of what the caller may read still check versions.
    const own = (await victim.call({ op: 'get', path: `users/${victim.uid}` })).result as { version: number };
    const mine = await victim.call({
      op: 'commit',
      reads: [{ path: `users/${victim.uid}`, version: own.version }],
      writes: [],
    });
    const stale = await victim.call({
      op: 'commit',
      reads: [{ path: `users/${victim.uid}`, version: own.version + 1 }],
      writes: [],
    });
    // With the version just read the commit goes through; one higher is aborted. This shows that
    // the refusals above come from the access rules and not from version checks being switched
    // off.
    expect([mine.error?.code ?? 'ok', stale.error?.code]).toEqual(['ok', 'aborted']);
    await expectStillServing();
  });
});

/** Resolves with the close code, or 0 when the socket is still open after `ms`. */
function closeCodeWithin(socket: WebSocket, ms: number): Promise<number> {
  return new Promise((resolve) => {
    // Call this before the close can happen: a socket already closed emits nothing more and would
    // be reported as 0, still open.
    const timer = setTimeout(() => resolve(0), ms);
    socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe('clients that never sign in', () => {
  it('are closed after a few seconds, while signed-in ones stay', async () => {
    const idle = await openSocket();
    const signedIn = await signedInSocket(`stays.${Date.now()}@example.com`);
    // Both waits run side by side. The idle client must be closed within 6 seconds, and the
    // signed-in one is watched for 4, which is longer than the 3-second limit it has to outlive.
    const [idleCode, signedInCode] = await Promise.all([
      closeCodeWithin(idle.socket, 6_000),
      closeCodeWithin(signedIn.socket, 4_000),
    ]);
    expect({ idleCode, signedInCode }).toEqual({ idleCode: 4401, signedInCode: 0 });
    await expectStillServing();
  });

  it('cannot make the server parse large or deeply nested frames', async () => {
    const deep = await openSocket();
    // Valid JSON of little more than 200 bytes, so it is the nesting that gets refused and not the
    // size. The reply is looked up under null although the frame carries id 1.
    deep.socket.send(`{"id":1,"op":${'['.repeat(100)}${']'.repeat(100)}}`);
    expect((await deep.reply(null)).error).toEqual({
      code: 'invalid-argument',
      message: 'The request is nested too deeply',
    });
    const large = await openSocket();
    // Some 20,000 characters are far below the 1 MiB frame limit tested above, so being closed
    // here shows a lower limit before sign-in. Any close code will do.
    large.socket.send(JSON.stringify({ id: 1, op: 'signIn', idToken: 'x'.repeat(20_000) }));
    expect(await closeCodeWithin(large.socket, 2_000)).not.toBe(0);
    await expectStillServing();
  });
});

describe('with many clients at once', () => {
  // A second server, because these tests need budgets that would get in the way of the ones above.
  let crowded: TestServer;
  const crowdedHost = () => new URL(crowded.url).host;

  beforeAll(async () => {
    // The allowance for one connection, 64 MiB, is far above the 1 MiB for all together, so only
    // the total can cut a reader here. The remaining values are the ones the tests below count up
    // to.
    crowded = await startTestServer({
      env: {
        DEVCLOUD_MAX_BUFFERED_BYTES: String(64 * 1024 * 1024),
        DEVCLOUD_MAX_BUFFERED_BYTES_TOTAL: String(1024 * 1024),
        DEVCLOUD_WATCH_COST_PER_ADDRESS: '220',
        DEVCLOUD_UPLOADS_PER_USER_PER_DAY: '3',
        DEVCLOUD_UPLOAD_BYTES_PER_USER_PER_DAY: String(64 * 1024),
        DEVCLOUD_UPLOADS_AT_ONCE: '2',
        DEVCLOUD_CONNECTIONS: '12',
      },
    });
  });

  afterAll(async () => {
    await crowded?.stop();
  });

  // Does for the crowded server what `signedInSocket` does for the other, and can also sign in as
  // administrator. It returns the session that uploads need as their bearer token; an
  // administrator gets an empty session and uid.
  async function crowdedSocket(credentials: { admin: string } | { email: string }) {
    let idToken: string | null = null;
    if ('email' in credentials) {
      const response = await nodeFetch(`${crowded.url}/auth/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Crowd', email: credentials.email, password: PASSWORD }),
      });
      idToken = ((await response.json()) as { idToken: string }).idToken;
    }
    const socket = new WebSocket(`ws://${crowdedHost()}/ws`);
    sockets.push(socket);
    await new Promise((resolve) => socket.once('open', resolve));
    const replies: Reply[] = [];
    socket.on('message', (raw) => replies.push(JSON.parse(String(raw)) as Reply));
    let nextId = 1;
    const call = (request: Record<string, unknown>) =>
      new Promise<Reply>((resolve, reject) => {
        // Replies may arrive among pushed updates, so each request is matched to its answer by a
        // number of its own.
        const id = nextId++;
        socket.send(JSON.stringify({ id, ...request }));
        const poll = () => {
          const found = replies.find((r) => r.id === id);
          // The search comes before the check for an open socket, so an answer that arrived just
          // before a close still counts, while a lost one rejects instead of polling on.
          if (found) resolve(found);
          else if (socket.readyState !== WebSocket.OPEN) reject(new Error('socket closed'));
          else setTimeout(poll, 5);
        };
        poll();
      });
    const hello =
      'admin' in credentials ? { op: 'admin', token: credentials.admin } : { op: 'signIn', idToken: idToken as string };
    const answer = await call(hello);
    if (answer.error) throw new Error(answer.error.message);
    const signedIn = answer.result as { session?: string; user?: { uid: string } } | null;
    return { socket, replies, call, session: signedIn?.session ?? '', uid: signedIn?.user?.uid ?? '' };
  }

  it('cuts the readers holding the most unsent data once all of it passes the budget', async () => {
    const admin = await crowdedSocket({ admin: crowded.adminToken });
    const paused = [];
    for (let i = 0; i < 3; i++) {
      const reader = await crowdedSocket({ email: `budget.${i}.${Date.now()}@example.com` });
      await reader.call({ op: 'watchQuery', sub: 1, query: { collection: 'hens' } });
      // Paused only once the subscription is answered, as `call` could not see the reply
      // otherwise.
      rawSocketOf(reader.socket).pause();
      paused.push({ reader, closed: new Promise<void>((resolve) => reader.socket.once('close', () => resolve())) });
    }
    const healthy = await crowdedSocket({ email: `healthy.${Date.now()}@example.com` });
    await healthy.call({ op: 'watchQuery', sub: 1, query: { collection: 'hens' } });
    const blob = 'e'.repeat(200 * 1024);
    // Sixty writes of 200 KiB come to almost 12 MiB, far past the shared budget of 1 MiB even
    // after the kernel has buffered some.
    for (let round = 0; round < 60; round++) {
      await admin.call({
        op: 'commit',
        reads: [],
        writes: [{ kind: 'set', path: `hens/budget_${round % 3}`, data: { blob, round } }],
      });
    }
    for (const { reader } of paused) rawSocketOf(reader.socket).resume();
    await Promise.all(paused.map((p) => p.closed));
    // This client had the same subscription but kept reading, so it held little unsent data and
    // must not be cut along with the others.
    expect(healthy.socket.readyState).toBe(WebSocket.OPEN);
    expect((await healthy.call({ op: 'get', path: 'hens/budget_0' })).result).toMatchObject({ exists: true });
  });

  it('charges what live queries cost to their address, not just how many there are', async () => {
    const client = await crowdedSocket({ email: `fanout.${Date.now()}@example.com` });
    const leaderboard = (limit: number) => ({
      collection: 'public_users',
      orderBy: { field: 'totalEggs', direction: 'desc' },
      limit,
    });
    const answers: string[] = [];
    // Each `limit` makes a different query, so none can share the cost of an earlier one. Five fit
    // into the budget of 220 and the last three do not, though eight subscriptions are few by
    // count.
    for (let limit = 1; limit <= 8; limit++) {
      const reply = await client.call({ op: 'watchQuery', sub: limit, query: leaderboard(limit) });
      answers.push(reply.error?.message ?? 'watching');
    }
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('watching'));
    expect(answers.slice(5)).toEqual(Array(3).fill('The live subscriptions from this address cost too much to keep'));
    // Watching what is already watched costs little, and ending a watch gives its cost back.
    expect((await client.call({ op: 'watchQuery', sub: 20, query: leaderboard(1) })).error).toBeUndefined();
    await client.call({ op: 'unwatch', sub: 2 });
    // This is the query refused in the loop; it fits now that subscription 2 has given back its
    // cost.
    expect((await client.call({ op: 'watchQuery', sub: 21, query: leaderboard(8) })).error).toBeUndefined();
  });

  it('makes room for a newcomer by closing the socket that waited longest without signing in', async () => {
    const idle: WebSocket[] = [];
    // Twelve is the `DEVCLOUD_CONNECTIONS` of this server. Waiting for each to open before
    // starting the next makes `idle[0]` the oldest for certain.
    for (let i = 0; i < 12; i++) {
      const socket = new WebSocket(`ws://${crowdedHost()}/ws`);
      sockets.push(socket);
      await new Promise((resolve) => socket.once('open', resolve));
      idle.push(socket);
    }
    // Started before the newcomer connects, since the close may come before its sign-in is done.
    const oldestClosed = closeCodeWithin(idle[0], 3_000);
    const newcomer = await crowdedSocket({ email: `newcomer.${Date.now()}@example.com` });
    expect(await oldestClosed).toBe(4401);
    // Only one place was needed, so the other eleven must be left alone.
    expect(idle.slice(1).every((socket) => socket.readyState === WebSocket.OPEN)).toBe(true);
    expect((await newcomer.call({ op: 'get', path: 'hens/premium_hen' })).result).toMatchObject({ exists: true });
  });

  // The eight bytes every PNG starts with. The server judges the type by the first bytes, so zeros
  // may follow and the `.jpg` in the path does not matter.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let proofNumber = 0;
  // Files cannot be replaced, so the counter keeps paths apart when two are made in the same
  // millisecond.
  const proofPath = (uid: string) => `payment_proofs/${uid}/${Date.now()}_p${++proofNumber}_hen.jpg`;
  async function upload(who: { uid: string; session: string }, size: number): Promise<string> {
    // `size` must be at least 8, the length of the signature, or the padding would have a negative
    // length.
    const body = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    const response = await nodeFetch(`${crowded.url}/files/${proofPath(who.uid)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${who.session}`, 'Content-Type': 'image/png' },
      body,
    });
    return response.ok ? 'stored' : `${response.status} ${((await response.json()) as { error: string }).error}`;
  }

  it('limits the proofs one user uploads in a day, by count and by bytes', async () => {
    const many = await crowdedSocket({ email: `proofs.${Date.now()}@example.com` });
    const large = await crowdedSocket({ email: `large.${Date.now()}@example.com` });
    const counted = [];
    // Four files of 1 KiB stay far below the 64 KiB allowed, so it is the count of 3 that refuses
    // the last.
    for (let i = 0; i < 4; i++) counted.push(await upload(many, 1024));
    // The uploads run in order: 40 KiB is stored, 30 more would make 70 and is refused, and 20
    // more makes 60 and fits. A refused upload must therefore not use up any of the quota.
    const sized = [await upload(large, 40 * 1024), await upload(large, 30 * 1024), await upload(large, 20 * 1024)];
    expect({ counted, sized }).toEqual({
      counted: [
        'stored',
        'stored',
        'stored',
        '429 You have uploaded 3 files in the last 24 hours, the most allowed; try again later.',
      ],
      sized: ['stored', '429 You have uploaded as much as 24 hours allow; try again later.', 'stored'],
    });
  });

  // An upload is written under a name ending in `.tmp` and renamed when it is complete, so these
  // are the bodies still arriving.
  const partFiles = () =>
    readdirSync(join(crowded.dataDir, 'files'), { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.tmp'),
    );

  it('holds only so many upload bodies at once, and frees their places when they end', async () => {
    const users = [];
    // Three different users, so that the cap of two over all users is what refuses the third and
    // not a cap per user.
    for (let i = 0; i < 3; i++) users.push(await crowdedSocket({ email: `slow.${i}.${Date.now()}@example.com` }));
    const { hostname, port: crowdedPort } = new URL(crowded.url);
    // Two uploads whose last byte never comes.
    const hanging = await Promise.all(
      users.slice(0, 2).map(async (who) => {
        const socket = connect(Number(crowdedPort), hostname);
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        // The announced 60,000 bytes stay below the daily 65,536, so the quota lets the upload
        // begin; only the eight bytes of the signature are ever sent.
        socket.write(
          `PUT /files/${proofPath(who.uid)} HTTP/1.1\r\nHost: ${crowdedHost()}\r\nAuthorization: Bearer ${who.session}\r\n` +
            `Content-Type: image/png\r\nContent-Length: 60000\r\n\r\n`,
        );
        socket.write(PNG);
        return socket;
      }),
    );
    // Both uploads must have reached the server and taken their places before the third tries.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await upload(users[2], 1024)).toBe('429 Too many uploads at once; try again in a moment.');
    // What arrived of them is on disk, not in memory, and goes when they end.
    expect(partFiles()).toHaveLength(2);
    // Cutting the connection makes the server give up on the body, remove its temporary file and
    // free the place.
    for (const socket of hanging) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(partFiles()).toEqual([]);
    expect(await upload(users[2], 1024)).toBe('stored');
  });
});

/** How many sockets the server process holds open. */
function serverSocketCount(): number {
  let count = 0;
  for (const pid of serverPids()) {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        // On Linux an open socket shows up as a link such as "socket:[12345]". Listening sockets
        // count as well, so only the difference between two counts means anything.
        if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) count++;
      } catch {
        // closed meanwhile
      }
    }
  }
  return count;
}

describe('sockets refused with 400', () => {
  it('are dropped even when the client neither reads the answer nor closes its side', async () => {
    const before = serverSocketCount();
    const silent = [];
    for (let i = 0; i < 10; i++) {
      // With `allowHalfOpen`, Node does not end our side when the server ends its own, and pausing
      // keeps the answer unread. The connection therefore goes away on the server only if the
      // server drops it by itself.
      const socket = connect({ port, host, allowHalfOpen: true });
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.pause();
      socket.write(`GET /health HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n`);
      silent.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const held = serverSocketCount() - before;
    for (const socket of silent) socket.destroy();
    // The difference may be negative, because connections left from earlier tests can close during
    // the wait.
    expect(held).toBeLessThanOrEqual(0);
    await expectStillServing();
  });
});
