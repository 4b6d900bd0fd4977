/** What a withdrawal request may name: checked by the sale operation (the screen offers only these). */
import type { PayoutMethodName } from './operations/types';
import { PAYOUT_METHOD_NAMES } from './operations/types';

/** The one list of payout methods: the sale screen's tiles, the operation's check, the back office's totals. */
export const PAYOUT_METHODS: readonly PayoutMethodName[] = PAYOUT_METHOD_NAMES;

/** The longest account holder, account number or bank name the server stores. */
export const WITHDRAWAL_TEXT_MAX = 120;

export function isPayoutMethod(value: unknown): value is PayoutMethodName {
  return typeof value === 'string' && (PAYOUT_METHODS as readonly string[]).includes(value);
}
