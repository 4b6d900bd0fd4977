/*
 * Checks the pure ranking rules without a store or a rendered screen. Documents are built by hand
 * and passed to `buildLeaderboard`, whose entries then also feed the podium cases. The number,
 * colour, medal, progress and initial helpers are checked with tables of inputs and expected
 * results.
 */
import type { DocData, QueryDoc } from '@/contract/ports';

import {
  buildLeaderboard,
  formatNumber,
  getRankColor,
  initialOf,
  medalFor,
  podiumOrder,
  rankProgress,
} from './leaderboard_entries';

/**
 * The document id and the `uid` field are set separately, so a case can leave the field out or
 * make the two disagree.
 */
const doc = (id: string, data: DocData): QueryDoc => ({ id, path: `users/${id}`, data });

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [999999, '999,999'],
    [1234567, '1,234,567'],
    [1000000000, '1,000,000,000'],
    [12.7, '12'],
    [-1234, '-1,234'],
  ])('%d -> %s', (n, expected) => {
    // The last two rows fix the handling of odd input: fractions are cut, not rounded (12.7 gives
    // 12), and the minus sign is put back after grouping, so it never gets a comma behind it.
    expect(formatNumber(n)).toBe(expected);
  });
});

describe('rank colours, medals and the progress bar', () => {
  it.each([
    [1, '#FFD700', '🥇', 0.8],
    [2, '#C0C0C0', '🥈', 0.8],
    [3, '#CD7F32', '🥉', 0.8],
    [4, '#E0E0E0', null, 0.8],
    [10, '#E0E0E0', null, 0.8],
    [11, '#E0E0E0', null, 0.3],
    [100, '#E0E0E0', null, 0.3],
  ])('rank %i', (rank, colour, medal, progress) => {
    expect(getRankColor(rank)).toBe(colour);
    expect(medalFor(rank)).toBe(medal);
    // Ranks 10 and 11 sit on either side of the step from 0.8 to 0.3.
    expect(rankProgress(rank)).toBe(progress);
  });
});

describe('buildLeaderboard', () => {
  it('ranks in store order and reads each field with its fallback', () => {
    const board = buildLeaderboard(
      [
        doc('a', { uid: 'a', name: 'Amina', photoURL: 'https://img/a.png', totalEggs: 500 }),
        doc('b', { name: null, totalEggs: 12.7 }),
        doc('c', { uid: 'c', name: '', photoURL: null, totalEggs: 12 }),
        doc('d', { uid: 'd' }),
      ],
      'b',
    );
    // "b" has no `uid`, so its document id stands in and still matches the signed-in user. A null
    // name becomes "Farmer", but the empty name of "c" is kept. 12.7 is cut to 12, which ties with
    // "c", yet the ranks are 2 and 3.
    expect(board.entries).toEqual([
      { rank: 1, userId: 'a', name: 'Amina', photoURL: 'https://img/a.png', totalEggs: 500, isCurrentUser: false },
      { rank: 2, userId: 'b', name: 'Farmer', photoURL: null, totalEggs: 12, isCurrentUser: true },
      { rank: 3, userId: 'c', name: '', photoURL: null, totalEggs: 12, isCurrentUser: false },
      { rank: 4, userId: 'd', name: 'Farmer', photoURL: null, totalEggs: 0, isCurrentUser: false },
    ]);
    expect(board.currentUser).toEqual({ rank: 2, totalEggs: 12 });
  });

  it.each([
    ['nobody signed in', null],
    ['signed-in user not among the entries', 'zz'],
  ])('has no current user when %s', (_label, uid) => {
    const board = buildLeaderboard([doc('a', { uid: 'a', totalEggs: 3 })], uid);
    expect(board.currentUser).toBeNull();
    expect(board.entries.every((e) => !e.isCurrentUser)).toBe(true);
  });

  it('matches the signed-in user by the uid field before the document id', () => {
    // The id equals the signed-in uid here, but the field says "real" and takes precedence, so
    // nobody matches.
    const board = buildLeaderboard([doc('docid', { uid: 'real', totalEggs: 3 })], 'docid');
    expect(board.currentUser).toBeNull();
    expect(buildLeaderboard([doc('docid', { uid: 'real', totalEggs: 3 })], 'real').currentUser).toEqual({
      rank: 1,
      totalEggs: 3,
    });
  });
});

describe('podiumOrder', () => {
  // Eggs run 100, 99, 98, 97, already in rank order, because `buildLeaderboard` does not sort.
  const entries = buildLeaderboard(
    ['p1', 'p2', 'p3', 'p4'].map((id, i) => doc(id, { uid: id, totalEggs: 100 - i })),
    null,
  ).entries;

  it.each([
    [0, []],
    [2, []],
    [
      3,
      [
        ['p2', 130],
        ['p1', 155],
        ['p3', 110],
      ],
    ],
    [
      4,
      [
        ['p2', 130],
        ['p1', 155],
        ['p3', 110],
      ],
    ],
  ])('with %i entries', (count, expected) => {
    // Fewer than three entries give no podium at all, and a fourth entry changes nothing.
    expect(podiumOrder(entries.slice(0, count)).map((p) => [p.entry.userId, p.height])).toEqual(expected);
  });
});

describe('initialOf', () => {
  it.each([
    ['amina', 'A'],
    ['Zed', 'Z'],
    ['', '?'],
    ['éclair', 'É'],
  ])('%s -> %s', (name, initial) => {
    // "é" checks that upper-casing reaches beyond ASCII.
    expect(initialOf(name)).toBe(initial);
  });
});
