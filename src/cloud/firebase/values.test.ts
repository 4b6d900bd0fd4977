/*
 * Checks the conversion of document values between the app's types and those of the Firestore SDK,
 * in both directions. Both sides have a Timestamp class: the SDK's is imported as SdkTimestamp,
 * and the bare name is the app's own. The write tests cover nesting, computed values and refusals,
 * the read tests cover SDK types that become plain values, and the last test sends one map through
 * both conversions.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FieldValue as SdkFieldValue } from 'firebase/firestore';
import {
  Bytes,
  doc,
  GeoPoint,
  getFirestore,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';

import type { WriteData } from '@/contract/ports';
import { CloudError, increment, serverTimestamp, Timestamp } from '@/contract/ports';

import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './values';

describe('toSdkData', () => {
  it('converts our timestamps to the SDK class at every depth, leaving plain values alone', () => {
    const data: WriteData = {
      name: 'Ayesha',
      totalEggs: 12,
      isBlocked: false,
      referredBy: null,
      lastEggCollection: new Timestamp(1736924400, 500),
      history: [new Timestamp(1, 2), 'x', { at: new Timestamp(3, 4) }],
      nested: { deeper: { at: new Timestamp(5, 6) } },
    };
    const sdk = toSdkData(data);
    expect(sdk.name).toBe('Ayesha');
    expect(sdk.totalEggs).toBe(12);
    expect(sdk.referredBy).toBeNull();
    expect(sdk.lastEggCollection).toBeInstanceOf(SdkTimestamp);
    expect((sdk.lastEggCollection as SdkTimestamp).isEqual(new SdkTimestamp(1736924400, 500))).toBe(true);
    // This list mixes a timestamp, a string and a map holding a timestamp, so the conversion has
    // to go through lists as well as maps.
    const history = sdk.history as unknown[];
    expect(history[0]).toBeInstanceOf(SdkTimestamp);
    expect(history[1]).toBe('x');
    expect((history[2] as { at: unknown }).at).toBeInstanceOf(SdkTimestamp);
    expect(((sdk.nested as { deeper: { at: unknown } }).deeper.at as SdkTimestamp).nanoseconds).toBe(6);
  });

  it('turns computed values into the SDK sentinels', () => {
    const sdk = toSdkData({ createdAt: serverTimestamp(), totalEggs: increment(-5) });
    // Sentinels carry no readable value, so they are compared with the SDK's own `isEqual`.
    expect((sdk.createdAt as SdkFieldValue).isEqual(sdkServerTimestamp())).toBe(true);
    expect((sdk.totalEggs as SdkFieldValue).isEqual(sdkIncrement(-5))).toBe(true);
    // Shows that `isEqual` looks at the amount; otherwise the check for -5 above would pass with
    // any increment.
    expect((sdk.totalEggs as SdkFieldValue).isEqual(sdkIncrement(5))).toBe(false);
  });

  // Computed values are accepted as direct fields of a document, as in the test above, but refused
  // inside a map or a list.
  it.each<[string, unknown]>([
    ['NaN', { n: Number.NaN }],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['undefined', { n: undefined }],
    ['a function', { n: () => 1 }],
    ['a Date (not our Timestamp)', { n: new Date() }],
    ['a computed value inside a map', { n: { at: serverTimestamp() } }],
    ['a computed value inside a list', { n: [increment(1)] }],
  ])('refuses %s with a clear CloudError', (_, data) => {
    expect(() => toSdkData(data as WriteData)).toThrow(CloudError);
  });

  it('refuses values nested without end', () => {
    let deep: Record<string, unknown> = { leaf: 1 };
    // Wraps the leaf map 30 times, which makes 31 nested maps. The test shows that this is over
    // the limit, not where the limit lies.
    for (let i = 0; i < 30; i++) deep = { deep };
    expect(() => toSdkValue(deep as never, 'deep')).toThrow(/nested too deeply/);
  });
});

describe('fromSdkData', () => {
  // The table further down builds a document reference while this block is being set up, before
  // any hook runs, so the app has to be created here and not in a beforeAll.
  const app = initializeApp({ projectId: 'demo-values', apiKey: 'test', appId: 'test' }, 'values-test');
  afterAll(() => deleteApp(app));

  it('turns SDK timestamps back into ours, at every depth', () => {
    const data = fromSdkData({
      createdAt: new SdkTimestamp(1736924400, 123000000),
      list: [new SdkTimestamp(10, 0), 2, 'b', null],
      map: { inner: { at: new SdkTimestamp(20, 5) } },
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // 1736924400 s is 1736924400000 ms, and 123000000 ns adds 123 ms.
    expect((data.createdAt as Timestamp).toMillis()).toBe(1736924400123);
    const list = data.list as readonly unknown[];
    expect(list[0]).toBeInstanceOf(Timestamp);
    expect(list.slice(1)).toEqual([2, 'b', null]);
    const inner = (data.map as { inner: { at: Timestamp } }).inner.at;
    expect(inner.isEqual(new Timestamp(20, 5))).toBe(true);
  });

  // These SDK types come out as plain data: a reference keeps just its path, and the bytes 1, 2, 3
  // become the base64 text "AQID". Undefined becomes null.
  it.each<[string, unknown, unknown]>([
    ['a reference as its path', doc(getFirestore(app), 'users/u1'), 'users/u1'],
    ['a geo point as latitude and longitude', new GeoPoint(31.5, 74.3), { latitude: 31.5, longitude: 74.3 }],
    ['bytes as base64', Bytes.fromUint8Array(new Uint8Array([1, 2, 3])), 'AQID'],
    ['undefined as null', undefined, null],
  ])('keeps %s', (_, value, expected) => {
    expect(fromSdkValue(value)).toEqual(expected);
  });

  it('gives an empty map for a missing document', () => {
    expect(fromSdkData(undefined)).toEqual({});
  });

  it('round-trips what the app writes', () => {
    const written = { totalEggs: 40, at: new Timestamp(100, 200), tags: ['a'], box: { n: 1 } };
    const back = fromSdkData(toSdkData(written));
    expect(back).toEqual(written);
    // `toEqual` ignores the class of an object, so the comparison above cannot tell the two
    // Timestamp classes apart by itself.
    expect(back.at).toBeInstanceOf(Timestamp);
  });
});
