import { Timestamp } from '@/contract/ports';

import { auditChanges, pendingFirst, readAudit, readFarmer, readOrder, readWithdrawal, valueText } from './records';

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
        byUid: 'adm',
        byEmail: 'boss@x.com',
        via: 'back office',
        target: 'orders/o1',
        before: { status: 'pending' },
        after: { status: 'approved' },
        at: at(5),
      },
    });
    expect(row).toMatchObject({ action: 'approveOrder', actor: 'boss@x.com', via: 'back office', target: 'orders/o1' });
    expect(row.at?.toMillis()).toBe(5);
    expect(readAudit({ id: 'b', path: 'admin_audit/b', data: { byUid: 'adm', byEmail: null } }).actor).toBe('adm');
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

describe('auditChanges', () => {
  it('lists only the fields that differ between two documents, added and removed ones included', () => {
    expect(
      auditChanges({ status: 'pending', quantity: 3, old: 'x' }, { status: 'approved', quantity: 3, added: true }),
    ).toEqual([
      { field: 'added', before: '—', after: 'true' },
      { field: 'old', before: 'x', after: '—' },
      { field: 'status', before: 'pending', after: 'approved' },
    ]);
  });

  it('shows a created document field by field, and plain values whole', () => {
    expect(auditChanges(null, { title: 'Eid' })).toEqual([{ field: 'title', before: '—', after: 'Eid' }]);
    expect(auditChanges('1.0.0', '1.1.0')).toEqual([{ field: '', before: '1.0.0', after: '1.1.0' }]);
    expect(auditChanges({ a: 1 }, { a: 1 })).toEqual([]);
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
