/*
 * Runs the readers over one shared record with fields of the right type, of the wrong type and
 * null. The table calls each reader while it is being built, so the test body only compares.
 */
import { Timestamp } from '@/contract/ports';

import { readAsText, readDate, readInt, readNumeric, readString } from './readers';

/**
 * No `missing` key exists, so reading it gives undefined. The spaces in `numericText` are trimmed
 * before parsing.
 */
const data = {
  text: 'abc',
  whole: 12,
  fraction: -12.9,
  numericText: ' 1500 ',
  nothing: null,
  when: Timestamp.fromMillis(1_700_000_000_123),
};

describe('cloud field readers', () => {
  // Truncating -12.9 gives -12, where rounding down would give -13.
  it.each([
    ['readString text', readString(data, 'text'), 'abc'],
    ['readString of a number falls back', readString(data, 'whole', '-'), '-'],
    ['readAsText of a number', readAsText(data, 'whole'), '12'],
    ['readAsText of null', readAsText(data, 'nothing', 'x'), 'x'],
    ['readInt truncates toward zero', readInt(data, 'fraction'), -12],
    ['readInt of text falls back', readInt(data, 'text', 7), 7],
    ['readInt of a missing field', readInt(data, 'missing', 3), 3],
    ['readNumeric of numeric text', readNumeric(data, 'numericText'), 1500],
    ['readNumeric of other text', readNumeric(data, 'text', 9), 9],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads timestamps as dates and anything else as null', () => {
    expect(readDate(data, 'when')?.getTime()).toBe(1_700_000_000_123);
    expect(readDate(data, 'text')).toBeNull();
  });
});
