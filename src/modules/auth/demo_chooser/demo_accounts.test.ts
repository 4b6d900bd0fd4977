/*
 * Feeds tables of inputs to checkNewAccount and accountInitial and compares the whole result. Both
 * are pure functions, so the rows share no state and can run in any order. Accepted rows fix the
 * cleaned values and refused rows the exact messages, so rewording an error fails here as well.
 */
import { accountInitial, checkNewAccount } from './demo_accounts';

describe('checkNewAccount', () => {
  // The second row covers the cleaning: outer spaces go, inner runs shrink to one space, and the
  // e-mail is lowercased while the name keeps its case.
  it.each([
    ['Ayesha Khan', 'ayesha@example.com', 'Ayesha Khan', 'ayesha@example.com'],
    ['  Bilal   Ahmed ', ' Bilal.Ahmed+farm@Example.PK ', 'Bilal Ahmed', 'bilal.ahmed+farm@example.pk'],
    ['Z', 'z@sub.domain.org', 'Z', 'z@sub.domain.org'],
  ])('accepts %j <%s> as %j <%s>', (name, email, cleanName, cleanEmail) => {
    expect(checkNewAccount(name, email)).toEqual({ ok: true, name: cleanName, email: cleanEmail });
  });

  const badEmail = 'Enter a valid e-mail address, like name@example.com.';
  it.each([
    ['', 'a@example.com', { name: 'Enter your name.' }],
    ['   ', 'a@example.com', { name: 'Enter your name.' }],
    ['x'.repeat(61), 'a@example.com', { name: 'Keep the name under 61 characters.' }],
    ['Ayesha', '', { email: 'Enter your e-mail address.' }],
    ['Ayesha', 'ayesha', { email: badEmail }],
    ['Ayesha', 'ayesha@', { email: badEmail }],
    ['Ayesha', '@example.com', { email: badEmail }],
    ['Ayesha', 'ayesha@example', { email: badEmail }],
    ['Ayesha', 'ay esha@example.com', { email: badEmail }],
    ['Ayesha', 'ayesha@@example.com', { email: badEmail }],
    ['Ayesha', 'ayesha..k@example.com', { email: badEmail }],
    ['Ayesha', 'ayesha@exa_mple.com', { email: badEmail }],
    ['Ayesha', `${'a'.repeat(250)}@example.com`, { email: badEmail }],
    ['', 'nope', { name: 'Enter your name.', email: badEmail }],
  ])('refuses %j <%s>', (name, email, errors) => {
    expect(checkNewAccount(name, email)).toEqual({ ok: false, errors });
  });
});

describe('accountInitial', () => {
  // A null or blank name falls back to the e-mail's first letter, and '?' appears when both are
  // empty.
  it.each([
    ['Ayesha Khan', 'a@example.com', 'A'],
    ['  bilal', 'b@example.com', 'B'],
    [null, 'zara@example.com', 'Z'],
    ['   ', 'qasim@example.com', 'Q'],
    [null, '', '?'],
  ])('%j / %j gives %s', (name, email, letter) => {
    expect(accountInitial(name, email)).toBe(letter);
  });
});
