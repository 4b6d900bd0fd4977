/**
 * What a sale (withdrawal) request may hold, once for the sale screen (before it sends) and the
 * sale operation (after it reads the request), in the screen's words.
 */
import type { PayoutMethodName } from '@/contract/operations';
import { PAYOUT_METHOD_NAMES } from '@/contract/operations';

import type { Checked } from './checked';
import { accept, reject } from './checked';

/** The one list of payout methods: the sale screen's tiles, the operation's check, the back office's totals. */
export const PAYOUT_METHODS: readonly PayoutMethodName[] = PAYOUT_METHOD_NAMES;

/** The longest account holder, account number or bank name the server stores. */
const WITHDRAWAL_TEXT_MAX = 120;

export function isPayoutMethod(value: unknown): value is PayoutMethodName {
  return typeof value === 'string' && (PAYOUT_METHODS as readonly string[]).includes(value);
}

const INVALID_EGGS_MESSAGE = 'Enter a valid number of eggs.';
const INCOMPLETE_DETAILS_MESSAGE = 'Fill all fields correctly.';

/** The eggs of a request: a whole number above 0. */
export function checkSaleEggs(value: unknown): Checked<number> {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1
    ? accept(value)
    : reject(INVALID_EGGS_MESSAGE);
}

export type PayoutDetails = {
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
};

/** Holder, number and bank name, each trimmed, none empty, none longer than the server stores. */
export function checkPayoutDetails(input: { readonly [K in keyof PayoutDetails]?: unknown }): Checked<PayoutDetails> {
  const fields = [input.accountHolder, input.accountNumber, input.bankName].map((value) =>
    typeof value === 'string' ? value.trim() : '',
  );
  if (fields.some((field) => field === '' || field.length > WITHDRAWAL_TEXT_MAX))
    return reject(INCOMPLETE_DETAILS_MESSAGE);
  const [accountHolder, accountNumber, bankName] = fields;
  return accept({ accountHolder, accountNumber, bankName });
}
