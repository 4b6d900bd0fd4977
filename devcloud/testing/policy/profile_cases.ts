/** Refused: a user's own profile fields are bounded; the rest of the document is the server's. */
import type { PolicyCase } from './fixtures';
import { set, ts, update } from './fixtures';

/**
 * Builds writes by which a user would alter protected parts of their own profile or records
 * derived from it. The updates touch one field each, so a refusal can be traced to that field.
 * They count on the users documents from the standard state, and index.ts holds the allowed
 * counterpart that changes name, e-mail and photo.
 */
export const PROFILE_CASES: readonly PolicyCase[] = [
  // Own profile fields: bounded, and the e-mail is the sign-in identity's.
  {
    name: "setting your email to another user's",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { email: i.emailOf(i.other) })],
  },
  {
    name: 'a name longer than 100 characters',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { name: 'x'.repeat(101) })],
  },
  {
    name: 'a name that is not a text',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { name: 42 })],
  },
  {
    name: 'changing your own status',
    actor: 'blocked',
    allowed: false,
    // The actor is the blocked user, seeded with status "blocked", so success would lift their own
    // block.
    writes: (i) => [update(`users/${i.blocked}`, { status: 'active' })],
  },
  {
    name: 'changing your own referralCount',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { referralCount: 99 })],
  },
  {
    name: 'changing your own createdAt',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { createdAt: ts(0) })],
  },
  {
    name: 'replacing your document with set',
    actor: 'me',
    allowed: false,
    // An update may change the name, so here it is the kind of write that has to be refused.
    writes: (i) => [set(`users/${i.me}`, { name: 'only this' })],
  },
  {
    name: 'writing the public projection',
    actor: 'me',
    allowed: false,
    // The seeded balance is 100, so this would publish a false total of 1e9.
    writes: (i) => [set(`public_users/${i.me}`, { uid: i.me, name: 'Me', photoURL: null, totalEggs: 1e9 })],
  },
  {
    name: 'writing the referral list',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`referrals/${i.me}`, { uid: i.me, referredBy: i.other })],
  },
];
