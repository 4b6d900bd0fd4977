/** What a withdrawal request may name, checked by the app and the server alike. */
import type { PayoutMethodName } from './operations/types';

export const PAYOUT_METHODS: readonly PayoutMethodName[] = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'];

/** The longest account holder, account number or bank name the server stores. */
export const WITHDRAWAL_TEXT_MAX = 120;

export function isPayoutMethod(value: unknown): value is PayoutMethodName {
  return typeof value === 'string' && (PAYOUT_METHODS as readonly string[]).includes(value);
}
