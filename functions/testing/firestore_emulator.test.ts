/**
 * @jest-environment node
 */
import type { App } from 'firebase-admin/app';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import type { TestFirestore } from './firestore_emulator';
import { startTestFirestore, useEmulatorEnvironment } from './firestore_emulator';

/**
 * Checks that the test Firestore server gives the admin client the transaction and batch behaviour
 * the functions rely on: conflicting transactions run again, unrelated ones do not, and a failed
 * batch leaves nothing behind. One server, app and client are started for the whole file and
 * shared by every test, so each test takes new names from `fresh` to stay apart. Conflicts are
 * forced by writing outside a transaction during its first attempt, and an attempt counter shows
 * whether it was repeated.
 */
let server: TestFirestore;
let app: App;
let db: Firestore;
let n = 0;

beforeAll(async () => {
  // The order matters: the host is known only once the server runs, and the environment must name
  // it before the client is created.
  server = await startTestFirestore();
  useEmulatorEnvironment(server.host);
  // The app has its own name, so it is separate from a default app and can be deleted alone.
  app = initializeApp({ projectId: 'demo-isolation' }, 'isolation');
  db = getFirestore(app);
});

afterAll(async () => {
  // The client is closed first, while the server it is connected to still runs.
  await deleteApp(app);
  await server.stop();
});

const fresh = (label: string) => `${label}-${(n += 1)}`;

describe('transactions on the test Firestore server', () => {
  it('keeps every one of 20 racing read-modify-writes', async () => {
    const ref = db.doc(`counters/${fresh('race')}`);
    await ref.set({ count: 0 });
    // All 20 transactions contend for one document, so a single one may lose many times; the
    // raised attempt limit keeps a repeated loser from failing the test.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.runTransaction(
          async (tx) => {
            // The new count is computed from the read instead of by an increment, so two commits
            // based on the same read would leave the total below 20.
            const count = ((await tx.get(ref)).get('count') as number) + 1;
            tx.update(ref, { count });
          },
          { maxAttempts: 50 },
        ),
      ),
    );
    expect((await ref.get()).get('count')).toBe(20);
    // Finished and abandoned attempts alike must be released by the server, or this number would
    // stay above zero.
    expect(server.service.openTransactions).toBe(0);
  });

  it('runs a transaction again when a document it read is written meanwhile', async () => {
    const ref = db.doc(`counters/${fresh('outside')}`);
    await ref.set({ count: 1 });
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts += 1;
      const count = (await tx.get(ref)).get('count') as number;
      // This write bypasses `tx` and is awaited, so it lands between the read and the commit.
      // Doing it only on the first attempt lets the second succeed.
      if (attempts === 1) await ref.set({ count: 100 });
      tx.update(ref, { count: count + 1 });
    });
    expect(attempts).toBe(2);
    // The second attempt reads 100 and writes 101; a commit based on the stale read would have
    // left 2.
    expect((await ref.get()).get('count')).toBe(101);
  });

  it('runs a transaction again when a document it found missing is created meanwhile', async () => {
    const ref = db.doc(`claims/${fresh('claim')}`);
    let attempts = 0;
    const outcome = await db.runTransaction(async (tx) => {
      attempts += 1;
      const taken = (await tx.get(ref)).exists;
      // The first attempt has already seen the document as missing, so it still queues its own
      // claim. That claim must be dropped at commit, and the second attempt then finds the
      // document taken.
      if (attempts === 1) await ref.set({ by: 'other' });
      if (!taken) tx.set(ref, { by: 'me' });
      return taken ? 'taken' : 'claimed';
    });
    expect([attempts, outcome]).toEqual([2, 'taken']);
    expect((await ref.get()).get('by')).toBe('other');
  });

  it('runs a transaction again when its query gains a match meanwhile', async () => {
    const kind = fresh('kind');
    await db.collection('items').add({ kind });
    let attempts = 0;
    const counted = await db.runTransaction(async (tx) => {
      attempts += 1;
      const found = await tx.get(db.collection('items').where('kind', '==', kind));
      // The added item was in no earlier result, so noticing it means checking the query itself,
      // not just the documents it returned. The first attempt finds 1 match, the second 2.
      if (attempts === 1) await db.collection('items').add({ kind });
      tx.set(db.doc(`totals/${kind}`), { count: found.size });
      return found.size;
    });
    expect([attempts, counted]).toEqual([2, 2]);
  });

  it('applies none of a batch whose last write fails its precondition', async () => {
    const existing = db.doc(`docs/${fresh('existing')}`);
    const first = db.doc(`docs/${fresh('first')}`);
    await existing.set({ v: 1 });
    const batch = db.batch();
    batch.set(first, { v: 1 });
    batch.update(existing, { v: FieldValue.increment(1) });
    // The document exists, so this create fails with code 6 (already exists) and must undo the two
    // valid writes before it: `first` stays missing and `v` stays 1, not 2.
    batch.create(existing, { v: 9 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 6 });
    expect((await first.get()).exists).toBe(false);
    expect((await existing.get()).get('v')).toBe(1);
  });

  it('refuses an update of a missing document and a create of an existing one', async () => {
    const ref = db.doc(`docs/${fresh('pre')}`);
    // Code 5 is "not found". The refused update must not create the document, or the create on the
    // next line would fail.
    await expect(ref.update({ v: 1 })).rejects.toMatchObject({ code: 5 });
    await ref.create({ v: 1 });
    await expect(ref.create({ v: 2 })).rejects.toMatchObject({ code: 6 });
    expect((await ref.get()).get('v')).toBe(1);
  });

  it('lets transactions that touch different documents both commit at once', async () => {
    const a = db.doc(`counters/${fresh('a')}`);
    const b = db.doc(`counters/${fresh('b')}`);
    const attempts = { a: 0, b: 0 };
    const bump = (ref: typeof a, key: 'a' | 'b') =>
      db.runTransaction(async (tx) => {
        attempts[key] += 1;
        const snap = await tx.get(ref);
        // Neither document exists yet, so the missing count is taken as 0.
        tx.set(ref, { count: ((snap.get('count') as number | undefined) ?? 0) + 1 });
      });
    await Promise.all([bump(a, 'a'), bump(b, 'b')]);
    // One attempt each shows that neither transaction was made to retry because of the other.
    expect(attempts).toEqual({ a: 1, b: 1 });
  });
});
