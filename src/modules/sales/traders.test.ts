/*
 * Checks the board's rules as pure functions: filtering and sorting, the sort toggle, the activity
 * colours, the premium threshold and the parameters for the request screen. Many expectations are
 * tied to the built-in buyers table, so editing a buyer's price, trades, rating, name, payment
 * methods or last activity can break them without any rule having changed. Cases that need a value
 * the table lacks spread a real buyer and override single fields, which leaves the shared table
 * untouched.
 */
import { salesColors } from './sales_colors';
import type { BoardState, Trader } from './traders';
import {
  filteredAndSortedTraders,
  getStatusColor,
  initialBoardState,
  isPremium,
  nextSort,
  traders,
  withdrawParamsFor,
} from './traders';

/**
 * Comparing ids keeps the expected lists short while still checking the order.
 */
const ids = (list: Trader[]) => list.map((t) => t.id);
/**
 * Starts from the default board, so a case states only what differs; unless it says otherwise the
 * sort is price, highest first.
 */
const board = (patch: Partial<BoardState>): BoardState => ({ ...initialBoardState, ...patch });
const byName = (name: string): Trader => {
  const found = traders.find((t) => t.name === name);
  // Fails with the missing name, instead of a less clear error later when the buyer's fields are
  // read.
  if (!found) throw new Error(`no buyer ${name}`);
  return found;
};

describe('filteredAndSortedTraders', () => {
  it('lists the buyers by price, highest first, ties in table order, by default', () => {
    // trader_1500 and trader_9999 tie on price, and so do the pairs after them.
    expect(ids(filteredAndSortedTraders(traders, initialBoardState))).toEqual([
      'trader_1500',
      'trader_9999',
      'trader_350',
      'trader_999',
      'trader_150',
      'trader_250',
      'trader_001',
      'trader_050',
    ]);
  });

  // The tied pairs keep their inner order when the direction flips: trader_1500 stands before
  // trader_9999 both here and in the default list. Reversing a sorted list would swap them and
  // fail.
  it.each<[string, Partial<BoardState>, string[]]>([
    [
      'price ascending keeps ties in table order',
      { sortAscending: true },
      [
        'trader_001',
        'trader_050',
        'trader_150',
        'trader_250',
        'trader_350',
        'trader_999',
        'trader_1500',
        'trader_9999',
      ],
    ],
    [
      'trades highest first',
      { sortBy: 'trades' },
      [
        'trader_9999',
        'trader_1500',
        'trader_999',
        'trader_350',
        'trader_250',
        'trader_150',
        'trader_001',
        'trader_050',
      ],
    ],
    [
      'success highest first',
      { sortBy: 'completion' },
      [
        'trader_1500',
        'trader_9999',
        'trader_999',
        'trader_350',
        'trader_150',
        'trader_250',
        'trader_001',
        'trader_050',
      ],
    ],
    [
      'rating lowest first',
      { sortBy: 'rating', sortAscending: true },
      [
        'trader_250',
        'trader_050',
        'trader_350',
        'trader_001',
        'trader_150',
        'trader_9999',
        'trader_999',
        'trader_1500',
      ],
    ],
  ])('sorts by %s', (_label, patch, expected) => {
    expect(ids(filteredAndSortedTraders(traders, board(patch)))).toEqual(expected);
  });

  // The query is matched as typed, without trimming: two leading spaces find nobody, and one
  // leading space loses trader_050, which "bank" alone does find. "jazz" matches through payment
  // methods and "quetta" through the name. Results stay in the default price order.
  it.each<[string, string[]]>([
    ['bank', ['trader_1500', 'trader_9999', 'trader_350', 'trader_999', 'trader_150', 'trader_001', 'trader_050']],
    ['BaNk', ['trader_1500', 'trader_9999', 'trader_350', 'trader_999', 'trader_150', 'trader_001', 'trader_050']],
    ['easy', ['trader_250']],
    ['quetta', ['trader_150']],
    ['MEGA egg', ['trader_9999']],
    ['jazz', ['trader_350', 'trader_250', 'trader_050']],
    ['nothing like this', []],
    ['  bank', []],
    [' bank', ['trader_1500', 'trader_9999', 'trader_350', 'trader_999', 'trader_150', 'trader_001']],
  ])('search %j keeps the matching buyers', (query, expected) => {
    expect(ids(filteredAndSortedTraders(traders, board({ searchQuery: query })))).toEqual(expected);
  });

  // Every built-in buyer is verified, so an unverified one has to be made up to see the filter
  // work.
  it('the verified filter drops unverified buyers and changes nothing on the built-in table', () => {
    const mixed: Trader[] = [{ ...traders[0], id: 'shady', verified: false }, ...traders.slice(1)];
    expect(ids(filteredAndSortedTraders(mixed, board({ verifiedOnly: true })))).not.toContain('shady');
    expect(ids(filteredAndSortedTraders(mixed, board({ verifiedOnly: false })))).toContain('shady');
    expect(filteredAndSortedTraders(traders, board({ verifiedOnly: true }))).toHaveLength(8);
  });

  // Sorting works in place, so this holds only because the filter step creates a new array first.
  it('does not reorder the table it was given', () => {
    const copy = [...traders];
    filteredAndSortedTraders(copy, board({ sortBy: 'trades' }));
    expect(copy).toEqual(traders);
  });
});

describe('nextSort', () => {
  // Columns: current key, current direction, tapped key, then the expected key and direction. The
  // third row shows that a new key does not inherit an ascending direction.
  it.each<[BoardState['sortBy'], boolean, BoardState['sortBy'], BoardState['sortBy'], boolean]>([
    ['price', false, 'price', 'price', true],
    ['price', true, 'price', 'price', false],
    ['price', true, 'trades', 'trades', false],
    ['rating', false, 'completion', 'completion', false],
  ])(
    'from %s (ascending %s) a tap on %s gives %s ascending %s',
    (sortBy, sortAscending, tapped, expectedKey, expectedAsc) => {
      expect(nextSort({ sortBy, sortAscending }, tapped)).toEqual({ sortBy: expectedKey, sortAscending: expectedAsc });
    },
  );
});

describe('getStatusColor', () => {
  // "11 min ago" and "21 min ago" contain the text "1 min" but must be read as whole numbers,
  // giving `away` and `offline`. "a few min ago" has no leading number, counts as 0 minutes and so
  // is `online`. Text without "min", such as "yesterday", is `offline`. The pairs 5 and 6, 15 and
  // 16 pin the two limits.
  it.each<[string, string]>([
    ['Just now', salesColors.online],
    ['1 min ago', salesColors.online],
    ['2 min ago', salesColors.online],
    ['5 min ago', salesColors.online],
    ['6 min ago', salesColors.away],
    ['10 min ago', salesColors.away],
    ['15 min ago', salesColors.away],
    ['16 min ago', salesColors.offline],
    ['2 hours ago', salesColors.offline],
    ['yesterday', salesColors.offline],
    ['a few min ago', salesColors.online],
    ['11 min ago', salesColors.away],
    ['21 min ago', salesColors.offline],
    ['+1 min ago', salesColors.online],
  ])('%j is %s', (text, colour) => {
    expect(getStatusColor(text)).toBe(colour);
  });

  // Five and three make up all eight buyers, so none starts out with the `offline` colour.
  it('gives the built-in table five green dots and three amber ones', () => {
    const colours = traders.map((t) => getStatusColor(t.lastActive));
    expect(colours.filter((c) => c === salesColors.online)).toHaveLength(5);
    expect(colours.filter((c) => c === salesColors.away)).toHaveLength(3);
  });
});

describe('buyer details', () => {
  it.each<[string, boolean]>([
    ['Dunmere Poultry Farm', false],
    ['Sunnel Nest Farm', false],
    ['Quetta Egg Wholesale', true],
    ['Pak Egg Corporation', true],
    ['Mega Egg Suppliers', true],
  ])('%s premium: %s', (name, premium) => {
    expect(isPremium(byName(name))).toBe(premium);
  });

  // Only the price is overridden, as the rule reads nothing else.
  it('treats 41 as the first premium price', () => {
    expect(isPremium({ ...traders[0], price: 40.99 })).toBe(false);
    expect(isPremium({ ...traders[0], price: 41 })).toBe(true);
  });

  // The last two numbers are the smallest and largest egg count the request screen receives.
  it.each<[string, number, number, number]>([
    ['Quetta Egg Wholesale', 42, 101, 300],
    ['Dunmere Poultry Farm', 40, 5, 100],
  ])('%s opens the request screen with price %d and limits %d-%d', (name, price, min, max) => {
    expect(withdrawParamsFor(byName(name))).toEqual({ pricePerEgg: price, minEggs: min, maxEggs: max });
  });

  // 43.9 has to become 43; rounding to the nearest would give 44 and fail.
  it('drops the fraction of a price', () => {
    expect(withdrawParamsFor({ ...traders[0], price: 43.9 }).pricePerEgg).toBe(43);
  });
});
