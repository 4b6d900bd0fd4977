/*
 * Pins the match to a whole first segment in any letter case: "/administrator" shares the prefix
 * yet stays outside.
 */
import { isBackOfficePath } from './admin_path';

describe('isBackOfficePath', () => {
  it.each([
    ['/admin', true],
    ['/admin/', true],
    ['/Admin/orders', true],
    ['/', false],
    ['/administrator', false],
    ['/home/admin', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (path, expected) => {
    expect(isBackOfficePath(path)).toBe(expected);
  });
});
