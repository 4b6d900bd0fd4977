/** The document store contract, values the store computes (server timestamps, increments). */
import type { DocumentStore, WriteData } from '@/contract/ports';
import { increment, serverTimestamp, Timestamp } from '@/contract/ports';

import type { ContractTarget } from './support';
import { expectCloudError, freshCollection } from './support';

/**
 * Each test writes a marker, `serverTimestamp()` or `increment(n)`, and reads the document back to
 * see what the store put in its place. Two clients, `store` and `other`, write at the same time
 * where lost updates could show. A marker works as a top-level field and is refused deeper down.
 */
export function describeComputedValueContract(target: () => ContractTarget): void {
  describe('computed values', () => {
    let store: DocumentStore, other: DocumentStore;
    beforeAll(() => {
      store = target().store;
      other = target().other;
    });

    test('serverTimestamp is filled at commit with the store clock, in commit order', async () => {
      const path = `${freshCollection()}/t`;
      const before = Date.now();
      await store.setDoc(path, { createdAt: serverTimestamp(), other: 'x' });
      // Kept to compare with the later read: the time must be fixed at the first commit, not
      // worked out anew on each read or moved by an update of another field.
      const first = (await store.getDoc(path)).data.createdAt;
      expect(first).toBeInstanceOf(Timestamp);
      await store.updateDoc(path, { updatedAt: serverTimestamp() });
      const snap = await store.getDoc(path);
      const after = Date.now();
      const created = (snap.data.createdAt as Timestamp).toMillis();
      const updated = (snap.data.updatedAt as Timestamp).toMillis();
      // The store runs on this machine: its clock agrees with ours within a minute.
      expect(Math.abs(created - before)).toBeLessThan(60_000);
      expect(Math.abs(updated - after)).toBeLessThan(60_000);
      // Equal times are allowed, since both commits may fall within the same millisecond.
      expect(updated).toBeGreaterThanOrEqual(created);
      expect((snap.data.createdAt as Timestamp).isEqual(first as Timestamp)).toBe(true);
    });

    test('increments from many writers at once are each counted exactly once', async () => {
      const path = `${freshCollection()}/counter`;
      await store.setDoc(path, { count: 0, label: 'kept' });
      const writers = 25;
      // Of the 25 writes, the 13 with an even index go through `other` and the 12 with an odd one
      // through `store`, none waiting for another. If two of them read the same old count and both
      // wrote it plus one, the total would end below 25.
      await Promise.all(
        Array.from({ length: writers }, (_, i) => (i % 2 ? store : other).updateDoc(path, { count: increment(1) })),
      );
      expect((await store.getDoc(path)).data).toEqual({ count: writers, label: 'kept' });
    });

    // A value that isn't a number counts as absent: 'ten' plus 2 gives 2, with no error, just as a
    // missing field plus 3 gives 3.
    test.each<{ name: string; start: WriteData; by: number; expected: number }>([
      { name: 'missing field starts from the increment', start: {}, by: 3, expected: 3 },
      { name: 'negative increment', start: { count: 10 }, by: -4, expected: 6 },
      { name: 'text field is replaced by the increment', start: { count: 'ten' }, by: 2, expected: 2 },
    ])('increment: $name', async ({ start, by, expected }) => {
      const path = `${freshCollection()}/i`;
      await store.setDoc(path, start);
      await store.updateDoc(path, { count: increment(by) });
      expect((await store.getDoc(path)).data.count).toBe(expected);
    });

    test('computed values are refused inside nested values', async () => {
      const path = `${freshCollection()}/n`;
      await expectCloudError(
        store.setDoc(path, { nested: { at: serverTimestamp() } } as unknown as WriteData),
        'invalid-argument',
      );
      // The refusal must come before anything is stored, so the document may not exist even
      // without its nested field.
      expect((await store.getDoc(path)).exists).toBe(false);
    });
  });
}
