/*
 * Covers the fraud warnings in two stages. The first hands ready-made facts to `fraudWarnings` and
 * compares the texts and their order. The second writes orders, a receiving account and proof
 * hashes into an in-memory store and lets `loadFraudFacts` gather the same kind of facts, with
 * `proofTwins` passed in to find equal pictures. A last table checks how a storage path is taken
 * out of a proof's address, in the forms used by the different storage backends.
 */
import { createMemoryCloud } from '@/cloud/memory';
import type { DocData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

import type { FraudFacts, ReceivingAccount } from './fraud_checks';
import { accountMatches, fraudWarnings, loadFraudFacts } from './fraud_checks';
import { proofPathOf, proofTwins } from './proof_twins';
import type { OrderRow } from './records';
import { readOrder } from './records';

/**
 * The number has a space that the orders' "03001234567" lacks, so each case without an account
 * warning also shows that only digits are compared.
 */
const JAZZ: ReceivingAccount = { type: 'JazzCash', number: '0300 1234567', name: 'Sunnel Egg Farm' };

/**
 * A pending order that pays the right account and so raises no warning by itself. `patch` is
 * spread last, so a case overrides just the fields it is about.
 */
const orderData = (patch: DocData = {}): DocData => ({
  userId: 'ayesha',
  status: 'pending',
  quantity: 2,
  totalPrice: 3000,
  transactionId: 'TX-1001',
  selectedPaymentMethod: 'jazz',
  selectedAccountType: 'JazzCash',
  selectedAccountNumber: '03001234567',
  selectedAccountHolder: 'Sunnel Egg Farm',
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 7)),
  ...patch,
});

/**
 * Goes through the real `readOrder`, so a null or missing field reaches the checks in the form it
 * has when read from the store.
 */
const row = (id: string, patch: DocData = {}): OrderRow =>
  readOrder({ id, path: `orders/${id}`, data: orderData(patch) });

describe('fraud warnings', () => {
  const describeOther = (other: OrderRow) => `order ${other.id}`;
  // The baseline in which nothing is reused and the account matches. Cases spread it and change
  // one fact, so an expected warning has a single cause.
  const none: FraudFacts = { sameTransaction: [], sameProof: [], account: JAZZ };
  // Each entry holds a name, the order under review, the facts and the expected texts. In the last
  // one the account number is empty, so the text reads "paid to JazzCash" with no trailing space:
  // empty parts are filtered out before joining.
  const cases: [string, OrderRow, FraudFacts, string[]][] = [
    ['nothing reused, the account matches (spaces in the number do not count)', row('a'), none, []],
    [
      'a transaction id another order gave',
      row('a'),
      { ...none, sameTransaction: [row('b', { status: 'approved' })] },
      ['Transaction id already used by order b.'],
    ],
    [
      'the order itself is not another order',
      row('a'),
      { ...none, sameTransaction: [row('a')], sameProof: [row('a')] },
      [],
    ],
    [
      'the same proof picture',
      row('a'),
      { ...none, sameProof: [row('c')] },
      ['Proof picture already used by order c.'],
    ],
    [
      'paid to another number',
      row('a', { selectedAccountNumber: '03009999999' }),
      none,
      [
        'Account does not match: paid to JazzCash 03009999999, but the receiving account is JazzCash 0300 1234567 (Sunnel Egg Farm).',
      ],
    ],
    [
      'paid to another wallet with the same number',
      row('a', { selectedAccountType: 'Easypaisa' }),
      none,
      [
        'Account does not match: paid to Easypaisa 03001234567, but the receiving account is JazzCash 0300 1234567 (Sunnel Egg Farm).',
      ],
    ],
    [
      'the receiving account is gone',
      row('a'),
      { ...none, account: null },
      [
        'Account does not match: paid to JazzCash 03001234567, but the receiving account the order names does not exist.',
      ],
    ],
    [
      'no receiving account named at all',
      row('a', { selectedPaymentMethod: null }),
      { ...none, account: null },
      ['Account does not match: the order names no receiving account.'],
    ],
    [
      'everything at once, in that order',
      row('a', { selectedAccountNumber: '' }),
      { sameTransaction: [row('b')], sameProof: [row('c')], account: JAZZ },
      [
        'Transaction id already used by order b.',
        'Proof picture already used by order c.',
        'Account does not match: paid to JazzCash, but the receiving account is JazzCash 0300 1234567 (Sunnel Egg Farm).',
      ],
    ],
  ];
  test.each(cases)('%s', (_name, order, facts, expected) => {
    const warnings = fraudWarnings(order, facts, describeOther);
    // Compares the whole list, so the sequence counts too: transaction, then proof, then account.
    expect(warnings.map((w) => w.text)).toEqual(expected);
    // An account warning has no other order to link to, while the other two kinds must carry one.
    for (const w of warnings) expect(w.otherOrder === null).toBe(w.kind === 'account');
  });

  test('an empty number never matches', () => {
    // Both numbers are empty and would be equal as digits; the check for an empty number is what
    // stops two blanks from counting as a match.
    expect(accountMatches({ accountType: 'JazzCash', accountNumber: '' }, { ...JAZZ, number: '' })).toBe(false);
    // The wallet name ignores case and outer spaces, and the number ignores its dash.
    expect(accountMatches({ accountType: ' jazzcash ', accountNumber: '0300-1234567' }, JAZZ)).toBe(true);
  });
});

describe('reading the facts from the store', () => {
  test('finds the other orders by transaction id and by proof bytes, and the named account', async () => {
    const cloud = createMemoryCloud();
    const store = cloud.admin.store;
    await store.setDoc('bankAccounts/jazz', { type: 'JazzCash', number: '03001234567', name: 'Sunnel Egg Farm' });
    // The address has to contain the `payment_proofs/` path under which the hash is stored below,
    // or the two could not be linked.
    const proof = (uid: string, name: string) => `memory://files/payment_proofs/${uid}/${name}`;
    // Order b shares only the transaction id with a, and order c only the picture. Each fact
    // therefore has one right answer, and a mix-up of the two lookups would show.
    await store.setDoc('orders/a', orderData({ paymentProofUrl: proof('ayesha', 'a.jpg') }));
    await store.setDoc(
      'orders/b',
      orderData({ userId: 'bilal', status: 'approved', paymentProofUrl: proof('bilal', 'b.jpg') }),
    );
    await store.setDoc(
      'orders/c',
      orderData({ userId: 'bilal', transactionId: 'TX-2', paymentProofUrl: proof('bilal', 'c.jpg') }),
    );
    // The path is encoded for the document id because a slash in it would be taken as a further
    // level of the document path. The plain path is kept as a field.
    const hash = (path: string, sha256: string, owner: string) =>
      store.setDoc(`proof_hashes/${encodeURIComponent(path)}`, { path, sha256, owner });
    // The hashes are plain labels: a and c get the same one and b another, which is what makes c
    // the only twin.
    await hash('payment_proofs/ayesha/a.jpg', 'same', 'ayesha');
    await hash('payment_proofs/bilal/b.jpg', 'other', 'bilal');
    await hash('payment_proofs/bilal/c.jpg', 'same', 'bilal');

    const a = readOrder(await store.getDoc('orders/a'));
    // Order a is itself in the store with the queried transaction id, so the result also shows
    // that the order under review is dropped from its own matches.
    const facts = await loadFraudFacts(store, a, (o) => proofTwins(store, o));
    expect(facts.sameTransaction.map((o) => o.id)).toEqual(['b']);
    expect(facts.sameProof.map((o) => o.id)).toEqual(['c']);
    expect(facts.account).toEqual({ type: 'JazzCash', number: '03001234567', name: 'Sunnel Egg Farm' });

    // An order that names no known account, with a proof nobody hashed.
    const lone = row('z', { selectedPaymentMethod: 'gone', transactionId: '', paymentProofUrl: proof('z', 'z.jpg') });
    // Each fact is empty for its own reason: a blank transaction id skips the query, no hash was
    // stored for the picture, and no document exists for the account "gone".
    expect(await loadFraudFacts(store, lone, (o) => proofTwins(store, o))).toEqual({
      sameTransaction: [],
      sameProof: [],
      account: null,
    });
  });

  test.each([
    ['http://127.0.0.1:8080/files/payment_proofs/u1/p.jpg?token=abc', 'payment_proofs/u1/p.jpg'],
    [
      'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/payment_proofs%2Fu1%2Fp.jpg?alt=media',
      'payment_proofs/u1/p.jpg',
    ],
    ['memory://files/payment_proofs/u1/p.jpg', 'payment_proofs/u1/p.jpg'],
    ['https://example.com/elsewhere.jpg', null],
    ['not an address', null],
    [null, null],
  ])('the proof path of %s', (address, path) => {
    // The path must come out decoded and without its query, so
    // `payment_proofs%2Fu1%2Fp.jpg?alt=media` gives `payment_proofs/u1/p.jpg`. Text that is no
    // address gives null instead of throwing.
    expect(proofPathOf(address)).toBe(path);
  });
});
