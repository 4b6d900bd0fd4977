/**
 * Other orders whose payment proof has the same bytes as this order's: the server keeps each
 * proof's SHA-256 when it stores it (`proof_hashes`, by path), so the check is two indexed
 * queries and the farmer's own orders, never a download of every proof.
 */
import type { DocumentStore } from '@/contract/ports';
import { PROOF_HASHES } from '@/contract/stored_names';
import { readString } from '@/core/models/readers';
import { proofHashId } from '@/engine/files';

import type { OrderRow } from './records';
import { readOrder } from './records';

/** The storage path of a proof address (dev server, Firebase Storage or memory), or null. */
export function proofPathOf(address: string | null): string | null {
  if (!address) return null;
  if (address.startsWith('memory://files/')) return address.slice('memory://files/'.length).split('?')[0] || null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const devcloud = /^\/files\/(payment_proofs\/.+)$/.exec(url.pathname);
  if (devcloud) return safeDecode(devcloud[1]);
  const storage = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
  if (storage) return safeDecode(storage[1]);
  return null;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const TWINS_SHOWN = 5;

export async function proofTwins(store: DocumentStore, order: OrderRow): Promise<OrderRow[]> {
  const path = proofPathOf(order.proofUrl);
  if (path === null) return [];
  const own = await store.getDoc(`${PROOF_HASHES}/${proofHashId(path)}`);
  const sha256 = own.exists ? readString(own.data, 'sha256') : '';
  if (sha256 === '') return [];
  const same = await store.getDocs({
    collection: PROOF_HASHES,
    where: [{ field: 'sha256', op: '==', value: sha256 }],
    limit: TWINS_SHOWN + 1,
  });
  const others = same
    .map((doc) => ({ path: readString(doc.data, 'path'), owner: readString(doc.data, 'owner') }))
    .filter((other) => other.path !== '' && other.path !== path && other.owner !== '' && !other.owner.includes('/'));
  const twins: OrderRow[] = [];
  for (const owner of new Set(others.map((o) => o.owner))) {
    const paths = new Set(others.filter((o) => o.owner === owner).map((o) => o.path));
    const orders = await store.getDocs({ collection: 'orders', where: [{ field: 'userId', op: '==', value: owner }] });
    for (const doc of orders) {
      const row = readOrder(doc);
      const other = proofPathOf(row.proofUrl);
      if (row.id !== order.id && other !== null && paths.has(other)) twins.push(row);
    }
  }
  return twins.slice(0, TWINS_SHOWN);
}
