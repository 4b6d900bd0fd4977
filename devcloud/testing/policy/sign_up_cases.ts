/** Refused: user documents made or removed outside sign-up, sign-ups with more than a new farmer has, and bad push tokens. */
import { Timestamp } from '@/contract/ports';

import { MAX_PUSH_TOKEN_LENGTH, MAX_PUSH_TOKENS } from '../../policy';
import type { PolicyCase } from './fixtures';
import { set, signUpData, update } from './fixtures';

/**
 * Covers the edges of a user document's life: who may create it, with which starting values, and
 * which push tokens it may hold. The sign-up cases vary signUpData, whose plain output is accepted
 * in index.ts when the fresh user writes it. That user must still have no document when the
 * allowed cases run, so none of these may succeed.
 */
export const SIGN_UP_CASES: readonly PolicyCase[] = [
  {
    name: 'removing your own document',
    actor: 'me',
    allowed: false,
    // Written out as a literal because fixtures.ts has no constructor for deletes; the operation
    // carries no data.
    writes: (i) => [{ kind: 'delete', path: `users/${i.me}` }],
  },
  {
    name: 'creating a document for another user',
    actor: 'me',
    allowed: false,
    // The same write is allowed for the fresh user, so only the actor makes it wrong.
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh)))],
  },
  {
    name: 'signing up with a status other than "active"',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { status: 'vip' }))],
  },
  {
    name: 'signing up with eggs',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { totalEggs: 100 }))],
  },
  {
    name: "signing up with another user's email",
    actor: 'fresh',
    allowed: false,
    // Overrides are spread last in signUpData, so this e-mail replaces the caller's own.
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { email: i.emailOf(i.me) }))],
  },
  {
    name: 'signing up already referred',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { referredBy: i.other }))],
  },
  {
    name: 'signing up with a device createdAt',
    actor: 'fresh',
    allowed: false,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh), { createdAt: Timestamp.now() }))],
  },
  {
    name: 'signing up with a missing field',
    actor: 'fresh',
    allowed: false,
    writes: (i) => {
      // An override can change a value but not remove a key, so the field is dropped by
      // destructuring, leaving ten of the eleven.
      const { referredEggs: _left, ...rest } = signUpData(i.fresh, i.emailOf(i.fresh));
      return [set(`users/${i.fresh}`, rest)];
    },
  },

  {
    name: "setting another user's push tokens",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { pushTokens: ['a-phone-token'] })],
  },
  {
    name: 'setting more push tokens than a user has phones',
    actor: 'me',
    allowed: false,
    // The tokens are short and distinct, so only their number, one above the maximum, is at fault.
    // The allowed case uses exactly the maximum.
    writes: (i) => [
      update(`users/${i.me}`, { pushTokens: Array.from({ length: MAX_PUSH_TOKENS + 1 }, (_, n) => `token-${n}`) }),
    ],
  },
  ...(
    [
      ['a push token that is not a text', ['a-phone-token', 42]],
      ['an over-long push token', ['x'.repeat(MAX_PUSH_TOKEN_LENGTH + 1)]],
      ['an empty push token', ['']],
      ['push tokens that are not a list', 'a-phone-token'],
    ] as const
  ).map(([name, pushTokens]): PolicyCase => ({
    name: `setting ${name}`,
    actor: 'me',
    allowed: false,
    // Each row supplies the whole pushTokens value, which may be a bare string. In the mixed list
    // the valid token comes first, so checking only the first entry would miss the number.
    writes: (i) => [update(`users/${i.me}`, { pushTokens })],
  })),
];
