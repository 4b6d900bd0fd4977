/*
 * Checks the sale rules from two sides. The refusal cases go through the whole requestWithdrawal
 * operation on an in-memory cloud and compare the message it refuses with, while the accepted
 * values are checked by calling the rule functions directly.
 */
import { createMemoryCloud } from '@/cloud/memory';
import { OperationRefused } from '@/contract/refusal';

import { SALE_DETAILS, SALE_REFUSAL_CASES } from './testing/withdrawal_rules_cases';
import { parseWholeNumber } from './whole_number';
import { checkPayoutDetails, checkSaleEggs, PAYOUT_METHODS } from './withdrawal_rules';

describe('what a sale request may hold', () => {
  it.each(SALE_REFUSAL_CASES)("the server refuses $name in the screen's words", async ({ eggs, details, message }) => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('users/u1', { uid: 'u1', status: 'active', totalEggs: 1000 });
    // Text that is no whole number is still sent as a number: "15.5" goes out as 15.5, so the
    // operation has to refuse it, not the parser.
    const request = {
      pricePerEgg: 40,
      eggs: parseWholeNumber(eggs) ?? Number(eggs),
      method: 'Jazzcash',
      ...SALE_DETAILS,
      ...details,
    };
    // The catch turns the refusal into a value; a call that succeeds leaves its result here and
    // fails the instance check.
    const error = await cloud.admin
      .operationsAs('u1')
      .call('requestWithdrawal', request as never)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OperationRefused);
    expect((error as OperationRefused).message).toBe(message);
  });

  it('keeps the details trimmed and the eggs as they are', () => {
    expect(checkSaleEggs(12)).toEqual({ ok: true, value: 12 });
    expect(checkPayoutDetails({ accountHolder: ' Ali ', accountNumber: ' 0300 ', bankName: ' Banks ' })).toEqual({
      ok: true,
      value: { accountHolder: 'Ali', accountNumber: '0300', bankName: 'Banks' },
    });
  });

  it('offers the four payout methods in the screen order', () => {
    expect(PAYOUT_METHODS).toEqual(['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks']);
  });
});
