/**
 * The farmers the back office names on its rows, read one by one as the rows need them (a page
 * shows at most a page of farmers) and kept for the session, and the search that turns a name,
 * e-mail or uid typed by an administrator into farmers through the store's indexed queries.
 */
import { useEffect, useMemo, useState } from 'react';

import type { DocumentStore } from '@/contract/ports';

import type { FarmerRow } from './records';
import { readFarmer } from './records';

export class FarmerDirectory {
  private readonly known = new Map<string, FarmerRow | null>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: DocumentStore) {}

  /** The farmer when read already; null when there is no such user; undefined while unknown. */
  peek(uid: string): FarmerRow | null | undefined {
    return this.known.get(uid);
  }

  /**
   * Reads the farmers not read yet; listeners hear once, when all of those asked for together have
   * arrived (or failed), so a page of farmers redraws the page once rather than once per farmer.
   */
  load(uids: Iterable<string>): void {
    const batch: Promise<void>[] = [];
    for (const uid of uids) {
      if (!uid || this.known.has(uid) || this.loading.has(uid)) continue;
      const done = this.store
        .getDoc(`users/${uid}`)
        .then(
          (snapshot) => {
            this.known.set(uid, snapshot.exists ? readFarmer(snapshot) : null);
          },
          () => {
            // An unreadable farmer is named by the uid; the next page asks again.
          },
        )
        .finally(() => this.loading.delete(uid));
      this.loading.set(uid, done);
      batch.push(done);
    }
    if (batch.length === 0) return;
    void Promise.all(batch).then(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Reads the farmers not read yet and resolves once every one has arrived (or failed). */
  async loadAll(uids: readonly string[]): Promise<void> {
    this.load(uids);
    await Promise.all(uids.map((uid) => this.loading.get(uid)));
  }

  /** Keeps a farmer the back office read some other way (a list of farmers) up to date here. */
  remember(farmers: readonly FarmerRow[]): void {
    for (const farmer of farmers) this.known.set(farmer.uid, farmer);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The farmers of these uids as far as they are known (re-renders as they arrive). */
export function useFarmers(directory: FarmerDirectory, uids: readonly string[]): ReadonlyMap<string, FarmerRow> {
  const [version, setVersion] = useState(0);
  const key = [...new Set(uids)].sort().join(',');
  useEffect(() => directory.subscribe(() => setVersion((v) => v + 1)), [directory]);
  useEffect(() => {
    directory.load(key === '' ? [] : key.split(','));
  }, [directory, key]);
  return useMemo(() => {
    const found = new Map<string, FarmerRow>();
    for (const uid of key === '' ? [] : key.split(',')) {
      const farmer = directory.peek(uid);
      if (farmer) found.set(uid, farmer);
    }
    return found;
    // `version` changes when farmers arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [directory, key, version]);
}

/**
 * Farmers an administrator means by `text`: the farmer with that uid, else those with that
 * e-mail (as typed and in small letters), else those with exactly that name. Every step is one
 * equality query, so the search costs the same with ten farmers or ten thousand.
 */
export async function findFarmers(store: DocumentStore, text: string): Promise<FarmerRow[]> {
  const wanted = text.trim();
  if (wanted === '') return [];
  if (!wanted.includes('/')) {
    const byUid = await store.getDoc(`users/${wanted}`).catch(() => null);
    if (byUid?.exists) return [readFarmer(byUid)];
  }
  const field = wanted.includes('@') ? 'email' : 'name';
  const values = field === 'email' ? [...new Set([wanted, wanted.toLowerCase()])] : [wanted];
  const found = new Map<string, FarmerRow>();
  for (const value of values) {
    const docs = await store.getDocs({ collection: 'users', where: [{ field, op: '==', value }], limit: 20 });
    for (const doc of docs) found.set(doc.id, readFarmer(doc));
  }
  return [...found.values()];
}

/** The farmers of these rows, read where not known yet (for an export of many rows at once). */
export async function loadFarmers(
  directory: FarmerDirectory,
  rows: readonly { readonly userId: string }[],
): Promise<ReadonlyMap<string, FarmerRow>> {
  const uids = [...new Set(rows.map((r) => r.userId).filter(Boolean))];
  await directory.loadAll(uids);
  const found = new Map<string, FarmerRow>();
  for (const uid of uids) {
    const farmer = directory.peek(uid);
    if (farmer) found.set(uid, farmer);
  }
  return found;
}

/** Most farmers one search lists (and the page each of its queries reads). */
const SEARCH_PAGE = 20;

/** "ayesha k" → "Ayesha K": names are mostly written so. */
const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());

/** "tariq g5" → "Tariq g5": or so. */
const sentenceCase = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The starts a search looks for in each field, as the field is mostly written: e-mails as typed
 * or in small letters; names also with each word's first letter capital, or only the first's.
 */
function searchStarts(wanted: string): (readonly [field: 'name' | 'email', start: string])[] {
  const lower = wanted.toLowerCase();
  const names = new Set([wanted, lower, titleCase(lower), sentenceCase(lower)]);
  const emails = new Set([wanted, lower]);
  return [
    ...[...names].map((start) => ['name', start] as const),
    ...[...emails].map((start) => ['email', start] as const),
  ];
}

/**
 * Farmers whose name or e-mail starts with `text`, or whose uid it is: the exact finds first,
 * then those starting with it as typed, in small letters or capitalised as names are. Each start
 * is one range query on the field (`> text` in its order, a page long), which the store answers
 * from its index: the search never downloads the users.
 */
export async function findFarmersStartingWith(store: DocumentStore, text: string): Promise<FarmerRow[]> {
  const wanted = text.trim();
  if (wanted === '') return [];
  const [exact, ...starting] = await Promise.all([
    findFarmers(store, wanted),
    ...searchStarts(wanted).map(([field, start]) => farmersStartingWith(store, field, start)),
  ]);
  const found = new Map([...exact, ...starting.flat()].map((farmer) => [farmer.uid, farmer]));
  return [...found.values()].slice(0, SEARCH_PAGE);
}

async function farmersStartingWith(store: DocumentStore, field: 'name' | 'email', start: string): Promise<FarmerRow[]> {
  const docs = await store.getDocs({
    collection: 'users',
    where: [{ field, op: '>', value: start }],
    orderBy: { field, direction: 'asc' },
    limit: SEARCH_PAGE,
  });
  const farmers = docs.map(readFarmer);
  // In the field's order, the first one that does not start so ends the finds.
  const end = farmers.findIndex((farmer) => !farmer[field].startsWith(start));
  return end === -1 ? farmers : farmers.slice(0, end);
}
