/** What a sign-in form sends, checked: the e-mail (normalised), the password and the name. */
import { CloudError } from '@/contract/ports';

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 200;
const MAX_NAME_LENGTH = 80;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

export function normaliseEmail(email: unknown): string {
  // Anything but a string becomes '', which the pattern rejects, so a missing field gets the same
  // error as a malformed one.
  const text = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (text.length > 254 || !EMAIL.test(text)) throw new CloudError('invalid-argument', 'Enter a valid email address.');
  return text;
}

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    throw new CloudError('invalid-argument', `A password has at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new CloudError('invalid-argument', `A password has at most ${MAX_PASSWORD_LENGTH} characters.`);
  // Returned untrimmed: spaces at either end count towards the length and are hashed.
  return password;
}

export function checkName(name: unknown): string {
  // The limit applies after collapsing: '  Ann   Lee ' becomes 'Ann Lee', 7 characters.
  const text = typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
  if (text === '' || text.length > MAX_NAME_LENGTH)
    throw new CloudError('invalid-argument', `Enter a name of 1 to ${MAX_NAME_LENGTH} characters.`);
  return text;
}
