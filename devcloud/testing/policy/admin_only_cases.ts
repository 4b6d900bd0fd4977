/** Refused: what only administrators change. */
import type { PolicyCase } from './fixtures';
import { set, update } from './fixtures';

/**
 * Lists writes to collections that a signed-in user has no right to change, as data for the table
 * in index.ts to spread in. Each case holds a function that builds its batch when called with the
 * run's user ids. The hen update targets a document the standard state seeds; the others use set
 * on paths it does not hold. A refusal must leave the state untouched, because later cases rely on
 * it.
 */
export const ADMIN_ONLY_CASES: readonly PolicyCase[] = [
  // What only administrators change.
  { name: 'writing hens', actor: 'me', allowed: false, writes: () => [update('hens/premium_hen', { price: 1 })] },
  {
    name: 'writing bankAccounts',
    actor: 'me',
    allowed: false,
    // The id differs from the seeded receiving account, so this adds an account rather than
    // overwriting one.
    writes: () => [set('bankAccounts/mine', { type: 'JazzCash', number: '0300', name: 'Thief' })],
  },
  {
    name: 'writing notifications',
    actor: 'me',
    allowed: false,
    writes: () => [set('notifications/n1', { title: 'Free eggs', body: 'x' })],
  },
  {
    name: 'writing support_numbers',
    actor: 'me',
    allowed: false,
    writes: () => [set('support_numbers/s1', { number: '+920000000' })],
  },
  {
    name: 'writing the audit log',
    actor: 'me',
    allowed: false,
    writes: () => [set('admin_audit/a1', { action: 'approveOrder' })],
  },
  {
    name: 'writing a stored request answer',
    actor: 'me',
    allowed: false,
    // The id starts with the caller's own uid, so owning the prefix must not be enough.
    writes: (i) => [set(`op_requests/${i.me}_abcdefgh`, { call: 'x', result: '{}' })],
  },
  {
    name: 'making yourself an administrator on record',
    actor: 'me',
    allowed: false,
    // Uid and e-mail both match the caller, so a refusal cannot rest on a mismatched identity.
    writes: (i) => [set(`admins/${i.me}`, { email: i.emailOf(i.me) })],
  },
  {
    name: 'writing the version record',
    actor: 'me',
    allowed: false,
    writes: () => [set('app_settings/app_update', { latestVersion: '9.9.9', forceUpdate: false })],
  },
  {
    name: "clearing your count of the day's orders",
    actor: 'me',
    allowed: false,
    // A zero count under an old day would wipe the tally if it were accepted.
    writes: (i) => [set(`order_counts/${i.me}`, { day: '2000-01-01', count: 0 })],
  },
  {
    name: 'clearing your count of calls',
    actor: 'me',
    allowed: false,
    writes: (i) => [set(`rate_limits/uid:${i.me}`, { windowStart: 0, count: 0 })],
  },
  {
    name: 'writing an unknown collection',
    actor: 'me',
    allowed: false,
    writes: () => [set('admin_notes/n1', { text: 'x' })],
  },
];
