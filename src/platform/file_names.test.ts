/*
 * Pins which names count as plain: separators of either kind, NUL, dot names and the empty name
 * are refused.
 */
import { isPlainName } from '@/platform/file_names';

it.each([
  ['compressed_1718000000000.jpg', true],
  ['a', true],
  ['', false],
  ['.', false],
  ['..', false],
  ['../escape.jpg', false],
  ['sub/dir.jpg', false],
  ['back\\slash.jpg', false],
  ['nul\0.jpg', false],
])('isPlainName(%j) is %s', (name, expected) => {
  expect(isPlainName(name)).toBe(expected);
});
