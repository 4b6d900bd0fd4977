/**
 * The audit log's search on the server, beyond the pages shown: the entries about the farmer
 * with that uid, e-mail or name, and those of the administrator with that e-mail. Each is one
 * indexed query (by the field, newest first, a page long).
 */
import type { DocumentStore, Query, QueryDoc } from '@/contract/ports';

import { AUDIT_COLLECTION } from './access';
import { findFarmers } from './farmer_directory';

/** Most entries one query of the search reads. */
const SEARCH_PAGE = 50;

/** Farmers of one name whose entries are looked up; an e-mail names one. */
const MOST_FARMERS = 5;

const entriesWhere = (field: 'farmerUid' | 'byEmail', value: string): Query => ({
  collection: AUDIT_COLLECTION,
  where: [{ field, op: '==', value }],
  orderBy: { field: 'at', direction: 'desc' },
  limit: SEARCH_PAGE,
});

export async function searchAuditLog(store: DocumentStore, text: string): Promise<QueryDoc[]> {
  const wanted = text.trim();
  if (wanted === '') return [];
  const farmers = (await findFarmers(store, wanted)).slice(0, MOST_FARMERS);
  const queries = farmers.map((farmer) => entriesWhere('farmerUid', farmer.uid));
  if (wanted.includes('@')) {
    for (const email of new Set([wanted, wanted.toLowerCase()])) queries.push(entriesWhere('byEmail', email));
  }
  const found = new Map<string, QueryDoc>();
  for (const docs of await Promise.all(queries.map((query) => store.getDocs(query)))) {
    for (const doc of docs) found.set(doc.id, doc);
  }
  return [...found.values()];
}
