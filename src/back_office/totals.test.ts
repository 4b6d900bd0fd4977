/*
 * Checks the back office figures against small hand-made lists: the day's withdrawal totals per
 * payout method, and the summary of each farmer. Both parts build their withdrawals with the same
 * `sale` helper, which prices an egg at 40 rupees, so the expected sums can be worked out by hand.
 * The day is always taken from a fixed moment and an explicit zone, so the results do not depend
 * on the machine's clock or time zone.
 */
import { Timestamp } from '@/contract/ports';

import type { FarmerRow, OrderRow, RequestStatus, WithdrawalRow } from './records';
import { dayTotalsByMethod, farmerSummaries } from './totals';

const ZONE = 'Asia/Karachi';
// 20 Dec 2026, 10:00 in Karachi (UTC+5).
const NOW = new Date(Date.UTC(2026, 11, 20, 5, 0));
/**
 * `Date.UTC` rolls a negative hour back into the previous day: `karachi(20, 0)` asks for hour -5
 * of the 20th and gives 19 Dec, 19:00 UTC.
 */
const karachi = (day: number, hour: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 11, day, hour - 5, 0)));

let seq = 0;
/**
 * Every sale belongs to `u1`; a test that needs another farmer overrides `userId` on the result.
 */
const sale = (method: string, status: RequestStatus, eggs: number, createdAt: Timestamp | null): WithdrawalRow => ({
  id: `w${++seq}`,
  userId: 'u1',
  name: 'A',
  status,
  statusText: status,
  method,
  accountHolder: 'A',
  accountNumber: '0300',
  bankName: method,
  eggs,
  rupees: eggs * 40,
  createdAt,
});

describe("the day's withdrawal totals per payout method", () => {
  const rows = [
    sale('Jazzcash', 'pending', 10, karachi(20, 0)), // just after midnight in Karachi (19 Dec in UTC)
    sale('Jazzcash', 'approved', 5, karachi(20, 23)),
    sale('Easypaisa', 'pending', 20, karachi(20, 9)),
    sale('Easypaisa', 'rejected', 50, karachi(20, 9)), // eggs went back: nobody is paid
    sale('Banks', 'pending', 7, karachi(19, 23)), // yesterday
    sale('SadaPay', 'pending', 3, null),
    sale('Payoneer', 'approved', 2, karachi(20, 8)), // a method text the app does not offer
  ];
  // Computed once and shared by the tests below, which only read it.
  const { methods, all } = dayTotalsByMethod(rows, NOW, ZONE);
  const of = (method: string) => methods.find((m) => m.method === method);

  it('lists the four methods of the app first, then any other method seen', () => {
    // The rows mention Banks before SadaPay, so the expected order shows that the app's own list
    // decides, not the order of the rows.
    expect(methods.map((m) => m.method)).toEqual(['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks', 'Payoneer']);
  });

  it('sums the requests of the local day, without rejected ones', () => {
    // 10 pending and 5 approved eggs make 15, or 600 rupees: 400 still to pay and 200 paid.
    expect(of('Jazzcash')).toEqual({
      method: 'Jazzcash',
      requests: 2,
      eggs: 15,
      rupees: 600,
      pendingRupees: 400,
      paidRupees: 200,
    });
    expect(of('Easypaisa')).toMatchObject({ requests: 1, eggs: 20, rupees: 800, pendingRupees: 800 });
    // A method of the app keeps its row with zeros when nothing counts for the day: the Banks
    // request is from yesterday and the SadaPay one has no creation time.
    expect(of('Banks')).toMatchObject({ requests: 0, rupees: 0 });
    expect(of('SadaPay')).toMatchObject({ requests: 0 });
    // Jazzcash 15, Easypaisa 20 and Payoneer 2 eggs make 37, or 1480 rupees. Pending is 400 + 800,
    // paid is 200 + 80.
    expect(all).toEqual({
      method: 'All methods',
      requests: 4,
      eggs: 37,
      rupees: 1480,
      pendingRupees: 1200,
      paidRupees: 280,
    });
  });

  it('takes the day in the given zone, not in UTC', () => {
    const utc = dayTotalsByMethod(rows, NOW, 'UTC');
    // Karachi's 00:00 on the 20th is still the 19th in UTC; its 23:00 is the 20th in both.
    expect(utc.methods.find((m) => m.method === 'Jazzcash')).toMatchObject({ requests: 1, eggs: 5 });
  });
});

describe('farmerSummaries', () => {
  // `referralCount` is 9 on purpose unlike the number of rows naming `u1`, so a summary that
  // copied the stored count would fail.
  const base: FarmerRow = {
    uid: 'u1',
    name: 'A',
    email: 'a@x',
    isBlocked: false,
    totalEggs: 42,
    referralCount: 9,
    referredBy: null,
    createdAt: null,
  };
  const order = (id: string, userId: string, status: RequestStatus, quantity: number): OrderRow => ({
    id,
    userId,
    status,
    statusText: status,
    quantity,
    totalPrice: quantity * 1500,
    henId: 'h',
    transactionId: 't',
    accountType: '',
    accountNumber: '',
    accountHolder: '',
    accountId: '',
    proofUrl: null,
    createdAt: null,
  });

  it("counts only this farmer's orders, sales and invited farmers", () => {
    const summaries = farmerSummaries(
      [
        base,
        { ...base, uid: 'u2', referredBy: 'u1' },
        { ...base, uid: 'u3', referredBy: 'u1' },
        { ...base, uid: 'u4', referredBy: 'u2' },
      ],
      [
        order('a', 'u1', 'approved', 3),
        order('b', 'u1', 'approved', 2),
        order('c', 'u1', 'pending', 4),
        order('d', 'u2', 'approved', 10),
      ],
      [
        sale('Jazzcash', 'approved', 10, null),
        sale('Banks', 'pending', 1, null),
        { ...sale('Banks', 'approved', 99, null), userId: 'u2' },
      ],
    );
    // Hens are the approved 3 + 2, without the 4 pending. Paid rupees are 10 eggs at 40, without
    // the 99 eggs of `u2`. Two farmers name `u1` as `referredBy`; `u4` was invited by `u2` and
    // does not count.
    expect(summaries.get('u1')).toEqual({
      balance: 42,
      hens: 5,
      orders: { pending: 1, approved: 2, rejected: 0 },
      withdrawals: { pending: 1, paid: 1, rejected: 0 },
      paidRupees: 400,
      referrals: 2,
    });
    // `u4` has no orders or withdrawals and invited nobody, yet still gets a summary, filled with
    // zeros.
    expect(summaries.get('u4')).toMatchObject({
      hens: 0,
      referrals: 0,
      orders: { pending: 0, approved: 0, rejected: 0 },
    });
  });
});
