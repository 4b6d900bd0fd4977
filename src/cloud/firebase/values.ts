/**
 * Values between the app's store types and the Firestore SDK's: our Timestamp and computed
 * values become the SDK's on the way in, and the SDK's timestamps become ours on the way out,
 * at any depth.
 */
import type { DocumentData } from 'firebase/firestore';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';

import type { DocData, StoredValue, WriteData, WriteValue } from '@/contract/ports';
import { CloudError, isFieldValue, Timestamp } from '@/contract/ports';

const maxDepth = 20;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** One value as the SDK writes it. */
export function toSdkValue(value: WriteValue, where: string, depth = 0): unknown {
  if (depth > maxDepth) throw new CloudError('invalid-argument', `${where} is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value) || !Number.isFinite(value)) {
      throw new CloudError('invalid-argument', `${where} is not a finite number`);
    }
    return value;
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isFieldValue(value)) {
    if (depth > 0)
      throw new CloudError('invalid-argument', `${where}: computed values are only allowed at the top level`);
    return value.__fieldValue === 'serverTimestamp' ? sdkServerTimestamp() : sdkIncrement(value.by);
  }
  if (Array.isArray(value)) {
    return value.map((item: StoredValue, index) => toSdkValue(item, `${where}[${index}]`, depth + 1));
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new CloudError('invalid-argument', `${where}.${key} is undefined`);
      out[key] = toSdkValue(item as StoredValue, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw new CloudError('invalid-argument', `${where} cannot be stored (${typeof value})`);
}

/** A whole write (set, update or add) as the SDK takes it. */
export function toSdkData(data: WriteData): DocumentData {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'Document data must be an object');
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined) throw new CloudError('invalid-argument', `Field ${field} is undefined`);
    out[field] = toSdkValue(value, field);
  }
  return out;
}

/**
 * One value as the SDK read it, in the app's types. Kinds the app never writes are kept in a
 * readable form: references as their path, geo points as latitude/longitude, bytes as base64.
 */
export function fromSdkValue(value: unknown, depth = 0): StoredValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (depth > maxDepth) return null;
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map((item: unknown) => fromSdkValue(item, depth + 1));
  if (typeof value === 'object') {
    const out: Record<string, StoredValue> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>))
      out[key] = fromSdkValue(item, depth + 1);
    return out;
  }
  return null;
}

export function fromSdkData(data: DocumentData | undefined): DocData {
  if (!data) return {};
  const out: Record<string, StoredValue> = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}
