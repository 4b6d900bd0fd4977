/**
 * What a live query's push carries: its whole result the first time, then only what changed
 * since the subscription's previous push (the documents that entered, changed or moved, and the
 * ids that left), so a change of one row costs one row, not the page. The server alone decides
 * the form; each encoding is shared by every watcher that held the same previous result.
 */
import type { WireQueryChanges, WireQueryDoc } from '@/contract/devcloud_protocol';
import type { VersionedQueryDoc } from '@/engine';
import { encodeData } from '@/engine';

type Result = readonly VersionedQueryDoc[];
export type QueryPush = { readonly key: 'docs' | 'changes'; readonly body: Buffer };

/**
 * Numbers for the results the engine delivered, so a cached encoding names the result it starts
 * from without holding it (holding it would keep every earlier result alive, one after another).
 */
const serials = new WeakMap<Result, number>();
let nextSerial = 1;
/** Encoded pushes by the result they lead to, then by the serial of the one they start from (0: none). */
const encodings = new WeakMap<Result, Map<number, QueryPush>>();

function serialOf(docs: Result): number {
  let serial = serials.get(docs);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(docs, serial);
  }
  return serial;
}

function wireDoc(doc: VersionedQueryDoc): WireQueryDoc {
  return { id: doc.id, path: doc.path, data: encodeData(doc.data) };
}

/**
 * The changes from `before` to `after`, or null when no document is left as it was (then the
 * whole result is no larger). The engine replaces a document's object whenever it changes, so
 * an unchanged document is the same object in both; those keep their order relative to each
 * other, as both results are sorted the same way.
 */
function changesBetween(before: Result, after: Result): WireQueryChanges | null {
  const held = new Map<string, VersionedQueryDoc>();
  for (const doc of before) held.set(doc.id, doc);
  const present = new Set<string>();
  const docs: WireQueryChanges['docs'] = [];
  for (let at = 0; at < after.length; at++) {
    const doc = after[at];
    present.add(doc.id);
    if (held.get(doc.id) !== doc) docs.push({ at, ...wireDoc(doc) });
  }
  if (docs.length === after.length) return null;
  const removed: string[] = [];
  for (const doc of before) if (!present.has(doc.id)) removed.push(doc.id);
  return { removed, docs, size: after.length };
}

/** The push that takes a watcher holding `before` (null: nothing yet) to `after`. */
export function queryPush(before: Result | null, after: Result): QueryPush {
  let byStart = encodings.get(after);
  if (byStart === undefined) {
    byStart = new Map();
    encodings.set(after, byStart);
  }
  const start = before === null ? 0 : serialOf(before);
  const cached = byStart.get(start);
  if (cached) return cached;
  const changes = before === null ? null : changesBetween(before, after);
  const push: QueryPush = changes
    ? { key: 'changes', body: Buffer.from(JSON.stringify(changes)) }
    : { key: 'docs', body: Buffer.from(JSON.stringify(after.map(wireDoc))) };
  byStart.set(start, push);
  // Watchers starting from nothing, or from nothing they kept, share the whole result.
  if (push.key === 'docs' && start !== 0) byStart.set(0, push);
  return push;
}
