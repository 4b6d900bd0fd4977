/**
 * A real dev-server process against clients that send faster than it lets them: requests past a
 * connection's rate, or past what the server parses per second for one connection or for all of
 * them, are refused with "resource-exhausted" (answered to the request's id, without parsing it);
 * a client that keeps going is cut.
 */
import { WebSocket } from 'ws';

import type { TestServer } from '@/cloud/devcloud/testing/server';
import { startTestServer } from '@/cloud/devcloud/testing/server';

import type { Reply } from './testing/raw_socket';
import { openRawSocket } from './testing/raw_socket';

const LIMITS = {
  DEVCLOUD_MESSAGES_PER_SECOND: '20',
  DEVCLOUD_REFUSED_MESSAGES_BEFORE_CUT: '30',
  DEVCLOUD_PARSE_BYTES_PER_SECOND: '150000',
  DEVCLOUD_PARSE_BYTES_PER_SECOND_PER_CONNECTION: '100000',
};
const RATE_CLOSE_CODE = 4429;

let server: TestServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ env: LIMITS });
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});

afterAll(async () => {
  await server?.stop();
});

const openSocket = () => openRawSocket(server.url, sockets);

/** An administrator's connection (no frame size cap before sign-in applies to it). */
async function adminSocket() {
  const client = await openSocket();
  client.socket.send(JSON.stringify({ id: 0, op: 'admin', token: server.adminToken }));
  const [answer] = await client.replied(1);
  expect(answer.error).toBeUndefined();
  client.replies.length = 0;
  return client;
}

const summary = (replies: Reply[]) => replies.map((r) => `${r.id}:${r.error?.code ?? 'ok'}`);

describe('requests past the rate of one connection', () => {
  it('are refused with resource-exhausted, to the request id wherever the client put it', async () => {
    const client = await openSocket();
    // Unknown operations are parsed and refused as such; past the burst of 20, unread.
    for (let i = 1; i <= 24; i++)
      client.socket.send(JSON.stringify(i % 2 ? { id: i, op: 'nothing' } : { op: 'nothing', id: i }));
    const replies = await client.replied(24);
    expect(summary(replies.slice(0, 20))).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1}:invalid-argument`));
    expect(replies.slice(20)).toEqual(
      [21, 22, 23, 24].map((id) => ({
        id,
        error: { code: 'resource-exhausted', message: 'Too many requests on this connection; slow down.' },
      })),
    );
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('leave other connections served, and a connection that slows down is served again', async () => {
    const flooder = await openSocket();
    const calm = await openSocket();
    for (let i = 1; i <= 25; i++) flooder.socket.send(JSON.stringify({ id: i, op: 'nothing' }));
    calm.socket.send(JSON.stringify({ id: 1, op: 'nothing' }));
    expect(summary(await calm.replied(1))).toEqual(['1:invalid-argument']);
    await flooder.replied(25);
    // A second at 20 a second refills the allowance.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    flooder.socket.send(JSON.stringify({ id: 26, op: 'nothing' }));
    expect(summary((await flooder.replied(26)).slice(25))).toEqual(['26:invalid-argument']);
  });

  it.each<[string, number]>([
    ['all at once', 0],
    // Now and then a request fits again: the connection is cut all the same.
    ['steadily at five times the rate', 10],
  ])('cut the connection when the client keeps on sending %s', async (_name, everyMs) => {
    const client = await openSocket();
    for (let i = 1; i <= 400 && client.socket.readyState === WebSocket.OPEN; i++) {
      client.socket.send(JSON.stringify({ id: i, op: 'nothing' }));
      if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
    expect(await client.closed).toBe(RATE_CLOSE_CODE);
    // 30 refused, then cut: nothing after the cut is answered.
    expect(client.replies.filter((r) => r.error?.code === 'resource-exhausted')).toHaveLength(30);
  });
});

describe('the bytes parsed per second', () => {
  // 40 kB frames: a connection may have 2 parsed at once, all connections 3.
  const frame = (id: number) => JSON.stringify({ id, op: 'nothing', pad: 'p'.repeat(40_000) });

  it.each<[string, number[], string[]]>([
    ['one connection past its share', [3], ['1:invalid-argument', '2:invalid-argument', '3:resource-exhausted']],
    [
      'two connections past the budget of all',
      [2, 2],
      ['1:invalid-argument', '2:invalid-argument', '1:invalid-argument', '2:resource-exhausted'],
    ],
  ])('%s: the frames past it are refused unread', async (_name, perSocket, expected) => {
    // Each case starts with full allowances.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const clients = await Promise.all(perSocket.map(() => adminSocket()));
    const got: string[] = [];
    for (const [n, count] of perSocket.entries()) {
      for (let id = 1; id <= count; id++) clients[n].socket.send(frame(id));
      got.push(...summary(await clients[n].replied(count)));
    }
    expect(got).toEqual(expected);
    const refused = clients.flatMap((c) => c.replies).find((r) => r.error?.code === 'resource-exhausted');
    expect(refused?.error?.message).toBe(
      perSocket.length === 1
        ? 'Too many requests on this connection; slow down.'
        : 'The server is busy; try again in a moment.',
    );
  });
});
