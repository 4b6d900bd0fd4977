/**
 * The back office bench's farm and wire: a raw administrator socket that counts the bytes it
 * receives and keeps each live query's result as the app's client does, the seeding of a farm of any size, and the pending page and count the Orders and
 * Withdrawals pages ask for.
 */
import WebSocket from 'ws';

import { encodeWrites } from '../../src/cloud/devcloud';
import { LiveResult } from '../../src/cloud/devcloud/live_result';
import type { WireQueryChanges, WireQueryDoc } from '../../src/contract/devcloud_protocol';
import { Timestamp } from '../../src/contract/ports';
import type { WriteOp } from '../../src/engine';

export const PAGE = 50;
/**
 * Months count from zero in Date.UTC, so 11 is December. A fixed instant gives every run the same
 * seeded times.
 */
export const NOW = Date.UTC(2026, 11, 20, 7, 0);
export const METHODS = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'];
/**
 * Cycled by index, so the repeats are weights: three in five approved, one rejected, one pending
 * (i % 5 === 3). 6,000 orders give 1,200 pending ones, 60 give 12.
 */
export const STATUSES = ['approved', 'rejected', 'approved', 'pending', 'approved'];

export type Message = { id?: number; result?: unknown; error?: { code: string; message: string }; sub?: number };

type QueryPush = Message & { docs?: WireQueryDoc[]; changes?: WireQueryChanges };

/** One raw socket: request/answer by id, pushes by subscription, bytes received counted. */
export class Client {
  private nextId = 1;
  private nextSub = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly subs = new Map<number, (message: Message) => void>();
  /**
   * Grows with replies and pushes alike, so the cost of one step is the difference between two
   * readings.
   */
  bytes = 0;
  /** What the pushes held, kept as the page would keep them. */
  readonly held = new Map<number, unknown>();
  /** The current result of each live query. */
  private readonly results = new Map<number, LiveResult>();

  /**
   * Private, so that a client comes only from `open`, with its socket connected and its admin
   * request accepted.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer) => {
      this.bytes += raw.length;
      let message = JSON.parse(String(raw)) as Message;
      const sub = message.sub;
      // A numeric `sub` marks a push and is tested before `id`: such a message never settles a
      // waiting request.
      if (typeof sub === 'number') {
        // A push with neither `docs` nor `changes`, such as a count, goes to its listener as it
        // came.
        if ('docs' in message || 'changes' in message) message = this.queryResult(sub, message as QueryPush);
        this.held.set(sub, message);
        this.subs.get(sub)?.(message);
        return;
      }
      const resolve = this.waiting.get(message.id ?? -1);
      if (!resolve) return;
      this.waiting.delete(message.id!);
      resolve(message);
    });
  }

  /**
   * A live query's push as the app's client takes it: a whole result replaces what is held, later
   * changes are applied to it; the listener hears `{ sub, docs }` with the current result.
   */
  private queryResult(sub: number, message: QueryPush): Message {
    let result = this.results.get(sub);
    if (!result) {
      result = new LiveResult();
      this.results.set(sub, result);
    }
    const docs = message.docs ? result.replace(message.docs) : result.apply(message.changes as WireQueryChanges);
    // Null means the changes cannot be applied to what is held; going on would measure a wrong
    // page.
    if (docs === null) throw new Error(`Changes that do not fit the held result of subscription ${sub}`);
    return { sub, docs } as Message;
  }

  static async open(url: string, token: string): Promise<Client> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new Client(socket);
    await client.must({ op: 'admin', token });
    return client;
  }

  async must(request: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    const reply = await new Promise<Message>((resolve) => {
      // The resolver is stored before the request is sent, so the reply always finds it. `id`
      // comes after the spread, so a field of that name in the request cannot replace it.
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...request, id }));
    });
    if (reply.error) throw new Error(`${String(request.op)}: ${reply.error.code} ${reply.error.message}`);
    return reply.result;
  }

  /** Starts a watch; `onPush` hears every push of it. */
  async watch(request: Record<string, unknown>, onPush: (message: Message) => void): Promise<number> {
    const sub = this.nextSub++;
    // Registered before the request goes out, because the first push may come before `must` has
    // returned.
    this.subs.set(sub, onPush);
    await this.must({ ...request, sub });
    return sub;
  }

  async unwatch(sub: number): Promise<void> {
    this.subs.delete(sub);
    this.held.delete(sub);
    this.results.delete(sub);
    await this.must({ op: 'unwatch', sub });
  }

  close(): void {
    this.socket.close();
  }
}

export function firstPush(): { promise: Promise<Message>; push: (message: Message) => void } {
  // The promise's executor runs at once, so `push` is already the resolver when it is returned.
  // Only the first message counts; later calls do nothing.
  let push: (message: Message) => void = () => undefined;
  const promise = new Promise<Message>((resolve) => {
    push = resolve;
  });
  return { promise, push };
}

export const pendingPage = (collection: string) => ({
  collection,
  where: [{ field: 'status', op: '==', value: 'pending' }],
  orderBy: { field: 'createdAt', direction: 'asc' },
  limit: PAGE + 1,
});
/**
 * The page's filter without its limit, so the count covers all pending rows, not just the 51 asked
 * for.
 */
export const pendingCount = (collection: string) => ({
  collection,
  where: [{ field: 'status', op: '==', value: 'pending' }],
});

export async function seed(client: Client, farmers: number, orders: number, withdrawals: number): Promise<void> {
  const writes: WriteOp[] = [];
  // Spreads times over the `spread` seconds before NOW: i = 1 gives 7,919 s, or 2 h 11 min 59 s
  // earlier. 7919 shares no factor with the spreads used here, so times repeat only once i reaches
  // `spread`, and sorting by `createdAt` has no ties before that.
  const at = (i: number, spread: number) => Timestamp.fromMillis(NOW - ((i * 7919) % spread) * 1000);
  for (let i = 0; i < farmers; i++) {
    writes.push({
      kind: 'set',
      path: `users/u${i}`,
      data: {
        uid: `u${i}`,
        name: `Farmer ${i}`,
        email: `farmer${i}@example.com`,
        status: 'active',
        totalEggs: (i * 37) % 900,
        referralCount: 0,
        referredBy: null,
        createdAt: at(i, 86_400 * 90),
      },
    });
  }
  // `farmers` must be above zero here, or the remainder is NaN. With 30 farmers, order 3 belongs
  // to u21, is pending, and has quantity 4 at a total of 6000.
  for (let i = 0; i < orders; i++) {
    writes.push({
      kind: 'set',
      path: `orders/o${i}`,
      data: {
        userId: `u${(i * 7) % farmers}`,
        status: STATUSES[i % STATUSES.length],
        quantity: 1 + (i % 5),
        totalPrice: (1 + (i % 5)) * 1500,
        henId: 'premium_hen',
        transactionId: `TX${100000 + i}`,
        selectedAccountType: 'JazzCash',
        selectedAccountNumber: '03001234567',
        selectedAccountHolder: 'Sunnel Egg Farm',
        paymentProofUrl: `http://127.0.0.1/files/proofs/u${i % farmers}/o${i}.jpg`,
        createdAt: at(i, 86_400 * 30),
      },
    });
  }
  for (let i = 0; i < withdrawals; i++) {
    writes.push({
      kind: 'set',
      path: `withdrawals/w${i}`,
      data: {
        userId: `u${(i * 3) % farmers}`,
        name: `Farmer ${(i * 3) % farmers}`,
        status: STATUSES[i % STATUSES.length],
        method: METHODS[i % METHODS.length],
        amount: 20 + (i % 80),
        amountInPKR: (20 + (i % 80)) * 40,
        accountHolder: `Holder ${i}`,
        accountNumber: '03451112223',
        bankName: METHODS[i % METHODS.length],
        createdAt: at(i, 86_400 * 3),
      },
    });
  }
  // One commit at a time, in list order, so users exist before the orders that name them. 13,000
  // writes take 52 commits; the last slice may be shorter.
  for (let i = 0; i < writes.length; i += 250) {
    await client.must({ op: 'commit', reads: [], writes: encodeWrites(writes.slice(i, i + 250)) });
  }
}
