/** Refused: eggs, withdrawals and referral counts are moved by the server only. */
import { increment } from '@/contract/ports';

import type { PolicyCase } from './fixtures';
import { create, HOUR, ts, update, withdrawalData } from './fixtures';

/**
 * Builds writes that would move eggs, withdrawals or referral counts directly from a device.
 * Several are made to look legitimate, with matching amounts and timing, to show that a correct
 * sum does not make the write acceptable. The figures depend on the standard state: the caller has
 * 100 eggs, last collected 25 hours ago, and an approved order of 10 hens.
 */
export const VALUE_CASES: readonly PolicyCase[] = [
  // Eggs are credited only by the server's collection.
  {
    name: 'raising your own balance once a day, by any amount',
    actor: 'me',
    allowed: false,
    // The last collection is 25 hours old, so a full day has passed and timing alone gives no
    // ground for refusal.
    writes: (i, now) => [
      update(`users/${i.me}`, {
        totalEggs: increment(1_000_000),
        lastEggCollection: ts(now),
        nextEggCollection: ts(now + 24 * HOUR),
      }),
    ],
  },
  {
    name: 'a daily collection of exactly your approved eggs',
    actor: 'me',
    allowed: false,
    // Ten hens at one egg a day give exactly 10, so even the right amount is refused.
    writes: (i, now) => [
      update(`users/${i.me}`, { totalEggs: increment(10), lastEggCollection: ts(now), nextEggCollection: ts(now) }),
    ],
  },
  {
    name: "writing another user's balance",
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.other}`, { totalEggs: 0 })],
  },
  {
    name: 'lowering your balance',
    actor: 'me',
    allowed: false,
    writes: (i) => [update(`users/${i.me}`, { totalEggs: 0 })],
  },
  {
    name: 'moving your last collection back',
    actor: 'me',
    allowed: false,
    // Moves the date from 25 to 48 hours ago, which would make more time seem to have passed.
    writes: (i, now) => [update(`users/${i.me}`, { lastEggCollection: ts(now - 48 * HOUR) })],
  },
  // Withdrawals are requested through the server.
  {
    name: 'a withdrawal with its balance drop',
    actor: 'me',
    allowed: false,
    // The two writes agree with each other: 20 eggs leave a balance of 100 and a withdrawal of 20
    // is recorded.
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w_one', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'two withdrawals and one balance drop in one batch',
    actor: 'me',
    allowed: false,
    // Two requests of 20 claim 40 eggs while the balance falls by only 20, a mismatch visible only
    // when the batch is judged as a whole.
    writes: (i) => [
      update(`users/${i.me}`, { totalEggs: increment(-20) }),
      create('withdrawals/w_a', withdrawalData(i.me, 20)),
      create('withdrawals/w_b', withdrawalData(i.me, 20)),
    ],
  },
  {
    name: 'a back-dated withdrawal with an unreadable date',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('withdrawals/w_old', withdrawalData(i.me, 20, { createdAt: { t: [9e15, 0] } }))],
  },
  {
    name: 'a withdrawal that is already approved',
    actor: 'me',
    allowed: false,
    writes: (i) => [create('withdrawals/w_paid', withdrawalData(i.me, 20, { status: 'approved' }))],
  },
  // Referral codes are applied through the server.
  {
    name: 'setting referredBy and crediting the inviter yourself',
    actor: 'me',
    allowed: false,
    // One batch touches two users: it names the inviter on the caller's document and raises the
    // inviter's count from 3 to 4.
    writes: (i) => [
      update(`users/${i.me}`, { referredBy: i.other, isReferralVerified: false }),
      update(`users/${i.other}`, { referralCount: increment(1) }),
    ],
  },
  {
    name: "raising another user's referralCount",
    actor: 'me',
    allowed: false,
    // The second half of the batch above on its own, without any claim of a referral.
    writes: (i) => [update(`users/${i.other}`, { referralCount: increment(1) })],
  },
];
