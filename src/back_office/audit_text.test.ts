/*
 * Runs stored audit entries through auditSentence and compares the whole sentence. The cases sit
 * in one table of title, entry, farmer and expected text, and a single assertion at the end serves
 * them all. The farmer is handed in beside the entry, just as auditSentence takes it, so no store
 * is needed, and undefined stands for a farmer who could not be read.
 */
import type { StoredValue } from '@/contract/ports';

import { auditSentence } from './audit_text';
import type { AuditRow, FarmerRow } from './records';

/**
 * The uid equals the userId inside the order and withdrawal values and the id in the target
 * users/ayesha. With both name and email set, the sentence shows the name with the e-mail in
 * brackets.
 */
const AYESHA: FarmerRow = {
  uid: 'ayesha',
  name: 'Ayesha Khan',
  email: 'ayesha@example.com',
  isBlocked: false,
  totalEggs: 0,
  referralCount: 0,
  referredBy: null,
  createdAt: null,
};

/**
 * Leaving out via gives 'app', which ends the sentence with "in the back office". An empty string
 * is not replaced by the default, so the unknown-action case can test a sentence without that
 * ending.
 */
const entry = (action: string, target: string, before: StoredValue, after: StoredValue, via = 'app'): AuditRow => ({
  id: 'e1',
  action,
  actor: 'boss@sunnel.pk',
  via,
  target,
  before,
  after,
  at: null,
});

test.each<[string, AuditRow, FarmerRow | undefined, string]>([
  [
    'an approved order names its farmer',
    entry(
      'approveOrder',
      'orders/o1',
      { userId: 'ayesha', status: 'pending' },
      { userId: 'ayesha', status: 'approved' },
    ),
    AYESHA,
    'boss@sunnel.pk approved the order of Ayesha Khan (ayesha@example.com) in the back office.',
  ],
  [
    'a farmer the back office cannot read is named by uid',
    entry('rejectWithdrawal', 'withdrawals/w1', { userId: 'ghost' }, { userId: 'ghost', status: 'rejected' }, 'cli'),
    undefined,
    'boss@sunnel.pk rejected the withdrawal of the farmer ghost from the command line.',
  ],
  [
    'a paid withdrawal',
    entry('approveWithdrawal', 'withdrawals/w1', { userId: 'ayesha' }, { userId: 'ayesha', status: 'approved' }),
    AYESHA,
    'boss@sunnel.pk marked the withdrawal of Ayesha Khan (ayesha@example.com) paid in the back office.',
  ],
  [
    'a block and an unblock',
    entry('setUserBlocked', 'users/ayesha', { status: 'active' }, { status: 'blocked' }),
    AYESHA,
    'boss@sunnel.pk blocked Ayesha Khan (ayesha@example.com) in the back office.',
  ],
  [
    'an unblock',
    entry('setUserBlocked', 'users/ayesha', { status: 'blocked' }, { status: 'active' }),
    AYESHA,
    'boss@sunnel.pk unblocked Ayesha Khan (ayesha@example.com) in the back office.',
  ],
  [
    'a new receiving account',
    entry('upsertReceivingAccount', 'bankAccounts/a1', null, { type: 'JazzCash', number: '0300', name: 'Farm' }),
    undefined,
    'boss@sunnel.pk added the receiving account JazzCash 0300 in the back office.',
  ],
  [
    'a version record',
    entry('setAppVersion', 'app_update', null, { latest_version: '1.2.0', update_required: true }),
    undefined,
    'boss@sunnel.pk published app version 1.2.0 (update required) in the back office.',
  ],
  [
    'the sign-in switch',
    entry('setSignInRefusal', 'signin', { refused: false }, { refused: true }),
    undefined,
    'boss@sunnel.pk turned new sign-ins off in the back office.',
  ],
  [
    'an action this version does not know',
    entry('somethingNew', 'things/t1', null, null, ''),
    undefined,
    'boss@sunnel.pk did “somethingNew” on things/t1.',
  ],
])('%s', (_name, row, farmer, expected) => {
  // An exact match also pins the spacing and the full stop: with an empty via, no stray space may
  // stand before the full stop.
  expect(auditSentence(row, farmer)).toBe(expected);
});
