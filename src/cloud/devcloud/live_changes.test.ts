/**
 * Live queries over the wire, through a real dev server process: after the first whole result,
 * a push carries only what changed, and the client hands the app the same list a whole result
 * would have been (unchanged rows as the same objects).
 */
import { WebSocket } from 'ws';

import { Deliveries } from '@/cloud/testing/store_contract/support';
import type { Query, QueryDoc, WriteData } from '@/contract/ports';
import { FakePrefs } from '@/platform/testing';

import type { WebSocketCtor } from './connection';
import type { DevcloudCloud } from './index';
import { createDevcloudCloud, encodeWrites } from './index';
import type { TestServer } from './testing/server';
import { startTestServer } from './testing/server';

/**
 * The fields of a pushed frame that the tests look at: docs holds a whole result, changes holds
 * the removed ids and the rows to place at index at.
 */
type Frame = { sub?: number; docs?: unknown[]; changes?: { removed: string[]; docs: { at: number; id: string }[] } };

let server: TestServer;
/**
 * Every client made by adminClient, so that afterAll can close them all.
 */
const clients: DevcloudCloud[] = [];
/** Every frame the watching client received, as text. */
const frames: string[] = [];

class RecordingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    // Registered in the constructor, before the connection can attach its own handler, so a frame
    // is already recorded when the delivery it causes reaches a test.
    this.addEventListener('message', (event) => frames.push(String(event.data)));
  }
}

/**
 * Each client gets its own empty preferences and connects by token, so no account is ever chosen.
 * It is handed out only once the connection is ready.
 */
async function adminClient(WebSocketClass: WebSocketCtor): Promise<DevcloudCloud> {
  const cloud = await createDevcloudCloud({
    url: server.url,
    prefs: new FakePrefs(),
    chooseAccount: async () => null,
    WebSocket: WebSocketClass,
    adminToken: server.adminToken,
  });
  clients.push(cloud);
  await cloud.connection.whenReady();
  return cloud;
}

/** The live pushes received since frame `from`. */
function pushesSince(from: number): Frame[] {
  // Answers to calls and other traffic on the same socket are dropped; what is left has a numeric
  // sub and either a whole result or changes.
  return frames
    .slice(from)
    .map((text) => JSON.parse(text) as Frame)
    .filter((f) => typeof f.sub === 'number' && (f.docs !== undefined || f.changes !== undefined));
}

/**
 * Ascending n with a limit of 51: a page of 50 and the one more that shows there is a next page.
 */
const PAGE: Query = {
  collection: 'pages',
  where: [{ field: 'status', op: '==', value: 'pending' }],
  orderBy: { field: 'n', direction: 'asc' },
  limit: 51,
};

let watcher: DevcloudCloud;
let writer: DevcloudCloud;

beforeAll(async () => {
  server = await startTestServer();
  watcher = await adminClient(RecordingSocket as unknown as WebSocketCtor);
  writer = await adminClient(WebSocket as unknown as WebSocketCtor);
  // Sixty rows, p00 to p59, with n equal to the index. The page starts as p00 to p50, and p51 to
  // p59 wait to move up. The 200-character note makes a whole page large, which the size
  // comparison below depends on.
  const writes = Array.from({ length: 60 }, (_, i) => ({
    kind: 'set' as const,
    path: `pages/p${String(i).padStart(2, '0')}`,
    data: { status: 'pending', n: i, note: 'x'.repeat(200) },
  }));
  await writer.connection.call({ op: 'commit', reads: [], writes: encodeWrites(writes) });
});

afterAll(async () => {
  for (const c of clients) c.close();
  // The server is undefined when it failed to start; the optional call keeps that first error from
  // being hidden by a second one.
  await server?.stop();
});

describe('a live page of 50 (and one more) over the wire', () => {
  let live: Deliveries<QueryDoc[]>;
  let stop: () => void;
  beforeAll(async () => {
    live = new Deliveries<QueryDoc[]>();
    stop = watcher.store.watchQuery(PAGE, live.push, live.fail);
    // Waits for the whole first result, so that the pushes counted by the tests come from their
    // own writes. The tests share this watch and its data, and each builds on the page left by the
    // one before.
    await live.next((docs) => docs.length === 51);
  });
  afterAll(() => stop());

  async function change(path: string, patch: WriteData) {
    // Both marks are taken before the write; taken later, they could already include the delivery
    // or the frame being waited for.
    const seen = live.values.length;
    const from = frames.length;
    await writer.store.updateDoc(path, patch);
    const docs = await live.nextAfter(seen);
    // The list delivered just before the write, kept so that rows can be compared by identity.
    return { docs, pushes: pushesSince(from), before: live.values[seen - 1] };
  }

  test('a row changed in place is pushed alone, and the other rows stay the same objects', async () => {
    const { docs, pushes, before } = await change('pages/p10', { note: 'checked' });
    expect(pushes).toHaveLength(1);
    expect(pushes[0].docs).toBeUndefined();
    expect(pushes[0].changes).toMatchObject({ removed: [], docs: [{ at: 10, id: 'p10' }] });
    expect(docs[10].data.note).toBe('checked');
    // Compared with ===, not by content: of 51 rows only index 10 was decoded anew, so 50 are the
    // same objects.
    expect(docs.filter((d, i) => d === before[i]).length).toBe(50);
  });

  test('a row leaving the page is a removed id and the next one in line enters at the end', async () => {
    const { docs, pushes } = await change('pages/p03', { status: 'approved' });
    expect(pushes).toHaveLength(1);
    // Without p03 the other 50 rows fill indexes 0 to 49, and p51, the first row beyond the old
    // page, takes index 50.
    expect(pushes[0].changes).toMatchObject({ removed: ['p03'], docs: [{ at: 50, id: 'p51' }] });
    expect(docs.map((d) => d.id)).not.toContain('p03');
    // The whole page went out once; the change costs a small part of it.
    const wholePage = frames.find((f) => f.includes('"docs":[{'))?.length ?? 0;
    // The push must be under a twentieth of the first whole page. If no whole page was recorded,
    // the length falls back to 0 and the check fails.
    expect(JSON.stringify(pushes[0]).length).toBeLessThan(wholePage / 20);
  });

  test('a row moving by its sort key is one entry at its new place', async () => {
    const { docs, pushes } = await change('pages/p40', { n: -1 });
    // With n at -1, p40 sorts before p00, whose n is 0. It stays on the page, so it is not listed
    // as removed: an entry at a new index is enough to lift the row from its old place.
    expect(pushes[0].changes).toMatchObject({ removed: [], docs: [{ at: 0, id: 'p40' }] });
    expect(docs[0].id).toBe('p40');
    // A fresh query from the other client gives the expected list, so a slip in the order or
    // content of any row shows up, not just in the first.
    expect(docs).toEqual(await writer.store.getDocs(PAGE));
  });

  test('a deleted row is removed', async () => {
    const seen = live.values.length;
    const from = frames.length;
    // Here p00 sits at index 1, behind the moved p40. The delete goes straight through the
    // connection as a raw commit.
    await writer.connection.call({ op: 'commit', reads: [], writes: [{ kind: 'delete', path: 'pages/p00' }] });
    const docs = await live.nextAfter(seen);
    expect(pushesSince(from)[0].changes?.removed).toEqual(['p00']);
    expect(docs.map((d) => d.id)).not.toContain('p00');
    expect(live.errors).toEqual([]);
  });
});
