/*
 * Pins down the exact text of the CSV exports, from a single field up to a whole file and its
 * name. The first tests feed plain values to csvField and toCsv; the later ones turn documents
 * into rows and export them with a shared map of farmers. Comparing whole lines makes column order
 * and quoting part of the check.
 */
import { Timestamp } from '@/contract/ports';

import { csvField, csvName, ordersCsv, toCsv, withdrawalsCsv } from './csv';
import { readOrder, readWithdrawal } from './records';

// The apostrophe goes in before the quoting test, so the HYPERLINK text gets it first and is then
// wrapped for its quotes, while '+923001234567 needs no wrapping. -5 gets no apostrophe because it
// is a number, not a string.
test.each<[string, string | number | null, string]>([
  ['plain text stays as it is', 'Jazzcash', 'Jazzcash'],
  ['a number', 800, '800'],
  ['nothing is an empty field', null, ''],
  ['a comma is quoted', 'Khan, Ayesha', '"Khan, Ayesha"'],
  ['quotes are doubled inside quotes', 'The "best" farm', '"The ""best"" farm"'],
  ['a line break is quoted', 'line one\nline two', '"line one\nline two"'],
  ['unicode passes through', 'Zoë Ñáñez — مرغی', 'Zoë Ñáñez — مرغی'],
  ['a formula a farmer typed stays text', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
  ['so does a leading plus, minus or at', '+923001234567', "'+923001234567"],
  ['a negative number we wrote is a number', -5, '-5'],
])('%s', (_name, cell, expected) => {
  expect(csvField(cell)).toBe(expected);
});

test('a file is a header line and a line per row, each ended by CRLF', () => {
  expect(
    toCsv(
      ['a', 'b'],
      [
        [1, 'x,y'],
        [null, 'z'],
      ],
    ),
  ).toBe('a,b\r\n1,"x,y"\r\n,z\r\n');
  expect(toCsv(['a'], [])).toBe('a\r\n');
});

const AT = Timestamp.fromMillis(Date.UTC(2026, 11, 21, 4, 30));
const farmers = new Map([['u1', { name: 'Zoë, "Jr"', email: 'zoe@example.com' }]]);

test('withdrawals: the columns of a payout batch, with the farmer from the directory', () => {
  const row = readWithdrawal({
    id: 'w1',
    path: 'withdrawals/w1',
    data: {
      userId: 'u1',
      status: 'pending',
      method: 'Easypaisa',
      bankName: 'Easypaisa',
      accountHolder: 'Zoë Ñáñez',
      accountNumber: '03451112223',
      amount: 20,
      amountInPKR: 800,
      createdAt: AT,
    },
  });
  // Splitting on CRLF leaves a last empty string, which shows that the final row is ended too.
  expect(withdrawalsCsv([row], farmers).split('\r\n')).toEqual([
    'Requested at (UTC),Withdrawal id,Status,Farmer,Farmer e-mail,Method,Bank,Account holder,Account number,Eggs,Rupees',
    '2026-12-21T04:30:00.000Z,w1,pending,"Zoë, ""Jr""",zoe@example.com,Easypaisa,Easypaisa,Zoë Ñáñez,03451112223,20,800',
    '',
  ]);
});

test('orders: a farmer the directory does not know leaves the name empty; an unknown status is kept', () => {
  const row = readOrder({
    id: 'o1',
    path: 'orders/o1',
    data: {
      userId: 'ghost',
      status: 'on-hold',
      quantity: 3,
      totalPrice: 4500,
      transactionId: 'TX,1',
      selectedAccountType: 'JazzCash',
      selectedAccountNumber: '03001234567',
      selectedAccountHolder: 'Sunnel Egg Farm',
    },
  });
  // Index 1 is the row after the header. The first field is empty for want of a createdAt, the two
  // after on-hold because the map holds only u1.
  expect(ordersCsv([row], farmers).split('\r\n')[1]).toBe(
    ',o1,on-hold,,,3,4500,"TX,1",JazzCash,03001234567,Sunnel Egg Farm',
  );
});

test('the file name says what, which filter and the day in the app time zone', () => {
  // 20:00 UTC on 20 December is already 01:00 on the 21st in Karachi.
  expect(csvName('withdrawals', 'pending', new Date(Date.UTC(2026, 11, 20, 20, 0)), 'Asia/Karachi')).toBe(
    'withdrawals-pending-2026-12-21.csv',
  );
});
