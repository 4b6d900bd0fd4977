/*
 * Hashes one password twice, checks the stored form, then verifies right, wrong, empty and
 * malformed combinations.
 */
import { hashPassword, verifyPassword } from './sign_in';

describe('stored passwords', () => {
  it('are salted scrypt hashes that verify the password and nothing else', async () => {
    const [one, two] = await Promise.all([hashPassword('hen-house-42'), hashPassword('hen-house-42')]);
    // Unpadded base64url: 22 characters for the 16-byte salt, 43 for the 32-byte key.
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(one).not.toContain('hen-house-42');
    expect(one).not.toBe(two);
    const checks = await Promise.all(
      [
        ['hen-house-42', one],
        ['hen-house-42', two],
        ['hen-house-43', one],
        ['', one],
        ['hen-house-42', one.replace('scrypt$16384', 'scrypt$2')],
        ['hen-house-42', 'plain text'],
      ].map(([password, stored]) => verifyPassword(password, stored)),
    );
    // The last two fail on the prefix, before any key is derived.
    expect(checks).toEqual([true, true, false, false, false, false]);
  });
});
