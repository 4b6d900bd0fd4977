/*
 * Runs the filters over a handful of plain rows, with no store or screen involved. One table feeds
 * the farmer search a query and compares the uids that come back, order included. The later cases
 * narrow rows that carry only a `userId`, looking each farmer up in a map, and check status
 * against filter.
 */
import { byFarmer, farmerMatches, matchesStatus, searchFarmers } from './filters';
import type { FarmerRow } from './records';

const farmer = (uid: string, name: string, email: string): FarmerRow => ({
  uid,
  name,
  email,
  isBlocked: false,
  totalEggs: 0,
  referralCount: 0,
  referredBy: null,
  createdAt: null,
});

const ayesha = farmer('u1', 'Ayesha Khan', 'ayesha@example.com');
const bilal = farmer('u2', 'Bilal Ahmed', 'bilal@farm.pk');
const zara = farmer('u3', 'Zara', 'zara@example.com');

describe('farmer search', () => {
  it.each([
    ['', ['u1', 'u2', 'u3']],
    ['  ', ['u1', 'u2', 'u3']],
    ['KHAN', ['u1']],
    ['example.com', ['u1', 'u3']],
    ['  bilal@FARM', ['u2']],
    ['u3', ['u3']],
    ['nobody', []],
  ])('%p finds %p', (query, uids) => {
    // The farmers go in as u3, u2, u1, so the expected u1, u2, u3 also proves the sort by name.
    expect(searchFarmers([zara, bilal, ayesha], query).map((f) => f.uid)).toEqual(uids);
  });

  it('matches a uid only whole, never a part of it', () => {
    expect(farmerMatches(ayesha, 'u')).toBe(false);
  });
});

describe('lists filtered by farmer and status', () => {
  const known = new Map([ayesha, bilal].map((f) => [f.uid, f]));
  // `ghost` has no entry in `known`, so it takes the branch that compares the whole uid: "gho"
  // finds nothing, "ghost" finds the row.
  const rows = [{ userId: 'u1' }, { userId: 'u2' }, { userId: 'ghost' }];

  it('keep the rows of the matching farmers, and an unknown farmer by uid only', () => {
    expect(byFarmer(rows, known, 'ayesha')).toEqual([{ userId: 'u1' }]);
    expect(byFarmer(rows, known, 'gho')).toEqual([]);
    expect(byFarmer(rows, known, 'ghost')).toEqual([{ userId: 'ghost' }]);
    expect(byFarmer(rows, known, '')).toHaveLength(3);
  });

  it.each([
    ['pending', 'all', true],
    ['pending', 'pending', true],
    ['approved', 'pending', false],
    ['other', 'rejected', false],
    ['other', 'all', true],
  ] as const)('status %p under filter %p: %p', (status, filter, expected) => {
    expect(matchesStatus(status, filter)).toBe(expected);
  });
});
