/**
 * Sale requests both the sale screen and the sale operation refuse, with the one message both
 * give: as the screen's fields hold them (`eggs` is the field's text) and, read as numbers, as the
 * server receives them.
 */
export const SALE_DETAILS = { accountHolder: 'Ali Khan', accountNumber: '03001234567', bankName: 'Jazzcash' };

export type SaleRefusalCase = {
  readonly name: string;
  readonly eggs: string;
  readonly details?: Partial<typeof SALE_DETAILS>;
  readonly message: string;
};

export const SALE_REFUSAL_CASES: readonly SaleRefusalCase[] = [
  { name: 'no eggs', eggs: '0', message: 'Enter a valid number of eggs.' },
  { name: 'minus three eggs', eggs: '-3', message: 'Enter a valid number of eggs.' },
  { name: 'half an egg', eggs: '10.5', message: 'Enter a valid number of eggs.' },
  { name: 'letters for eggs', eggs: 'abc', message: 'Enter a valid number of eggs.' },
  { name: 'an empty holder', eggs: '10', details: { accountHolder: '  ' }, message: 'Fill all fields correctly.' },
  { name: 'an empty number', eggs: '10', details: { accountNumber: '' }, message: 'Fill all fields correctly.' },
  { name: 'an empty bank', eggs: '10', details: { bankName: '' }, message: 'Fill all fields correctly.' },
  {
    name: 'a holder longer than the server keeps',
    eggs: '10',
    details: { accountHolder: 'A'.repeat(121) },
    message: 'Fill all fields correctly.',
  },
];
