/*
 * Checks the hen order rules with tables of inputs and expected results, from plain values up to
 * whole addresses. The last test joins the two steps before it: an address is turned into a
 * storage path, and the path gives the uid that must match the orderer. One sample path is shared
 * by these tests, so its folder name and the uids they expect must change together.
 */
import {
  checkOrderQuantity,
  checkProofAddress,
  checkTransactionId,
  orderTotalPrice,
  proofOwner,
  proofPathOfAddress,
} from './orders';

const PROOF = 'payment_proofs/u1/1749536000000_k3x9q0ab12_h7Kq.jpg';

describe('order price', () => {
  // 249.7 × 2 is 499.4 and gives 499, so the product is rounded and not the price: 250 × 2 would
  // give 500.
  it.each([
    [249.7, 2, 499],
    [500, 2, 1000],
    [0.5, 1, 1],
    [2.25, 2, 5], // 4.5 rounds away from zero
    [0, 3, 0],
  ])('price %p × %p is %p', (price, quantity, total) => {
    expect(orderTotalPrice(price, quantity)).toBe(total);
  });
});

describe('order quantity and transaction id', () => {
  // 1 and 100 are the inclusive ends. The text '2' is refused because nothing is converted before
  // the check.
  it.each([
    [1, true],
    [100, true],
    [0, false],
    [101, false],
    [2.5, false],
    ['2', false],
    [null, false],
  ])('quantity %p is accepted: %p', (value, isAccepted) => {
    expect(checkOrderQuantity(value)).toEqual(
      isAccepted
        ? { ok: true, value }
        : { ok: false, message: 'The number of hens must be a whole number from 1 to 100.' },
    );
  });

  it.each([
    ['   ', { ok: true, value: '   ' }],
    ['', { ok: false, message: 'Enter transaction ID' }],
    [7, { ok: false, message: 'Enter transaction ID' }],
    ['x'.repeat(101), { ok: false, message: 'The transaction ID is longer than 100 characters.' }],
  ])('transaction id %p', (value, checked) => {
    expect(checkTransactionId(value)).toEqual(checked);
  });
});

describe('payment proof addresses', () => {
  // The other host's path has the Cloud Storage form, so only the host name rules it out. The
  // broken escape parses as a URL but fails in decoding, which must give null and not throw.
  it.each([
    ['the dev server', `http://127.0.0.1:8787/files/${PROOF}?token=abc`, PROOF],
    [
      'Cloud Storage',
      `https://firebasestorage.googleapis.com/v0/b/sunnel.appspot.com/o/${encodeURIComponent(PROOF)}?alt=media&token=t`,
      PROOF,
    ],
    ['the in-process store', `memory://files/${encodeURIComponent(PROOF)}?token=t`, PROOF],
    ['a storage path on another host', `https://evil.example/v0/b/x/o/${encodeURIComponent(PROOF)}`, null],
    ['a page elsewhere', 'https://evil.example/proof.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address at all', 'not an address', null],
    ['a broken escape', 'http://127.0.0.1/files/%E0%A4%A', null],
  ])('%s', (_name, address, path) => {
    expect(proofPathOfAddress(address)).toBe(path);
  });

  // The uid part cannot hold a slash or dots, so "u1/../u2" matches no owner.
  it.each([
    [PROOF, 'u1'],
    ['payment_proofs/u1/../u2/1_abc_h.jpg', null],
    ['payment_proofs/1749536000000_h7Kq.jpg', null],
    ['other/u1/1_abc_h.jpg', null],
  ])('%p lies in the folder of %p', (path, owner) => {
    expect(proofOwner(path)).toBe(owner);
  });

  it("accepts only a proof in the orderer's own folder", () => {
    const address = `http://127.0.0.1:8787/files/${PROOF}?token=abc`;
    // The accepted value is the whole address, its token included, not the path read from it.
    expect(checkProofAddress(address, 'u1')).toEqual({ ok: true, value: address });
    const refusal = { ok: false, message: 'The payment proof must be a screenshot you uploaded.' };
    expect(checkProofAddress(address, 'u2')).toEqual(refusal);
    expect(checkProofAddress(42, 'u1')).toEqual(refusal);
  });
});
