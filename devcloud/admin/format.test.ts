/*
 * Checks how show prints each kind of value. In the second row 9e15 seconds is 9e18 milliseconds,
 * past the 8.64e15 a date can hold, so the raw parts are expected.
 */
import { Timestamp } from '@/contract/ports';

import { show } from './format';

describe('show', () => {
  it.each<[string, Parameters<typeof show>[0], string]>([
    ['a server time', Timestamp.fromMillis(Date.UTC(2025, 2, 1, 9, 0, 0)), '2025-03-01T09:00:00.000Z'],
    ['a time no date can hold', new Timestamp(9e15, 0), 'Timestamp(9000000000000000, 0)'],
    ['a number', 42, '42'],
    ['a text', 'pending', '"pending"'],
    ['a missing field', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(show(value)).toBe(expected);
  });
});
