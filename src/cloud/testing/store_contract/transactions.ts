/** The document store contract, transactions. */
import type { DocumentStore } from '@/contract/ports';
import { CloudError, increment, serverTimestamp, Timestamp } from '@/contract/ports';

import type { ContractTarget } from './support';
import { expectCloudError, freshCollection } from './support';

/**
 * Registers the transaction cases a document store has to pass, run against the pair of stores
 * that `target` returns. `target` is called inside `beforeAll`, not while the tests are being
 * registered, so the caller may build its stores in an earlier hook. `store` runs the
 * transactions, and `other` writes from outside the transaction to force a conflict at a chosen
 * moment. Cases that touch documents take a fresh collection and usually read it back afterwards,
 * so a correct promise with wrong stored data still fails.
 */
export function describeTransactionContract(target: () => ContractTarget): void {
  describe('transactions', () => {
    let store: DocumentStore, other: DocumentStore;
    beforeAll(() => {
      store = target().store;
      other = target().other;
    });

    test('concurrent read-modify-write transactions on one document each count exactly once', async () => {
      const path = `${freshCollection()}/hot`;
      await store.setDoc(path, { value: 0 });
      const runs = 12;
      // `allSettled` keeps every outcome; `Promise.all` would stop at the first rejection and hide
      // how many runs committed.
      const outcomes = await Promise.allSettled(
        Array.from({ length: runs }, () =>
          store.runTransaction(async (tx) => {
            const snap = await tx.get(path);
            const seen = snap.data.value as number;
            tx.update(path, { value: seen + 1 });
            // The value seen is returned, so each fulfilled run reports what its committed attempt
            // read, not what a discarded attempt read.
            return seen;
          }),
        ),
      );
      const fulfilled = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      const rejected = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
      for (const reason of rejected) {
        expect(reason).toBeInstanceOf(CloudError);
        expect((reason as CloudError).code).toBe('aborted');
      }
      // Every committed transaction saw a different value: no update was lost or doubled.
      expect(new Set(fulfilled).size).toBe(fulfilled.length);
      // Commits on one document must behave as if run one by one: with 12 commits the values seen
      // are 0 to 11 and the document ends at 12. The numeric comparator matters, since the default
      // sort compares text and puts 10 before 2.
      expect([...fulfilled].sort((a, b) => a - b)).toEqual(Array.from({ length: fulfilled.length }, (_, i) => i));
      expect((await store.getDoc(path)).data.value).toBe(fulfilled.length);
      // With back-off between attempts, this level of contention commits them all.
      expect(fulfilled.length).toBe(runs);
    });

    test('an error thrown in the body reaches the caller as the same object and nothing is written', async () => {
      const path = `${freshCollection()}/e`;
      await store.setDoc(path, { value: 1 });
      class FarmError extends Error {}
      const thrown = new FarmError('Already collected today');
      let attempts = 0;
      let caught: unknown = null;
      try {
        await store.runTransaction(async (tx) => {
          attempts++;
          await tx.get(path);
          tx.update(path, { value: 2 });
          // The first path segment is the collection. The new document gets a generated id, so the
          // check below has to look for it by its `orphan` field.
          tx.create(path.split('/')[0], { orphan: true });
          throw thrown;
        });
      } catch (error) {
        caught = error;
      }
      expect(caught).toBe(thrown);
      // An error from the body is not a conflict, so it must not start another attempt.
      expect(attempts).toBe(1);
      expect((await store.getDoc(path)).data).toEqual({ value: 1 });
      expect(
        await store.getDocs({ collection: path.split('/')[0], where: [{ field: 'orphan', op: '==', value: true }] }),
      ).toEqual([]);
    });

    test('a plain value thrown in the body also arrives unchanged', async () => {
      // `toBe` compares identity, so a store that wraps or copies a thrown non-Error value fails
      // here.
      const thrown = { reason: 'not an Error' };
      await expect(
        store.runTransaction(async () => {
          throw thrown;
        }),
      ).rejects.toBe(thrown);
    });

    test('tx.create adds a document with a new id in the same commit as the other writes', async () => {
      const col = freshCollection();
      const userPath = `${col}/user`;
      await store.setDoc(userPath, { totalEggs: 50 });
      const created = await store.runTransaction(async (tx) => {
        const user = await tx.get(userPath);
        tx.update(userPath, { totalEggs: (user.data.totalEggs as number) - 20 });
        // The path from `tx.create` becomes the transaction's result, which lets the caller find
        // the new document.
        return tx.create(col, { eggs: 20, status: 'pending', createdAt: serverTimestamp() });
      });
      expect(created).toMatch(new RegExp(`^${col}/[A-Za-z0-9]{20}$`));
      const doc = await store.getDoc(created);
      expect(doc.data).toMatchObject({ eggs: 20, status: 'pending' });
      expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
      expect((await store.getDoc(userPath)).data.totalEggs).toBe(30);
    });

    test('a document changed between read and commit makes the body run again on fresh data', async () => {
      const path = `${freshCollection()}/c`;
      await store.setDoc(path, { value: 1 });
      const seen: number[] = [];
      const result = await store.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        seen.push(snap.data.value as number);
        // Only the first run is disturbed, after its read and before its commit. The first attempt
        // would write 2 from a stale 1; the second reads 100 and commits 101. Without the
        // condition every attempt would conflict.
        if (seen.length === 1) await other.updateDoc(path, { value: 100 });
        tx.update(path, { value: (snap.data.value as number) + 1 });
        return snap.data.value;
      });
      expect(seen).toEqual([1, 100]);
      expect(result).toBe(100);
      expect((await store.getDoc(path)).data.value).toBe(101);
    });

    test('a document that did not exist when read and was created meanwhile is a conflict too', async () => {
      const path = `${freshCollection()}/late`;
      let attempts = 0;
      await store.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(path);
        if (attempts === 1) await other.setDoc(path, { owner: 'other' });
        // The first attempt queues this write, but the document has appeared since its read, so
        // the commit must fail. The second attempt finds the document and writes nothing, which
        // leaves the other client's data in place.
        if (!snap.exists) tx.set(path, { owner: 'me' });
      });
      expect(attempts).toBe(2);
      expect((await store.getDoc(path)).data).toEqual({ owner: 'other' });
    });

    test('it gives up with "aborted" after five attempts that all conflict', async () => {
      const path = `${freshCollection()}/busy`;
      await store.setDoc(path, { value: 0 });
      let attempts = 0;
      const error = await expectCloudError(
        store.runTransaction(async (tx) => {
          attempts++;
          await tx.get(path);
          // Awaited between the read and the commit, so each attempt is already stale when it
          // tries to commit.
          await other.updateDoc(path, { value: increment(1) });
          tx.update(path, { value: -1 });
        }),
        'aborted',
      );
      expect(error.message).toMatch(/5 attempts/);
      expect(attempts).toBe(5);
      // Five attempts leave five outside increments, 0 to 5; a -1 or a count based on it would
      // mean a transaction's write got through.
      expect((await store.getDoc(path)).data.value).toBe(5);
    });

    test('reads after writes are refused', async () => {
      const path = `${freshCollection()}/rw`;
      await expectCloudError(
        store.runTransaction(async (tx) => {
          // The write comes first on purpose: the later read must be refused and this queued write
          // dropped with it.
          tx.set(path, { a: 1 });
          await tx.get(path);
        }),
        'invalid-argument',
      );
      expect((await store.getDoc(path)).exists).toBe(false);
    });

    test('an update of a missing document fails the whole commit with not-found', async () => {
      const col = freshCollection();
      await expectCloudError(
        store.runTransaction(async (tx) => {
          // The valid write is queued before the failing one, so a store that applied writes one
          // at a time would leave this document behind.
          tx.set(`${col}/written`, { a: 1 });
          tx.update(`${col}/missing`, { a: 1 });
        }),
        'not-found',
      );
      expect((await store.getDoc(`${col}/written`)).exists).toBe(false);
    });

    test('increments and timestamps work inside a transaction', async () => {
      const path = `${freshCollection()}/tx`;
      await store.setDoc(path, { n: 1 });
      await store.runTransaction(async (tx) => {
        await tx.get(path);
        tx.update(path, { n: increment(4), at: serverTimestamp() });
      });
      const data = (await store.getDoc(path)).data;
      // The stored 1 plus the increment of 4.
      expect(data.n).toBe(5);
      expect(data.at).toBeInstanceOf(Timestamp);
    });
  });
}
