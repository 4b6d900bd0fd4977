/**
 * Requests' parts as they arrive (queries, writes, reads, node values) checked and decoded, and
 * documents encoded for the wire with what the actor may see of them.
 */
import type { WireDoc, WireQuery, WireQueryDoc } from '@/contract/devcloud_protocol';
import type { Filter, Query, StoredValue } from '@/contract/ports';
import type { JsonValue, ReadPrecondition, VersionedDoc, VersionedQueryDoc, WriteOp } from '@/engine';
import { decodeValue, decodeWriteData, encodeData, parseDocPath } from '@/engine';

import type { Actor } from '../policy';
import { readableData } from '../policy';
import type { SharedDelivery } from './connection';
import { bad } from './connection';
import { queryPush } from './query_pushes';

/**
 * Turns the loosely typed fields of a request into engine values, and engine documents into what
 * is sent back. The decoders throw at the first malformed part, so a caller gets a complete value
 * or none. The encoders put each document through the access policy for the given actor before
 * returning anything. The batch cap applies to writes and reads separately, so one commit may
 * carry 500 of each.
 */
const MAX_BATCH = 500;

/**
 * Checks shapes only: the collection, filter fields, operators and the order's contents are cast
 * as they came, so they still need `checkQuery`. Absent filters, order or limit stay undefined.
 */
export function decodeQuery(wire: unknown): Query {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) bad('Malformed query');
  const q = wire as Partial<Record<keyof WireQuery, unknown>>;
  if (q.where !== undefined && !Array.isArray(q.where)) bad('Malformed query filters');
  // Ten filters pass and eleven are refused, before any value is decoded.
  if (Array.isArray(q.where) && q.where.length > 10) bad('Too many query filters');
  if (q.orderBy !== undefined && (typeof q.orderBy !== 'object' || q.orderBy === null || Array.isArray(q.orderBy)))
    bad('Malformed query order');
  if (q.limit !== undefined && typeof q.limit !== 'number') bad('Malformed query limit');
  return {
    collection: q.collection as string,
    where: (q.where as unknown[] | undefined)?.map((f) => {
      if (typeof f !== 'object' || f === null) bad('Malformed query filter');
      const filter = f as { field?: unknown; op?: unknown; value?: unknown };
      return { field: filter.field, op: filter.op, value: decodeValue(filter.value, false) as StoredValue } as Filter;
    }),
    orderBy: q.orderBy as Query['orderBy'],
    limit: q.limit as number | undefined,
  };
}

/**
 * Keeps the order of the list, and one malformed entry refuses all of it. An empty list gives an
 * empty result.
 */
export function decodeWrites(wire: unknown): WriteOp[] {
  if (!Array.isArray(wire) || wire.length > MAX_BATCH) bad('Malformed writes');
  return wire.map((w: unknown): WriteOp => {
    if (typeof w !== 'object' || w === null) bad('Malformed write');
    const write = w as { kind?: unknown; path?: unknown; data?: unknown };
    const path = parseDocPath(write.path).path;
    // Returns before `data` is looked at, so a delete may carry none.
    if (write.kind === 'delete') return { kind: 'delete', path };
    if (write.kind !== 'set' && write.kind !== 'update' && write.kind !== 'create') bad('Unknown write kind');
    return { kind: write.kind, path, data: decodeWriteData(write.data) };
  });
}

export function decodeReads(wire: unknown): ReadPrecondition[] {
  if (!Array.isArray(wire) || wire.length > MAX_BATCH) bad('Malformed reads');
  return wire.map((r: unknown) => {
    const read = r as { path?: unknown; version?: unknown };
    // The object tests must precede the version test: reading `version` of null would throw a
    // TypeError, which is answered as an internal error instead of a malformed read.
    if (typeof read !== 'object' || read === null || !Number.isSafeInteger(read.version)) bad('Malformed read');
    return { path: parseDocPath(read.path).path, version: read.version as number };
  });
}

/**
 * An absent value becomes null. The size is that of the serialized text in UTF-16 units, not
 * bytes: 65,536 pass, 65,537 do not. Parsing the text again gives a copy that shares nothing with
 * the message.
 */
export function decodeNodeValue(value: unknown): JsonValue {
  const text = JSON.stringify(value ?? null);
  if (text.length > 64 * 1024) bad('Node value too large');
  return JSON.parse(text) as JsonValue;
}

export function toWireDoc(actor: Actor, doc: VersionedDoc): WireDoc {
  const path = doc.snapshot.path;
  // The collection is what precedes the first slash: `notes/n1` gives `notes`.
  const collection = path.slice(0, path.indexOf('/'));
  // A missing document goes through the policy too, as null. Its data is sent as an empty object,
  // so `exists` is what tells it from an empty document.
  const data = readableData(actor, collection, doc.snapshot.id, doc.snapshot.exists ? doc.snapshot.data : null);
  return {
    id: doc.snapshot.id,
    path,
    exists: doc.snapshot.exists,
    data: data ? encodeData(data) : {},
    version: doc.version,
  };
}

/**
 * The caller names the collection once for the whole list, and an exception from the policy for
 * one document fails the entire result.
 */
export function toWireDocs(actor: Actor, collection: string, docs: readonly VersionedQueryDoc[]): WireQueryDoc[] {
  return docs.map((d) => ({
    id: d.id,
    path: d.path,
    data: encodeData(readableData(actor, collection, d.id, d.data) ?? {}),
  }));
}

/**
 * One live-query delivery as sent: the actor's access is checked document by document (a watcher
 * sees whole documents or none), then the whole result or what changed since `before`, the
 * result this watcher was last sent (null: nothing yet).
 */
export function queryDelivery(
  actor: Actor,
  collection: string,
  sub: number,
  before: readonly VersionedQueryDoc[] | null,
  docs: readonly VersionedQueryDoc[],
): SharedDelivery {
  // Called only for the exception it may throw, since its result is dropped. It runs before the
  // push is built, so a refusal ends the delivery with nothing to send.
  for (const d of docs) readableData(actor, collection, d.id, d.data);
  const push = queryPush(before, docs);
  // The three parts join into one JSON object. For subscription 7 and a key of `docs`, the head is
  // `{"sub":7,"docs":`. The subscription id differs between watchers, so it stays out of the body.
  return { head: `{"sub":${sub},"${push.key}":`, body: push.body, tail: '}' };
}
