import { Timestamp } from '@/cloud/ports';

import { pendingFirst, readAudit, readFarmer, readOrder, readWithdrawal, valueText } from './records';

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('readers of the administrators documents', () => {
  it('read a complete order', () => {
    const row = readOrder({
      id: 'o1',
      path: 'orders/o1',
      data: {
        userId: 'u1',
        status: 'pending',
        quantity: 3,
        totalPrice: 4500,
        henId: 'h1',
        transactionId: 'TX9',
        selectedAccountType: 'JazzCash',
        selectedAccountNumber: '0300',
        selectedAccountHolder: 'Farm',
        paymentProofUrl: 'http://x/files/payment_proofs/1_h1.jpg?token=t',
        createdAt: at(1000),
      },
    });
    expect(row).toMatchObject({ status: 'pending', quantity: 3, totalPrice: 4500, accountType: 'JazzCash' });
    expect(row.proofUrl).toBe('http://x/files/payment_proofs/1_h1.jpg?token=t');
  });

  it('give fallbacks for missing or mistyped fields instead of failing', () => {
    const order = readOrder({
      id: 'o2',
      path: 'orders/o2',
      data: { status: 'weird', quantity: '4', paymentProofUrl: 5 },
    });
    expect(order).toMatchObject({ status: 'other', statusText: 'weird', quantity: 4, totalPrice: 0, proofUrl: null });
    expect(order.createdAt).toBeNull();
    const sale = readWithdrawal({ id: 'w', path: 'withdrawals/w', data: { amount: 'many', accountNumber: 300123 } });
    expect(sale).toMatchObject({ eggs: 0, rupees: 0, accountNumber: '300123', status: 'other', method: '' });
    const farmer = readFarmer({ id: 'u', path: 'users/u', data: { status: 'blocked', referredBy: '' } });
    expect(farmer).toMatchObject({ uid: 'u', name: '', isBlocked: true, referredBy: null, totalEggs: 0 });
  });

  it('read an audit entry, preferring the e-mail of the administrator', () => {
    const row = readAudit({
      id: 'a',
      path: 'admin_audit/a',
      data: {
        action: 'approveOrder',
        actorUid: 'adm',
        actorEmail: 'boss@x.com',
        target: 'orders/o1',
        before: { status: 'pending' },
        after: { status: 'approved' },
        at: at(5),
      },
    });
    expect(row).toMatchObject({ action: 'approveOrder', actor: 'boss@x.com', target: 'orders/o1' });
    expect(valueText(row.before)).toBe('{"status":"pending"}');
    expect(readAudit({ id: 'b', path: 'admin_audit/b', data: { actorUid: 'adm' } }).actor).toBe('adm');
  });
});

describe('pendingFirst', () => {
  it('puts pending rows first, each group newest first, untimed rows last', () => {
    const rows = [
      { id: 'a', status: 'approved' as const, createdAt: at(500) },
      { id: 'b', status: 'pending' as const, createdAt: at(100) },
      { id: 'c', status: 'pending' as const, createdAt: null },
      { id: 'd', status: 'pending' as const, createdAt: at(300) },
      { id: 'e', status: 'rejected' as const, createdAt: at(900) },
    ];
    expect(pendingFirst(rows).map((r) => r.id)).toEqual(['d', 'b', 'c', 'e', 'a']);
  });
});

describe('valueText', () => {
  it.each([
    [null, '—'],
    ['blocked', 'blocked'],
    [12, '12'],
    [false, 'false'],
    [{ price: 1500, when: Timestamp.fromMillis(0) }, '{"price":1500,"when":"1970-01-01T00:00:00.000Z"}'],
  ])('%p reads %p', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
