/**
 * @jest-environment node
 */
import { looksLikeJpeg, ORPHAN_AFTER_MS, orphanedProofs, proofNamedBy } from './proofs';

/**
 * Checks the helpers that judge payment screenshots, with no real storage or database behind them:
 * the JPEG byte test, the reading of an object path from a download address, and the choice of
 * files to delete. Addresses are built for one bucket, so a row can vary a single part and expect
 * null. The deletion test passes in its own clock and its own lookup of ordered files, which makes
 * ages exact and lookups countable.
 */
const BUCKET = 'sunnel.appspot.com';
/**
 * Encoding turns the slashes into %2F, so the whole object path is one segment after `/o/`; the
 * query is not part of the pathname and is ignored.
 */
const url = (name: string, bucket = BUCKET) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=abc`;

describe('payment screenshots', () => {
  // The check needs three matching bytes, so the two-byte file fails on length although both of
  // its bytes match.
  it.each([
    { name: 'a JPEG', head: [0xff, 0xd8, 0xff, 0xe0], jpeg: true },
    { name: 'a PNG declared as JPEG', head: [0x89, 0x50, 0x4e, 0x47], jpeg: false },
    { name: 'an HTML page', head: [...Buffer.from('<html>')], jpeg: false },
    { name: 'a file of two bytes', head: [0xff, 0xd8], jpeg: false },
  ])('tells $name by its bytes: $jpeg', ({ head, jpeg }) => {
    expect(looksLikeJpeg(Uint8Array.from(head))).toBe(jpeg);
  });

  // The `../` row keeps its dots because its slashes are encoded; once decoded, the extra slashes
  // fail the owner pattern. The broken escape parses as a URL but makes decodeURIComponent throw,
  // which must end in null rather than an exception.
  it.each([
    {
      name: 'a download address',
      value: url('payment_proofs/u1/1_abcdef_h1.jpg'),
      named: 'payment_proofs/u1/1_abcdef_h1.jpg',
    },
    { name: 'another bucket', value: url('payment_proofs/u1/1_abcdef_h1.jpg', 'other'), named: null },
    {
      name: 'another host',
      value: 'https://example.com/v0/b/sunnel.appspot.com/o/payment_proofs%2Fu1%2Fx.jpg',
      named: null,
    },
    { name: 'a path outside the proofs', value: url('payment_proofs/u1/../../secret'), named: null },
    { name: 'text', value: 'not an address', named: null },
    { name: 'a number', value: 42, named: null },
    { name: 'a broken escape', value: `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/%E0%A4%A`, named: null },
  ])('reads the object that $name names', ({ value, named }) => {
    expect(proofNamedBy(value, BUCKET)).toBe(named);
  });

  it('deletes screenshots older than a day that no order of their uploader names', async () => {
    const now = 10 * ORPHAN_AFTER_MS;
    // One millisecond past the limit; a file aged exactly ORPHAN_AFTER_MS would count as old too,
    // since only younger ones are skipped.
    const old = now - ORPHAN_AFTER_MS - 1;
    const files = [
      { name: 'payment_proofs/u1/1_aaaaaa_h.jpg', createdMillis: old }, // named by an order
      { name: 'payment_proofs/u1/2_bbbbbb_h.jpg', createdMillis: old }, // never ordered
      { name: 'payment_proofs/u1/3_cccccc_h.jpg', createdMillis: now - 1000 }, // order may still come
      { name: 'payment_proofs/u2/4_dddddd_h.jpg', createdMillis: old }, // named by u1's order only
      { name: 'payment_proofs/u3/5_eeeeee_h.jpg', createdMillis: Number.NaN }, // no creation time
      { name: 'elsewhere/6.jpg', createdMillis: old },
    ];
    const asked: string[] = [];
    // The set for u1 also holds u2's file, yet that file is still deleted: each file is looked up
    // only in its own uploader's set.
    const namedBy = async (uid: string) => {
      asked.push(uid);
      return new Set(uid === 'u1' ? ['payment_proofs/u1/1_aaaaaa_h.jpg', 'payment_proofs/u2/4_dddddd_h.jpg'] : []);
    };
    expect(await orphanedProofs(files, namedBy, now)).toEqual([
      'payment_proofs/u1/2_bbbbbb_h.jpg',
      'payment_proofs/u2/4_dddddd_h.jpg',
    ]);
    // u1 has two old files but is asked once, and u3 is not asked because its only file was
    // skipped earlier.
    expect(asked).toEqual(['u1', 'u2']);
  });
});
