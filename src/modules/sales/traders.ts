/**
 * The egg buyers board: the rules that filter, sort and colour the buyers of the app's fixed
 * table (kept in domain/, where the server checks withdrawals against it). No cloud access; the
 * screen only renders what these functions return.
 */
import type { Trader } from '@/domain/traders';

import { salesColors } from './sales_colors';

export type { Trader } from '@/domain/traders';
export { traders, withdrawParamsFor } from '@/domain/traders';

export type SortKey = 'price' | 'completion' | 'trades' | 'rating';

export type BoardSort = { readonly sortBy: SortKey; readonly sortAscending: boolean };

export type BoardState = BoardSort & {
  readonly verifiedOnly: boolean;
  /** Exactly as typed in the search field. */
  readonly searchQuery: string;
};

export const initialBoardState: BoardState = {
  sortBy: 'price',
  sortAscending: false,
  verifiedOnly: false,
  searchQuery: '',
};

function matchesSearch(trader: Trader, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  if (trader.name.toLowerCase().includes(needle)) return true;
  return trader.paymentMethods.some((method) => method.toLowerCase().includes(needle));
}

/**
 * The buyers the board lists: those that pass the verified filter and the search (name or any
 * payment channel, case-insensitive), sorted by the chosen key. Array sort is stable, so buyers
 * with equal values keep their table order in both directions.
 */
export function filteredAndSortedTraders(list: readonly Trader[], state: BoardState): Trader[] {
  const kept = list.filter(
    (trader) => (!state.verifiedOnly || trader.verified) && matchesSearch(trader, state.searchQuery),
  );
  const direction = state.sortAscending ? 1 : -1;
  return kept.sort((a, b) => direction * (a[state.sortBy] - b[state.sortBy]));
}

/** Tapping the selected sort key flips the direction; another key selects it, highest first. */
export function nextSort(current: BoardSort, tapped: SortKey): BoardSort {
  if (tapped === current.sortBy) return { sortBy: tapped, sortAscending: !current.sortAscending };
  return { sortBy: tapped, sortAscending: false };
}

/** Buyers paying 41 rupees or more per egg get the premium card. */
export function isPremium(trader: Trader): boolean {
  return trader.price >= 41;
}

/** Colour of the activity dot next to a buyer's "last active" text. */
export function getStatusColor(lastActive: string): string {
  if (lastActive.includes('Just now')) return salesColors.online;
  // "1 min" as a count of its own: "11 min ago" is eleven minutes, not one.
  if (/(^|[^0-9])1 min/.test(lastActive)) return salesColors.online;
  if (!lastActive.includes('min')) return salesColors.offline;
  const first = lastActive.split(' ')[0];
  const minutes = /^[+-]?\d+$/.test(first) ? Number(first) : 0;
  if (minutes <= 5) return salesColors.online;
  if (minutes <= 15) return salesColors.away;
  return salesColors.offline;
}

/** A number shown without decimals (101.0 -> "101"). */
export function withoutDecimals(value: number): string {
  return value.toFixed(0);
}
