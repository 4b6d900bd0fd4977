/** The lists' filters: by status, by farmer (name, e-mail or uid), and the farmer search. */
import type { FarmerRow, RequestStatus } from './records';

export type StatusFilter = 'all' | Exclude<RequestStatus, 'other'>;

export function matchesStatus(status: RequestStatus, filter: StatusFilter): boolean {
  return filter === 'all' || status === filter;
}

const normalise = (text: string) => text.trim().toLowerCase();

/** A farmer matches when the query is empty or found in their name or e-mail (any case), or is their uid. */
export function farmerMatches(farmer: Pick<FarmerRow, 'uid' | 'name' | 'email'>, query: string): boolean {
  const q = normalise(query);
  if (q === '') return true;
  return farmer.name.toLowerCase().includes(q) || farmer.email.toLowerCase().includes(q) || farmer.uid === query.trim();
}

/** Farmers matching the query, by name (then e-mail) in alphabetical order. */
export function searchFarmers(farmers: readonly FarmerRow[], query: string): FarmerRow[] {
  return farmers
    .filter((f) => farmerMatches(f, query))
    .sort((a, b) => a.name.localeCompare(b.name) || a.email.localeCompare(b.email) || a.uid.localeCompare(b.uid));
}

/**
 * Rows of a list whose farmer matches the query. A row of a farmer the list of users does not
 * know matches only by uid.
 */
export function byFarmer<T extends { userId: string }>(
  rows: readonly T[],
  farmers: ReadonlyMap<string, FarmerRow>,
  query: string,
): T[] {
  if (query.trim() === '') return [...rows];
  return rows.filter((row) => {
    const farmer = farmers.get(row.userId);
    return farmer ? farmerMatches(farmer, query) : row.userId === query.trim();
  });
}
