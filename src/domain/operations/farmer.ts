/** The farmers' operations: the daily collection, a withdrawal request, a referral code. */
import type {
  ApplyReferralCodeResult,
  CollectEggsResult,
  PayoutMethodName,
  RequestWithdrawalResult,
} from '@/contract/operations';
import type { DocData, StoredValue } from '@/contract/ports';
import { increment, serverTimestamp, Timestamp } from '@/contract/ports';
import type { PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';
import { refuse } from '@/contract/refusal';

import { approvedOrdersQuery, isCollectionDue, nextCollectionAfter, sumQuantities } from '../collection';
import { PUBLIC_USERS, publicUserOf } from '../public_user';
import { checkReferralCode, referralMessages, referralOf, REFERRALS } from '../referral';
import { formatWait, nextSchemeDayStart, schemeDayOf } from '../scheme_day';
import { buyersFor, isBuyerPrice } from '../traders';
import { checkPayoutDetails, checkSaleEggs, isPayoutMethod } from '../withdrawal_rules';
import { orRefuse, readRecord, readWhole } from './input';

/**
 * Shared by the withdrawal and the referral code, so a suspended account reads the same words in
 * both.
 */
export const BLOCKED_MESSAGE = 'Your account has been temporarily suspended by the administrator.';

/** The stored balance; a missing one is 0, anything but a whole number is refused. */
export function readBalance(value: StoredValue | undefined): number {
  if (value === null || value === undefined) return 0;
  // The safe integer test also turns away NaN, the infinities and numbers too large to be exact. A
  // negative whole number passes.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Text is shown in quotes, so a stored "12" can be told from the number 12 in the message.
  const shown = typeof value === 'string' ? `"${value}"` : JSON.stringify(value);
  return refuse('bad-balance', `totalEggs is not a whole number: ${shown}`);
}

/**
 * The balance a sale is taken from, read as the sale screen reads it: a fraction counts its whole
 * eggs, anything but a number none. (A collection adds to the balance and so refuses anything but
 * a whole number, see readBalance.)
 */
function readSpendableBalance(value: StoredValue | undefined): number {
  // Truncation goes toward zero: 12.9 gives 12 and -3.5 gives -3. Adding 0 turns the -0 that -0.4
  // would leave into a plain 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** What a second sale request on the same scheme day is told. */
function saleLimitMessage(lastRequestMs: number, nowMs: number): string {
  // The wait runs to the start of the scheme day after the last request, not to a fixed number of
  // hours after it.
  return `Daily Limit Reached. Next withdrawal in ${formatWait(nextSchemeDayStart(lastRequestMs) - nowMs)}.`;
}

/**
 * Compares with one exact value, so a missing or unknown status counts as not blocked.
 */
export function isBlocked(user: DocData): boolean {
  return user.status === 'blocked';
}

/** Writes a new balance with the public projection in the same commit. */
export function writeBalance(
  tx: PrivilegedTransaction,
  uid: string,
  user: DocData,
  patch: { [k: string]: StoredValue },
): void {
  tx.update(`users/${uid}`, patch);
  // The patch is spread last so that the projection shows the new balance, not the one just read.
  // The user argument must be the whole document, because the projection is built from it and not
  // read again.
  tx.set(`${PUBLIC_USERS}/${uid}`, publicUserOf(uid, { ...user, ...patch }));
}

/**
 * Credits the eggs of the approved orders at most once per due period. The user and the orders are
 * read through the transaction before anything is written, and the two uncredited answers return
 * without a write. With a balance of 7 and orders of 3 and 2, the new total is 12.
 */
export async function collectEggs(
  port: PrivilegedPort,
  tx: PrivilegedTransaction,
  uid: string,
  input: unknown,
): Promise<CollectEggsResult> {
  readRecord(input ?? {}, []);
  const user = await tx.get(`users/${uid}`);
  if (!user.exists) refuse('user-not-found', 'User document not found');
  const now = port.now();
  const last = user.data.lastEggCollection;
  // Anything but a Timestamp counts as never collected.
  const lastMs = last instanceof Timestamp ? last.toMillis() : null;
  // The cast below holds only while isCollectionDue answers true for null; if that changes, the
  // null case needs its own branch.
  if (!isCollectionDue(lastMs, now))
    return { kind: 'not-due', nextCollectionMs: nextCollectionAfter(lastMs as number) };
  const eggs = sumQuantities(await tx.query(approvedOrdersQuery(uid)));
  // Returns without touching lastEggCollection, so an order approved later the same day can still
  // be collected that day.
  if (eggs <= 0) return { kind: 'nothing-to-credit' };
  const newTotal = readBalance(user.data.totalEggs) + eggs;
  const next = nextCollectionAfter(now);
  writeBalance(tx, uid, user.data, {
    totalEggs: newTotal,
    lastEggCollection: Timestamp.fromMillis(now),
    nextEggCollection: Timestamp.fromMillis(next),
  });
  return { kind: 'credited', eggs, newTotal, collectedAtMs: now, nextCollectionMs: next };
}

/**
 * Checks the input first, then the account, and writes last, so a refusal leaves nothing behind.
 * The order also decides which reason a request with several faults gets.
 */
export async function requestWithdrawal(
  tx: PrivilegedTransaction,
  uid: string,
  input: unknown,
  nowMs: number,
): Promise<RequestWithdrawalResult> {
  const record = readRecord(input, ['pricePerEgg', 'eggs', 'accountHolder', 'accountNumber', 'bankName', 'method']);
  const eggs = orRefuse(checkSaleEggs(record.eggs));
  const pricePerEgg = readWhole(record, 'pricePerEgg', 'the price per egg', 1, 1_000_000);
  // A price nobody pays and a price whose buyers do not take this many eggs are told apart, so the
  // client can say which of the two to change.
  if (!isBuyerPrice(pricePerEgg)) refuse('unknown-trader', `No buyer pays Rs ${pricePerEgg} per egg.`);
  if (buyersFor(pricePerEgg, eggs).length === 0)
    refuse('outside-limits', `No buyer at Rs ${pricePerEgg} per egg takes ${eggs} eggs.`);
  const { accountHolder, accountNumber, bankName } = orRefuse(checkPayoutDetails(record));
  const method = record.method;
  if (!isPayoutMethod(method)) refuse('invalid-input', 'Choose a payout method.');

  const userPath = `users/${uid}`;
  const user = await tx.get(userPath);
  if (!user.exists) refuse('user-not-found', 'User not found.');
  if (isBlocked(user.data)) refuse('blocked', BLOCKED_MESSAGE);
  // One request per scheme day and account, whichever device sends it.
  const last = user.data.lastWithdrawalAt;
  // Using >= instead of equality also refuses when the stored request lies on a later scheme day
  // than nowMs.
  if (last instanceof Timestamp && schemeDayOf(last.toMillis()) >= schemeDayOf(nowMs))
    refuse('daily-limit', saleLimitMessage(last.toMillis(), nowMs), { lastRequestMs: last.toMillis() });
  const current = readSpendableBalance(user.data.totalEggs);
  if (current < eggs) refuse('insufficient-eggs', `Insufficient eggs. You have ${current} eggs.`, { balance: current });
  const newBalance = current - eggs;
  // For 30 eggs at 40 from a balance of 100, newBalance is 70 and the amount is 1200.
  const amountInPKR = eggs * pricePerEgg;
  // The date goes into the same commit as the debit, which is what makes the next request that day
  // hit the limit above.
  writeBalance(tx, uid, user.data, { totalEggs: newBalance, lastWithdrawalAt: Timestamp.fromMillis(nowMs) });
  const name = user.data.name;
  const path = tx.create('withdrawals', {
    userId: uid,
    name: typeof name === 'string' ? name : null,
    amount: eggs,
    amountInPKR,
    accountHolder,
    accountNumber,
    method: method as PayoutMethodName,
    bankName,
    createdAt: serverTimestamp(),
    status: 'pending',
  });
  // The create call returns a path such as withdrawals/abc; the part after the first slash is the
  // id.
  return { withdrawalId: path.slice(path.indexOf('/') + 1), newBalance, amountInPKR };
}

export async function applyReferralCode(
  tx: PrivilegedTransaction,
  uid: string,
  input: unknown,
): Promise<ApplyReferralCodeResult> {
  const record = readRecord(input, ['code']);
  if (typeof record.code !== 'string' || record.code.length > 2000)
    refuse('invalid-code', referralMessages.invalidCode);
  const check = checkReferralCode(record.code, uid);
  if (!check.ok) {
    // The reason is found by comparing message texts, so these messages must stay different from
    // one another.
    const reason =
      check.message === referralMessages.ownCode
        ? 'own-code'
        : check.message === referralMessages.emptyCode
          ? 'invalid-input'
          : 'invalid-code';
    refuse(reason, check.message);
  }
  const inviterPath = `users/${check.code}`;
  const ownPath = `users/${uid}`;
  const inviter = await tx.get(inviterPath);
  if (!inviter.exists) refuse('invalid-code', referralMessages.invalidCode);
  const own = await tx.get(ownPath);
  if (!own.exists) refuse('user-not-found', referralMessages.profileNotFound);
  if (isBlocked(own.data)) refuse('blocked', BLOCKED_MESSAGE);
  // Any value but null counts as referred, an empty text included.
  if (own.data.referredBy !== undefined && own.data.referredBy !== null)
    refuse('already-referred', referralMessages.alreadyReferred);
  tx.update(ownPath, { referredBy: check.code, isReferralVerified: false });
  // An increment instead of a value read and written back, so invitees arriving together do not
  // overwrite each other's count.
  tx.update(inviterPath, { referralCount: increment(1) });
  // Stored under the invitee's uid, so one account can have at most one referral record.
  tx.set(`${REFERRALS}/${uid}`, referralOf(uid, own.data, check.code));
  return { inviterUid: check.code };
}
