/*
 * Checks the wire form of values and the rules for document paths by calling the functions
 * directly, with no engine or storage. Values go through encoding, JSON text and decoding and must
 * come back equal, while malformed JSON must raise a CloudError. Path cases pair refused ids and
 * paths with accepted ones that look unusual.
 */
import type { WriteData } from '@/contract/ports';
import { CloudError, increment, serverTimestamp, Timestamp } from '@/contract/ports';

import { checkDocId, parseDocPath } from './paths';
import { decodeData, decodeWriteData, encodeData } from './values';

describe('wire form of values', () => {
  test('encoding then decoding gives back the same data, computed values included', () => {
    // The map `m` uses "t", "m" and "f" as ordinary field names, though the wire form uses such
    // keys as tags, so encoding must keep the two apart.
    const data: WriteData = {
      t: new Timestamp(12, 34),
      m: { t: 'x', m: { f: 'serverTimestamp' } },
      a: [{ t: [1, 2] }, null],
      s: serverTimestamp(),
      i: increment(-2),
    };
    expect(decodeWriteData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });

  test.each([
    { name: 'a bare object', json: { x: { a: 1 } } },
    { name: 'a fractional nanosecond', json: { x: { t: [1, 0.5] } } },
    { name: 'nanoseconds out of range', json: { x: { t: [1, 1e9] } } },
    { name: 'a computed value where only stored ones may be', json: { x: { f: 'serverTimestamp' } } },
    { name: 'a non-object document', json: [1, 2] },
    { name: 'an empty field name', json: { '': 1 } },
  ])('refuses $name', ({ json }) => {
    expect(() => decodeData(json)).toThrow(CloudError);
  });
});

describe('document paths', () => {
  test.each(['', '.', '..', 'a/b', '__x__', 'tab\there'])('refuses the id %j', (id) => {
    expect(() => checkDocId(id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // In turn: no slash, empty id, empty collection, slash in the id, bad collection name, reserved
  // id.
  test.each(['users', 'users/', '/x', 'users/a/b', '../users/x', 'users/..'])('refuses the path %j', (path) => {
    expect(() => parseDocPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test.each([
    ['users/abc', 'users', 'abc'],
    ['orders/a.b', 'orders', 'a.b'],
    ['support_numbers/+92 300', 'support_numbers', '+92 300'],
  ])('reads %s', (path, collection, id) => {
    expect(parseDocPath(path)).toEqual({ collection, id, path });
  });
});
