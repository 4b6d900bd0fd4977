/*
 * Pins down which form `queryPush` picks for a step between two results, and that watchers making
 * the same step share one encoded buffer.
 */
import type { VersionedQueryDoc } from '@/engine';

import { queryPush } from './query_pushes';

/**
 * Each call makes a new object, and a document counts as unchanged only when it is the same object
 * in both results; hence the shared `a`, `b` and `c` below.
 */
const doc = (id: string, n: number, version = 1): VersionedQueryDoc => ({
  id,
  path: `pages/${id}`,
  data: { n },
  version,
});

describe('the push that takes a watcher from one result to the next', () => {
  const a = doc('a', 1);
  const b = doc('b', 2);
  const c = doc('c', 3);

  it.each([
    ['the first push is the whole result', null, [a, b], 'docs', [{ id: 'a' }, { id: 'b' }]],
    ['one row changed', [a, b], [a, doc('b', 9, 2)], 'changes', { removed: [], docs: [{ at: 1, id: 'b' }], size: 2 }],
    ['one row gone', [a, b, c], [a, c], 'changes', { removed: ['b'], docs: [], size: 2 }],
    ['one row in front', [a, b], [c, a, b], 'changes', { removed: [], docs: [{ at: 0, id: 'c' }], size: 3 }],
    ['nothing left as it was: the whole result', [a, b], [c], 'docs', [{ id: 'c' }]],
    ['everything gone: an empty whole result', [a, b], [], 'docs', []],
  ] as const)('%s', (_name, before, after, key, body) => {
    // The copies are new arrays, and encodings are cached by array identity, so no row is answered
    // from another row's push.
    const push = queryPush(before === null ? null : [...before], [...after]);
    expect(push.key).toBe(key);
    expect(JSON.parse(push.body.toString())).toMatchObject(body);
  });

  it('is encoded once for every watcher that held the same result', () => {
    const before = [a, b];
    const after = [a, doc('b', 5, 3), c];
    const first = queryPush(before, after);
    // `toBe` compares the buffers by identity, so encoding the same content twice would fail here.
    expect(queryPush(before, after).body).toBe(first.body);
    // A watcher that held something else, or nothing, gets a push of its own.
    expect(queryPush([a], after).body).not.toBe(first.body);
    expect(queryPush(null, after).key).toBe('docs');
  });
});
