/**
 * A live query's current result on the client: replaced by a whole result, or brought up to date
 * by the changes the server sends after its first push. Rows that did not change stay the same
 * objects, so what the app is handed equals a whole result without decoding the page again.
 */
import type { WireQueryChanges, WireQueryDoc } from '@/contract/devcloud_protocol';
import type { QueryDoc } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { decodeData } from '@/engine';

function decodeQueryDoc(doc: WireQueryDoc): QueryDoc {
  if (typeof doc.id !== 'string' || typeof doc.path !== 'string')
    throw new CloudError('internal', 'The dev server sent a malformed document');
  return { id: doc.id, path: doc.path, data: decodeData(doc.data) };
}

export function decodeQueryDocs(docs: WireQueryDoc[]): QueryDoc[] {
  return docs.map(decodeQueryDoc);
}

/** `current` with `changes` applied, or null when they do not fit it (then only a whole result helps). */
function applied(current: readonly QueryDoc[], changes: WireQueryChanges): QueryDoc[] | null {
  const { removed, docs, size } = changes;
  if (!Array.isArray(removed) || !Array.isArray(docs) || !Number.isSafeInteger(size)) return null;
  const dropped = new Set<string>();
  const held = new Set(current.map((d) => d.id));
  for (const id of removed) {
    // Removing what is not held means the two sides no longer agree.
    if (typeof id !== 'string' || !held.has(id)) return null;
    dropped.add(id);
  }
  const changed = new Set<string>();
  for (const doc of docs) {
    if (changed.has(doc.id)) return null;
    changed.add(doc.id);
    dropped.add(doc.id);
  }
  const kept = current.filter((d) => !dropped.has(d.id));
  if (kept.length + docs.length !== size) return null;
  const next: QueryDoc[] = [];
  let k = 0;
  for (const doc of docs) {
    if (!Number.isSafeInteger(doc.at) || doc.at < next.length || doc.at >= size) return null;
    while (next.length < doc.at) next.push(kept[k++]);
    next.push(decodeQueryDoc(doc));
  }
  while (k < kept.length) next.push(kept[k++]);
  return next;
}

export class LiveResult {
  private current: QueryDoc[] | null = null;

  /** A whole result: it replaces whatever was held. */
  replace(docs: WireQueryDoc[]): QueryDoc[] {
    this.current = decodeQueryDocs(docs);
    return this.current;
  }

  /**
   * The result after `changes`, or null when they cannot be applied (nothing held yet, or they
   * do not fit what is held); the held result is then dropped until the next whole one.
   */
  apply(changes: WireQueryChanges): QueryDoc[] | null {
    let next: QueryDoc[] | null = null;
    try {
      next = this.current === null ? null : applied(this.current, changes);
    } catch {
      next = null;
    }
    this.current = next;
    return next;
  }
}
