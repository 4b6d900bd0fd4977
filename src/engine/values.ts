/**
 * Field values: validation of what callers write, the store's ordering of values, resolution of
 * computed values at commit, and a JSON form used on the wire and on disk.
 */
import type { JsonValue } from '@/contract/json';
import type { DocData, StoredValue, WriteData, WriteValue } from '@/contract/ports';
import { CloudError, isFieldValue, Timestamp } from '@/contract/ports';

/**
 * The outermost value counts as depth 0, so a value may have up to 20 levels below it. Validation
 * and decoding count alike, and the tag objects of the JSON form add no level, so what passes on
 * writing is not refused for depth when read back.
 */
const MAX_DEPTH = 20;

/**
 * The `never` return type lets the type checker treat whatever follows a call as unreachable,
 * which is why a bare `fail(...)` after a failed check is enough to narrow the value below it.
 */
function fail(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/**
 * Accepts object literals and objects without a prototype. Class instances such as Date or Map are
 * refused, since copying their entries would silently lose what they hold.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The limit counts UTF-16 units, not bytes, and a name of exactly 1500 passes. Names are checked
 * on the way in and again on decoding.
 */
function checkFieldName(name: string, where: string): void {
  if (name === '') fail(`Empty field name in ${where}`);
  if (name.length > 1500) fail(`Field name too long in ${where}`);
}

/** Validates and deep-freezes a stored value (a copy; the caller's object is left alone). */
export function toStoredValue(value: unknown, where: string, depth = 0): StoredValue {
  if (depth > MAX_DEPTH) fail(`Value nested too deeply in ${where}`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // NaN and the infinities have no JSON form, and NaN would compare as equal to every number
      // in `compareValues`.
      if (!Number.isFinite(value)) fail(`Number ${String(value)} cannot be stored in ${where}`);
      return value;
    case 'undefined':
      return fail(`Undefined value in ${where}`);
    default:
      break;
  }
  // Must come before the plain-object test, which refuses class instances. The same Timestamp
  // instance is kept, not a copy.
  if (value instanceof Timestamp) return value;
  // `resolveWrite` looks for computed values only among the top-level fields, so one nested in an
  // array or map would never be resolved.
  if (isFieldValue(value)) return fail(`${value.__fieldValue}() is only allowed as a top-level field in ${where}`);
  if (Array.isArray(value)) {
    return Object.freeze(value.map((item, index) => toStoredValue(item, `${where}[${index}]`, depth + 1)));
  }
  if (isPlainObject(value)) {
    const out: Record<string, StoredValue> = {};
    for (const [key, inner] of Object.entries(value)) {
      checkFieldName(key, where);
      // The path grows with each level, so an error names the exact spot, such as
      // `where.items[2].name`.
      out[key] = toStoredValue(inner, `${where}.${key}`, depth + 1);
    }
    return Object.freeze(out);
  }
  return fail(`Unsupported value of type ${typeof value} in ${where}`);
}

/** Validates write data: stored values anywhere, computed values at the top level only. */
export function checkWriteData(data: unknown, where: string): WriteData {
  if (!isPlainObject(data)) fail(`Document data must be a plain object (${where})`);
  const out: Record<string, WriteValue> = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key, where);
    // Computed values have to be picked out before `toStoredValue`, which throws on them.
    if (isFieldValue(value)) {
      if (value.__fieldValue === 'serverTimestamp') out[key] = value;
      else if (value.__fieldValue === 'increment' && typeof value.by === 'number' && Number.isFinite(value.by)) {
        out[key] = value;
      } else fail(`Malformed computed value in ${where}.${key}`);
    } else {
      out[key] = toStoredValue(value, `${where}.${key}`);
    }
  }
  return Object.freeze(out);
}

/** Fills server timestamps and applies increments against the previous field values. */
export function resolveWrite(base: DocData, data: WriteData, commitTime: Timestamp): Record<string, StoredValue> {
  // Starting from a copy of `base` keeps the fields the write doesn't mention. With an empty
  // `base` the result holds only the fields of `data`.
  const out: Record<string, StoredValue> = { ...base };
  for (const [key, value] of Object.entries(data)) {
    if (isFieldValue(value)) {
      // Every server timestamp in one write gets the same commit time.
      if (value.__fieldValue === 'serverTimestamp') out[key] = commitTime;
      else {
        const previous = base[key];
        // A previous value that is missing or not a number counts as zero: incrementing by 3 turns
        // 5 into 8, but the string '5' into 3.
        out[key] = typeof previous === 'number' ? previous + value.by : value.by;
      }
    } else {
      out[key] = value;
    }
  }
  return out;
}

// --- ordering -----------------------------------------------------------------------------

function typeRank(value: StoredValue): number {
  // Null goes first because its `typeof` is 'object'. Timestamps and arrays must also be
  // recognised before the last line, which takes whatever is left to be a map.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/**
 * Compares UTF-16 code units without regard to locale, so 'B' comes before 'a'. The default
 * `sort()` used on map keys below orders them the same way.
 */
function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order of stored values: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Different types are settled by rank alone: 5 against '1' gives 2 - 4 = -2. Only the sign of a
  // result has meaning, not its size.
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (Array.isArray(a) && Array.isArray(b)) {
    const arrA = a as readonly StoredValue[];
    const arrB = b as readonly StoredValue[];
    // The first differing element decides, so [2] comes after [1, 9]. When one array is the start
    // of the other, the shorter comes first.
    for (let i = 0; i < Math.min(arrA.length, arrB.length); i++) {
      const c = compareValues(arrA[i], arrB[i]);
      if (c !== 0) return c;
    }
    return arrA.length - arrB.length;
  }
  const mapA = a as { readonly [key: string]: StoredValue };
  const mapB = b as { readonly [key: string]: StoredValue };
  // Sorting the keys makes insertion order irrelevant: {a: 1, b: 2} and {b: 2, a: 1} compare as
  // equal.
  const keysA = Object.keys(mapA).sort();
  const keysB = Object.keys(mapB).sort();
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    // At each position the key is compared before its value, so {a: 2} comes before {b: 1}
    // whatever the values are.
    const k = compareStrings(keysA[i], keysB[i]);
    if (k !== 0) return k;
    const c = compareValues(mapA[keysA[i]], mapB[keysB[i]]);
    if (c !== 0) return c;
  }
  return keysA.length - keysB.length;
}

export function sameTypeClass(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b);
}

/**
 * `undefined` stands for an absent value and equals only another `undefined`, so an absent field
 * and a field holding null are different.
 */
export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sameTypeClass(a, b) && compareValues(a, b) === 0;
}

// --- JSON form ----------------------------------------------------------------------------
// Every non-scalar is tagged, so user data can never be mistaken for a tag:
// timestamp {"t":[s,ns]}, map {"m":{...}}, computed {"f":"serverTimestamp"} / {"f":"increment","by":n}.

export type { JsonValue };

export function encodeValue(value: WriteValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (isFieldValue(value)) {
    return value.__fieldValue === 'increment' ? { f: 'increment', by: value.by } : { f: 'serverTimestamp' };
  }
  if (Array.isArray(value)) return (value as readonly StoredValue[]).map((item) => encodeValue(item));
  // The wrapper keeps user keys apart from tags: a user's map {t: [1, 2]} becomes
  // {"m":{"t":[1,2]}} and is decoded as a map, not as a timestamp.
  const out: { [key: string]: JsonValue } = {};
  for (const [key, inner] of Object.entries(value as { readonly [key: string]: StoredValue })) {
    out[key] = encodeValue(inner);
  }
  return { m: out };
}

/**
 * The document itself gets no "m" wrapper, only the maps inside it: {a: {b: 1}} becomes
 * {"a":{"m":{"b":1}}}. `decodeData` and `decodeWriteData` expect this shape.
 */
export function encodeData(data: WriteData | DocData): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

/** Decodes a tagged value; throws CloudError('invalid-argument') on anything malformed. */
export function decodeValue(json: unknown, allowComputed: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) fail('Value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) fail('Number cannot be stored');
    return json;
  }
  if (Array.isArray(json)) {
    // Passing `false` refuses computed values below the top level, the same rule `toStoredValue`
    // keeps, and is what makes the cast to StoredValue hold.
    return Object.freeze(json.map((item) => decodeValue(item, false, depth + 1) as StoredValue));
  }
  if (!isPlainObject(json)) return fail('Malformed value');
  if ('t' in json) {
    const t = json.t;
    if (
      !Array.isArray(t) ||
      t.length !== 2 ||
      !Number.isInteger(t[0]) ||
      !Number.isInteger(t[1]) ||
      (t[1] as number) < 0 ||
      (t[1] as number) >= 1e9
    ) {
      fail('Malformed timestamp');
    }
    // Seconds may be negative, for times before 1970. Nanoseconds must lie from 0 to 999,999,999,
    // so each instant has one form and comparing seconds first gives the right order.
    return new Timestamp(t[0] as number, t[1] as number);
  }
  if ('m' in json) {
    const m = json.m;
    if (!isPlainObject(m)) fail('Malformed map');
    const out: Record<string, StoredValue> = {};
    for (const [key, inner] of Object.entries(m)) {
      checkFieldName(key, 'map');
      out[key] = decodeValue(inner, false, depth + 1) as StoredValue;
    }
    return Object.freeze(out);
  }
  // Where computed values are not allowed, an "f" object falls through to the failure below.
  if ('f' in json && allowComputed) {
    if (json.f === 'serverTimestamp') return { __fieldValue: 'serverTimestamp' };
    if (json.f === 'increment' && typeof json.by === 'number' && Number.isFinite(json.by)) {
      return { __fieldValue: 'increment', by: json.by };
    }
  }
  // Objects without a known tag end here too: {"a":1} is malformed, because a map has to arrive as
  // {"m":{"a":1}}.
  return fail('Malformed value');
}

/**
 * Reads a document as stored, so a computed value in any field is an error.
 */
export function decodeData(json: unknown): DocData {
  if (!isPlainObject(json)) fail('Document data must be an object');
  const out: Record<string, StoredValue> = {};
  for (const [key, value] of Object.entries(json)) {
    checkFieldName(key, 'document');
    out[key] = decodeValue(value, false) as StoredValue;
  }
  return Object.freeze(out);
}

/**
 * Reads a write that is still to be resolved, so its top-level fields may be computed values.
 */
export function decodeWriteData(json: unknown): WriteData {
  if (!isPlainObject(json)) fail('Document data must be an object');
  const out: Record<string, WriteValue> = {};
  for (const [key, value] of Object.entries(json)) {
    checkFieldName(key, 'document');
    out[key] = decodeValue(value, true);
  }
  return Object.freeze(out);
}
