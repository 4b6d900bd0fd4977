/*
 * Drives a DevcloudConnection, and a store built on it, through a hand-operated socket, so no
 * server takes part. The client's frames are read from the socket's list and answered by
 * delivering frames that carry the same id or sub. The newest socket sits in a static field, and
 * comparing it with an earlier one shows whether the client reconnected. Closes are played by
 * setting the ready state and calling the close handler, mostly under a fake clock.
 */
import { IDLE_CLOSE_CODE } from '@/contract/devcloud_protocol';
import { CloudError } from '@/contract/ports';

import type { WebSocketCtor } from './connection';
import { DevcloudConnection } from './connection';
import { createDevcloudStore } from './store';

/** A socket the test drives by hand: it records what the client sends and delivers frames. */
class FakeSocket {
  /**
   * The client constructs its sockets itself, so this is the tests' only way to reach them. It is
   * not reset between tests and has to be read after the step expected to create a socket.
   */
  static last: FakeSocket | null = null;
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.last = this;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  /**
   * Unlike a real socket, this does not fire onclose; a test that wants the client to notice a
   * close calls the handler itself.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    // Set before the handler runs, so code that checks the state from onopen finds an open socket.
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(frame: string): void {
    this.onmessage?.({ data: frame });
  }
}

async function openConnection(): Promise<{ connection: DevcloudConnection; socket: FakeSocket }> {
  const connection = new DevcloudConnection({
    baseUrl: 'http://127.0.0.1:1',
    WebSocket: FakeSocket as unknown as WebSocketCtor,
    // With a null handshake, the first frame recorded is the test's own request, which is what
    // reading sent[0] relies on.
    handshake: () => null,
  });
  const socket = FakeSocket.last as FakeSocket;
  socket.open();
  await connection.whenReady();
  return { connection, socket };
}

describe('frames from the server that are not messages', () => {
  let opened: { connection: DevcloudConnection; socket: FakeSocket };
  beforeEach(async () => {
    opened = await openConnection();
  });
  afterEach(() => opened.connection.close());

  it.each([
    'null',
    '42',
    '"text"',
    '[]',
    '[{"id":1,"result":1}]',
    'not json',
    '{"id":"1","result":1}',
    '{"sub":"x"}',
    '',
  ])('%p is ignored and the call still gets its answer', async (frame) => {
    const { connection, socket } = opened;
    const answer = connection.call({ op: 'get', path: 'hens/h1' });
    // A failed case must not leave the call to be rejected, unheard, at close.
    answer.catch(() => undefined);
    const { id } = socket.sent[0];
    // Two of the frames carry a result of 1, so wrongly accepting one would settle the call with 1
    // instead of { ok: true }.
    expect(() => socket.deliver(frame)).not.toThrow();
    socket.deliver(JSON.stringify({ id, result: { ok: true } }));
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('an error reply with an unknown code arrives as an internal error', async () => {
    const { connection, socket } = opened;
    const answer = connection.call({ op: 'get', path: 'hens/h1' });
    // Both fields are unusable: the code is not a known one and the message is not a string, so
    // each is replaced by a default.
    socket.deliver(JSON.stringify({ id: socket.sent[0].id, error: { code: 'teapot', message: 42 } }));
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'internal', message: 'The dev server reported an error' });
  });
});

describe('a socket the server closed for going unused without a session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays closed until the app needs the server, then reopens', async () => {
    const { connection, socket } = await openConnection();
    socket.readyState = 3;
    socket.onclose?.({ code: IDLE_CLOSE_CODE });
    // A minute on the fake clock gives any reconnect timer the chance to fire; the same socket
    // still being the last shows none did.
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.last).toBe(socket);

    const answer = connection.call({ op: 'get', path: 'hens/h1' });
    // Read without awaiting, because the call itself must create the new socket synchronously.
    const reopened = FakeSocket.last as FakeSocket;
    expect(reopened).not.toBe(socket);
    reopened.open();
    // Lets promise callbacks queued by the opening run before sent[0] is read.
    await Promise.resolve();
    reopened.deliver(JSON.stringify({ id: reopened.sent[0].id, result: { ok: true } }));
    await expect(answer).resolves.toEqual({ ok: true });
    connection.close();
  });

  it('reconnects at once when it closes for any other reason', async () => {
    const { connection, socket } = await openConnection();
    socket.readyState = 3;
    socket.onclose?.({ code: 1006 });
    jest.advanceTimersByTime(1_000);
    expect(FakeSocket.last).not.toBe(socket);
    connection.close();
  });
});

describe('while the server is out of reach', () => {
  it('says so until a socket opens again, and a queued call given up on is never sent', async () => {
    jest.useFakeTimers();
    try {
      const { connection, socket } = await openConnection();
      const seen: boolean[] = [];
      connection.onOfflineChange((offline) => seen.push(offline));
      expect(connection.isOffline()).toBe(false);

      socket.readyState = 3;
      socket.onclose?.({});
      expect(connection.isOffline()).toBe(true);
      const giveUp = new AbortController();
      // The catch is attached at once, so the abort's rejection is handled and becomes a plain
      // code to compare.
      const call = connection
        .call({ op: 'get', path: 'users/a' }, giveUp.signal)
        .catch((error: CloudError) => error.code);
      const kept = connection.call({ op: 'get', path: 'users/b' });
      giveUp.abort();
      expect(await call).toBe('unavailable');

      // The async variant also runs promise callbacks between timers; the reconnect has to fall
      // within these 300 ms.
      await jest.advanceTimersByTimeAsync(300);
      const next = FakeSocket.last as FakeSocket;
      expect(next).not.toBe(socket);
      next.open();
      await connection.whenReady();
      expect(connection.isOffline()).toBe(false);
      // The listener hears changes only: there is no initial false from when it was registered.
      expect(seen).toEqual([true, false]);
      // Only the call still wanted goes out on the new socket.
      expect(next.sent.map((m) => m.path)).toEqual(['users/b']);
      next.deliver(JSON.stringify({ id: next.sent[0].id, result: null }));
      await expect(kept).resolves.toBeNull();
      connection.close();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('a live query whose changes do not fit what the client holds', () => {
  const doc = (id: string, n: number) => ({ id, path: `pages/${id}`, data: { n } });
  // Parameters are unknown so that malformed values can be passed. In a valid change, size is the
  // length of the list after removals and insertions.
  const changes = (removed: unknown, docs: unknown, size: unknown) => ({ removed, docs, size });

  // Each row breaks one rule. Holding one document and adding one gives 2, so a size of 3 is
  // refused; index 5 is refused even though its size of 2 adds up.
  it.each([
    ['changes before any whole result', null, changes([], [{ at: 0, ...doc('a', 1) }], 1)],
    ['a removed id it does not hold', [doc('a', 1)], changes(['zz'], [], 0)],
    ['a size that does not add up', [doc('a', 1)], changes([], [{ at: 1, ...doc('b', 2) }], 3)],
    ['an index past the end', [doc('a', 1)], changes([], [{ at: 5, ...doc('b', 2) }], 2)],
    [
      'indexes out of order',
      [doc('a', 1)],
      changes(
        [],
        [
          { at: 2, ...doc('b', 2) },
          { at: 1, ...doc('c', 3) },
        ],
        3,
      ),
    ],
    [
      'the same id twice',
      [doc('a', 1)],
      changes(
        [],
        [
          { at: 1, ...doc('b', 2) },
          { at: 2, ...doc('b', 2) },
        ],
        3,
      ),
    ],
    ['a malformed document', [doc('a', 1)], changes([], [{ at: 1, id: 'b', path: 'pages/b', data: 7 }], 2)],
    ['no lists at all', [doc('a', 1)], 'nonsense'],
  ])('%s: the app sees nothing wrong and the watch starts over for a whole result', async (_name, first, bad) => {
    const { connection, socket } = await openConnection();
    const store = createDevcloudStore(connection);
    const seen: string[][] = [];
    const stop = store.watchQuery({ collection: 'pages' }, (docs) => seen.push(docs.map((d) => d.id)), jest.fn());
    const watch = socket.sent[0];
    if (first) socket.deliver(JSON.stringify({ sub: watch.sub, docs: first }));
    socket.deliver(JSON.stringify({ sub: watch.sub, changes: bad }));
    // The refused changes must not reach the callback, not even as an empty or partly updated
    // list.
    expect(seen).toEqual(first ? [['a']] : []);
    const [unwatch, again] = socket.sent.slice(1);
    expect(unwatch).toMatchObject({ op: 'unwatch', sub: watch.sub });
    expect(again).toMatchObject({ op: 'watchQuery', query: watch.query });
    // A fresh sub is what lets late pushes for the old subscription be told apart and dropped.
    expect(again.sub).not.toBe(watch.sub);
    // Late pushes of the old subscription are ignored; the new one's whole result is delivered.
    socket.deliver(JSON.stringify({ sub: watch.sub, docs: [doc('old', 0)] }));
    socket.deliver(JSON.stringify({ sub: again.sub, docs: [doc('a', 1), doc('b', 2)] }));
    // Removing a from [a, b] leaves [b]; placing c at index 1 gives [b, c], which matches the size
    // of 2.
    socket.deliver(JSON.stringify({ sub: again.sub, changes: changes(['a'], [{ at: 1, ...doc('c', 3) }], 2) }));
    // Skips the first whole result where a row had one, so both kinds of row compare against the
    // same lists.
    expect(seen.slice(first ? 1 : 0)).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
    stop();
    // Stopping must end the replacement subscription, although the caller's stop function dates
    // from the first one.
    expect(socket.sent[socket.sent.length - 1]).toMatchObject({ op: 'unwatch', sub: again.sub });
    connection.close();
  });
});
