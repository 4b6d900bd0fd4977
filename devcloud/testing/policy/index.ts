/**
 * The access table: what a signed-in user may and may not write. The policy unit test runs it
 * against the engine with the policy, and the server test runs the same table over the wire.
 * Refused cases come first, by area; none of them may change anything, so they can run in any
 * order. The allowed ones follow, in an order that is valid one after the other.
 */
import { MAX_PUSH_TOKEN_LENGTH, MAX_PUSH_TOKENS } from '../../policy';
import { ADMIN_ONLY_CASES } from './admin_only_cases';
import type { PolicyCase } from './fixtures';
import { set, signUpData, update } from './fixtures';
import { ORDER_CASES } from './order_cases';
import { PROFILE_CASES } from './profile_cases';
import { SIGN_UP_CASES } from './sign_up_cases';
import { VALUE_CASES } from './value_cases';

export type { PolicyIds } from './fixtures';
export { APPROVED_ORDER_ID, orderData, RECEIVING_ACCOUNT_ID, signUpData, standardState } from './fixtures';

const ALLOWED_CASES: readonly PolicyCase[] = [
  // Allowed, in an order that is valid one after the other.
  {
    name: 'signing up with the eleven fields',
    actor: 'fresh',
    allowed: true,
    writes: (i) => [set(`users/${i.fresh}`, signUpData(i.fresh, i.emailOf(i.fresh)))],
  },
  {
    name: 'refreshing name, email and photo',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, { name: 'Ayesha', email: i.emailOf(i.me), photoURL: 'https://example.com/a.png' }),
    ],
  },
  {
    name: 'setting my own push tokens',
    actor: 'me',
    allowed: true,
    writes: (i) => [
      update(`users/${i.me}`, {
        pushTokens: Array.from({ length: MAX_PUSH_TOKENS }, (_, n) => `${n}`.padEnd(MAX_PUSH_TOKEN_LENGTH, 'f')),
      }),
    ],
  },
  {
    name: 'removing my last push token',
    actor: 'me',
    allowed: true,
    writes: (i) => [update(`users/${i.me}`, { pushTokens: [] })],
  },
];

export const POLICY_CASES: readonly PolicyCase[] = [
  ...VALUE_CASES,
  ...PROFILE_CASES,
  ...ORDER_CASES,
  ...ADMIN_ONLY_CASES,
  ...SIGN_UP_CASES,
  ...ALLOWED_CASES,
];
