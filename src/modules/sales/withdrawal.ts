/**
 * Selling eggs: the checks of a withdrawal request before it is sent, the request itself (the
 * server lowers the balance and creates the request in one commit), and the once-per-local-day
 * rule kept in the device's preferences. The server keeps one request a day per account as well,
 * so another device of the same farmer is refused too.
 */
import type { OperationsPort, PayoutMethodName } from '@/contract/operations';
import { OperationRefused } from '@/contract/refusal';
import { AppException } from '@/core/errors';
import { formatLocalIso, parseLocalIso } from '@/core/models/local_date_time';
import { formatWait } from '@/domain/scheme_day';
import { parseWholeNumber } from '@/domain/whole_number';
import { checkPayoutDetails, checkSaleEggs } from '@/domain/withdrawal_rules';
import type { Prefs } from '@/platform/types';

export type { PayoutMethodName };

export const defaultPayoutMethod: PayoutMethodName = 'Jazzcash';

/** A limit shown or named without decimals (101.0 -> "101"). */
export function limitText(value: number): string {
  return value.toFixed(0);
}

/** The eggs field read as a whole number; null when it is not one (fractions included). */
export function parseEggs(text: string): number | null {
  return parseWholeNumber(text);
}

export type WithdrawForm = {
  readonly eggsText: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
};

export type WithdrawLimits = {
  /** The balance loaded when the screen opened (or after the last request); null until loaded. */
  readonly userEggs: number | null;
  readonly minLimit: number;
  readonly maxLimit: number;
};

type ValidRequest = {
  readonly eggs: number;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
};

export type Validation =
  { readonly ok: true; readonly request: ValidRequest } | { readonly ok: false; readonly message: string };

function insufficientEggsMessage(balance: number): string {
  return `Insufficient eggs. You have ${balance} eggs.`;
}

/** The checks before anything is written, in the order the user meets them. */
export function validateWithdrawal(form: WithdrawForm, limits: WithdrawLimits): Validation {
  const eggs = checkSaleEggs(parseEggs(form.eggsText));
  if (!eggs.ok) return { ok: false, message: eggs.message };
  const details = checkPayoutDetails(form);
  if (!details.ok) return { ok: false, message: details.message };
  if (limits.userEggs === null) return { ok: false, message: 'Unable to fetch eggs.' };
  if (limits.userEggs < eggs.value) return { ok: false, message: insufficientEggsMessage(limits.userEggs) };
  if (limits.minLimit > eggs.value)
    return { ok: false, message: `Minimum ${limitText(limits.minLimit)} eggs required.` };
  if (eggs.value > limits.maxLimit)
    return { ok: false, message: `Maximum ${limitText(limits.maxLimit)} eggs allowed.` };
  return { ok: true, request: { eggs: eggs.value, ...details.value } };
}

/** The fresh balance in the store was too low for the request (changed since the screen loaded it). */
export class InsufficientEggsError extends Error {
  override name = 'InsufficientEggsError';

  constructor(readonly balance: number) {
    super(insufficientEggsMessage(balance));
  }
}

/** The server already holds a request of this account for today (sent from another device). */
export class DailyLimitError extends Error {
  override name = 'DailyLimitError';

  constructor(
    message: string,
    /** When that request was made. */
    readonly lastRequest: Date,
  ) {
    super(message);
  }
}

export type WithdrawalInput = ValidRequest & {
  readonly pricePerEgg: number;
  readonly method: PayoutMethodName;
};

export type WithdrawalResult = { readonly withdrawalId: string; readonly newBalance: number };

/**
 * Asks the server for the request: it checks the fresh balance, the buyer's price and limits,
 * lowers the balance and creates the pending request in one commit, so a second device or a
 * failure half-way can neither lose nor invent eggs.
 */
export async function submitWithdrawal(operations: OperationsPort, input: WithdrawalInput): Promise<WithdrawalResult> {
  try {
    const result = await operations.call('requestWithdrawal', {
      pricePerEgg: input.pricePerEgg,
      eggs: input.eggs,
      accountHolder: input.accountHolder,
      accountNumber: input.accountNumber,
      bankName: input.bankName,
      method: input.method,
    });
    return { withdrawalId: result.withdrawalId, newBalance: result.newBalance };
  } catch (error) {
    if (error instanceof OperationRefused) {
      if (error.reason === 'insufficient-eggs') throw new InsufficientEggsError(error.details.balance ?? 0);
      if (error.reason === 'daily-limit')
        throw new DailyLimitError(error.message, new Date(error.details.lastRequestMs ?? Date.now()));
      if (error.reason === 'user-not-found') throw new AppException('User not found.');
    }
    throw error;
  }
}

/** The device preference that remembers the local time of the user's last request. */
export function withdrawalKey(uid: string): string {
  return `last_withdrawal_${uid}`;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A new request is allowed once today's local date is strictly after the last request's date. */
export function canWithdrawAfter(lastWithdrawal: Date, now: Date): boolean {
  return localMidnight(now).getTime() > localMidnight(lastWithdrawal).getTime();
}

export type WithdrawalLimitState = { readonly lastWithdrawal: Date | null; readonly canWithdraw: boolean };

/** Reads the last request of `uid` on this device. Throws on an unreadable stored value. */
export async function readWithdrawalLimit(prefs: Prefs, uid: string, now: Date): Promise<WithdrawalLimitState> {
  const stored = await prefs.getString(withdrawalKey(uid));
  if (stored === null) return { lastWithdrawal: null, canWithdraw: true };
  const { date } = parseLocalIso(stored);
  return { lastWithdrawal: date, canWithdraw: canWithdrawAfter(date, now) };
}

/** Remembers `now` as the user's last request on this device. */
export async function recordWithdrawal(prefs: Prefs, uid: string, now: Date): Promise<void> {
  await prefs.setString(withdrawalKey(uid), formatLocalIso(now));
}

/** "9h 5m": the time from now to the local midnight after the last request. */
export function timeUntilNextWithdrawal(lastWithdrawal: Date | null, now: Date): string {
  if (!lastWithdrawal) return '';
  const next = new Date(lastWithdrawal.getFullYear(), lastWithdrawal.getMonth(), lastWithdrawal.getDate() + 1);
  return formatWait(next.getTime() - now.getTime());
}

/** What the payout preview shows while the eggs field holds a whole number above 0. */
export function payoutPreview(eggsText: string, pricePerEgg: number): { eggs: number; amount: number } | null {
  const eggs = parseEggs(eggsText);
  if (eggs === null || eggs <= 0) return null;
  return { eggs, amount: eggs * pricePerEgg };
}
