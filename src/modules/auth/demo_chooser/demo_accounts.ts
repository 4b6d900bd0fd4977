/** Rules of the dev server's demo account chooser: checking a new account's name, e-mail and password. */

export const MAX_NAME_LENGTH = 60;
/** The dev server's own bounds for a password. */
const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export type NewAccountErrors = { name?: string; email?: string };

export type NewAccountCheck =
  | { readonly ok: true; readonly name: string; readonly email: string }
  | { readonly ok: false; readonly errors: NewAccountErrors };

/** Trims both fields and tells what is wrong with them, field by field. */
export function checkNewAccount(rawName: string, rawEmail: string): NewAccountCheck {
  const name = rawName.trim().replace(/\s+/g, ' ');
  const email = rawEmail.trim().toLowerCase();
  const errors: NewAccountErrors = {};
  if (!name) errors.name = 'Enter your name.';
  else if (name.length > MAX_NAME_LENGTH) errors.name = `Keep the name under ${MAX_NAME_LENGTH + 1} characters.`;
  if (!email) errors.email = 'Enter your e-mail address.';
  else if (email.length > 254 || !EMAIL.test(email) || email.includes('..')) {
    errors.email = 'Enter a valid e-mail address, like name@example.com.';
  }
  if (errors.name || errors.email) return { ok: false, errors };
  return { ok: true, name, email };
}

/** The letter shown in an account's round avatar. */
export function accountInitial(displayName: string | null, email: string): string {
  const source = (displayName ?? '').trim() || email.trim();
  return (source[0] ?? '?').toUpperCase();
}

/** What is wrong with a password, or null when the dev server will take it. */
export function passwordError(password: string): string | null {
  if (password.length === 0) return 'Enter the password.';
  if (password.length < MIN_PASSWORD_LENGTH) return `A password has at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `A password has at most ${MAX_PASSWORD_LENGTH} characters.`;
  return null;
}
