/**
 * A raw WebSocket to a dev server under test, for tests that speak the protocol by hand: every
 * message it gets is kept in `replies`, with helpers to wait for answers or send a request.
 */
import { WebSocket } from 'ws';

export type Reply = { id?: number | null; sub?: number; result?: unknown; error?: { code: string; message: string } };

/**
 * Opens `ws://…/ws` of the server at `serverUrl` and adds the socket to `opened` (for the
 * test's clean-up); `origin` sets the Origin header as a browser would.
 */
export async function openRawSocket(serverUrl: string, opened: WebSocket[], options: { origin?: string } = {}) {
  const socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/ws`, {
    headers: options.origin ? { Origin: options.origin } : {},
  });
  opened.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
  });
  const replies: Reply[] = [];
  socket.on('message', (raw) => replies.push(JSON.parse(String(raw)) as Reply));
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  let nextId = 1;
  /** The answer to request `id`; fails when the socket closes first. */
  const reply = (id: number | null) =>
    new Promise<Reply>((resolve, reject) => {
      const poll = () => {
        const found = replies.find((r) => r.id === id);
        if (found) resolve(found);
        else if (socket.readyState !== WebSocket.OPEN) reject(new Error('socket closed'));
        else setTimeout(poll, 5);
      };
      poll();
    });
  /** Waits until `count` messages came (or the socket closed). */
  const replied = async (count: number) => {
    while (replies.length < count && socket.readyState === WebSocket.OPEN)
      await new Promise((resolve) => setTimeout(resolve, 5));
    return replies;
  };
  return {
    socket,
    replies,
    reply,
    replied,
    closed,
    /** Sends `request` with the next id and waits for its answer. */
    async call(request: Record<string, unknown>): Promise<Reply> {
      const id = nextId++;
      socket.send(JSON.stringify({ id, ...request }));
      return reply(id);
    },
  };
}
