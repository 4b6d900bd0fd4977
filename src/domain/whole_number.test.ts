/*
 * Typed texts against the number or null they must give; toBe tells -0 from 0, so the "-0" row
 * also needs the sign dropped.
 */
import { parseWholeNumber } from './whole_number';

describe('parseWholeNumber', () => {
  it.each([
    ['1500', 1500],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['0', 0],
    ['15.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1 000', null],
    ['99999999999999999999', null],
  ])('%p -> %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
