/*
 * Runs the purchase logic, from catalogue texts to a stored order, against an in-memory cloud and
 * a test platform. The early groups check pure functions through tables of inputs and results; the
 * later ones call setup for a fresh cloud, a fixed clock and the dependencies built from them.
 * Submission tests then swap a single dependency for a failing one and look at three places: the
 * returned result, the stored documents and the log lines. Together they pin down an order of
 * events: validate, upload the proof, place the order, then free the picked image. A failed upload
 * does not stop an order, but a refused or failed server call does.
 */
import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { QueryDoc } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';
import { AppUser } from '@/core/models/user_model';
import { createTestPlatform } from '@/platform/testing';

import { proofObjectPath, uploadScreenshot } from './payment_proof';
import type { OrderDraft, PaymentAccount, SubmitDeps } from './purchase_order';
import {
  buildOrderInput,
  fetchHenData,
  formatRupees,
  getPaymentIcon,
  henOfferText,
  quantityFromText,
  readPaymentAccount,
  requestQuantity,
  submitOrder,
  validateOrder,
} from './purchase_order';

/**
 * The millisecond value reappears in the expected file names below, so changing this date means
 * changing those too.
 */
const NOW = new Date('2025-06-10T06:13:20.000Z'); // 1749536000000 ms
const PICKED = { uri: 'file:///gallery/shot.png', width: 1080, height: 2400 };
/**
 * Matches the bankAccounts/acc1 document seeded in setup. The order input carries just the account
 * id, so the account details expected in a stored order depend on the two agreeing.
 */
const ACCOUNT: PaymentAccount = { id: 'acc1', type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' };
/**
 * The uid equals the signed-in uid and the seeded users/u1 document, and it names the folder that
 * proofs are uploaded to.
 */
const USER = new AppUser({
  uid: 'u1',
  name: 'Ayesha',
  email: 'a@example.com',
  photoURL: '',
  createdAt: new Date(2025, 0, 1),
  totalEggs: 0,
  status: 'active',
});

/**
 * Builds a new cloud and platform per call, so stored documents, files and log lines do not leak
 * between tests. Defaults describe the successful case: signed in, seeded and with a cached user.
 */
async function setup(options: { user?: AppUser | null; signedIn?: boolean; isSeeded?: boolean } = {}) {
  const cloud: MemoryCloud = createMemoryCloud({
    signedInAs: options.signedIn === false ? null : { uid: 'u1', displayName: 'Ayesha', email: null, photoURL: null },
  });
  // Without seeding, the hens collection is empty as well, which the empty-catalogue test uses.
  if (options.isSeeded !== false) {
    // What the server prices and checks the order against.
    await cloud.admin.store.setDoc('users/u1', { uid: 'u1', status: 'active', totalEggs: 0 });
    await cloud.admin.store.setDoc('hens/h7Kq', { name: 'Premium Hen', price: 1500, durationDays: 30 });
    await cloud.admin.store.setDoc('bankAccounts/acc1', { type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' });
  }
  const platform = createTestPlatform();
  // Set before any code under test runs, so the times in file names are predictable.
  platform.clock.set(NOW);
  // Null is a meaningful choice here, standing for no cached user, so only undefined falls back to
  // USER. A ?? operator would turn null into USER and defeat that case.
  const user = options.user === undefined ? USER : options.user;
  // These are the same objects that setup returns through cloud and platform, which lets a test
  // call the code with deps and then inspect what was recorded.
  const deps: SubmitDeps = {
    operations: cloud.operations,
    files: cloud.files,
    imageCompressor: platform.imageCompressor,
    tempFiles: platform.tempFiles,
    imagePicker: platform.imagePicker,
    clock: platform.clock,
    logger: platform.logger,
    getUser: async () => user,
  };
  return { cloud, platform, deps };
}

/**
 * A complete, valid order for 3 hens at 1500. Overrides are spread last, so an explicit null
 * replaces the default and makes the draft incomplete.
 */
const draft = (over: Partial<OrderDraft> = {}): OrderDraft => ({
  hen: { id: 'h7Kq', name: 'Premium Hen', price: 1500 },
  quantity: 3,
  account: ACCOUNT,
  screenshot: PICKED,
  transactionId: 'TX-991',
  ...over,
});

describe('catalogue values', () => {
  // The rows cover rounding (1499.6 to 1500, 1499.4 to 1499), fallbacks for a missing name, price
  // or duration, and numbers stored as text. The dailyEggs of 3 in one row has no effect: the
  // yield still reads 1 egg/day.
  it.each([
    [{ id: 'a', name: 'Desi Hen', price: 1499.6, durationDays: 45 }, 'Desi Hen', 'Rs 1500', '45 days'],
    [{ id: 'a', price: 1499.4 }, 'Premium Hen', 'Rs 1499', '30 days'],
    [{ id: 'a' }, 'Premium Hen', 'Rs 0', '30 days'],
    [{ id: 'a', price: 2500.5, durationDays: '60', dailyEggs: 3 }, 'Premium Hen', 'Rs 2501', '60 days'],
    [{ id: 'a', price: '1200' }, 'Premium Hen', 'Rs 1200', '30 days'],
  ])('%p shows %p, %p, %p and always 1 egg/day', (hen, name, price, duration) => {
    expect(henOfferText(hen)).toEqual({ name, price, duration, dailyYield: '1 egg/day' });
  });

  // Halves go up, so 499.5 gives 500 and 123456.5 gives 123457, and large amounts get no thousands
  // separator.
  it.each([
    [499.4, 'Rs 499'],
    [499.5, 'Rs 500'],
    [1000, 'Rs 1000'],
    [123456.5, 'Rs 123457'],
  ])('formatRupees(%p) is %p (no grouping, halves up)', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('fetchHenData', () => {
  it('takes the first hen with its document id under "id", over a stored id field', async () => {
    const { cloud, platform } = await setup();
    // This replaces the seeded hen outright, which is why durationDays is absent from the expected
    // value. The stored id "stale" must lose, because orders refer to the hen by its document id.
    await cloud.admin.store.setDoc('hens/h7Kq', { name: 'Desi', price: 900, id: 'stale' });
    expect(await fetchHenData(cloud.store, platform.logger)).toEqual({ name: 'Desi', price: 900, id: 'h7Kq' });
  });

  it('gives null for an empty collection, and null with a log line when the read fails', async () => {
    const { cloud, platform } = await setup({ isSeeded: false });
    expect(await fetchHenData(cloud.store, platform.logger)).toBeNull();
    // Copies the store with just getDocs replaced. Both outcomes return null, so the log is what
    // tells them apart; the single expected line also shows that the empty read logged nothing.
    const failing = { ...cloud.store, getDocs: async () => Promise.reject(new Error('offline')) };
    expect(await fetchHenData(failing, platform.logger)).toBeNull();
    expect(platform.logger.lines).toEqual(['Error fetching hen data: offline']);
  });
});

describe('quantity', () => {
  // Columns are current, requested and expected. A request outside 1 to 100, or one that is not
  // whole, leaves the current value: 100 asking for 101 stays 100, and 5 asking for 2.5 stays 5.
  it.each([
    [1, 0, 1],
    [1, 2, 2],
    [100, 101, 100],
    [99, 100, 100],
    [5, 2.5, 5],
  ])('from %p, asking for %p gives %p', (current, requested, expected) => {
    expect(requestQuantity(current, requested)).toBe(expected);
  });

  // Text is accepted whole or not at all: "12a" keeps 7 rather than becoming 12. Surrounding
  // spaces are ignored, so " 42 " gives 42, and out-of-range numbers keep the old value instead of
  // being clamped.
  it.each([
    ['25', 25],
    ['0', 7],
    ['101', 7],
    ['', 7],
    ['abc', 7],
    ['12a', 7],
    ['-3', 7],
    [' 42 ', 42],
    ['100', 100],
  ])('typing %p from 7 gives %p', (text, expected) => {
    expect(quantityFromText(7, text)).toBe(expected);
  });
});

describe('getPaymentIcon', () => {
  // The last row fixes the precedence: a type matching several words gets the Jazz icon. "UBL
  // BANK" shows that letter case does not matter for banks, and unmatched or empty types get the
  // generic icon.
  it.each([
    ['JazzCash', 'phone-android'],
    ['Easypaisa', 'phone-iphone'],
    ['Meezan Bank', 'account-balance'],
    ['UBL BANK', 'account-balance'],
    ['SadaPay', 'payment'],
    ['', 'payment'],
    ['Jazz Easy Bank', 'phone-android'],
  ])('%p gets %p', (type, icon) => {
    expect(getPaymentIcon(type)).toBe(icon);
  });
});

describe('readPaymentAccount', () => {
  // Missing, null and non-text values such as a map become empty strings, while a number is turned
  // into its digits. One malformed field does not spoil the others: the map row still keeps its
  // number.
  it.each<[string, Record<string, unknown>, Omit<PaymentAccount, 'id'>]>([
    [
      'all three texts',
      { type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' },
      { type: 'JazzCash', number: '03001234567', name: 'Farm Ltd' },
    ],
    ['no holder name', { type: 'Easypaisa', number: '0345' }, { type: 'Easypaisa', number: '0345', name: '' }],
    ['nothing at all', {}, { type: '', number: '', name: '' }],
    ['null fields', { type: null, number: null, name: null }, { type: '', number: '', name: '' }],
    [
      'a number stored as a number',
      { type: 'Meezan Bank', number: 1234567890 },
      { type: 'Meezan Bank', number: '1234567890', name: '' },
    ],
    ['a map where text belongs', { type: { bank: 'x' }, number: '1' }, { type: '', number: '1', name: '' }],
  ])('reads %s', (_label, data, expected) => {
    // The cast lets rows hold malformed data that the document type would reject. The id comes
    // from the document itself, not from its fields.
    expect(readPaymentAccount({ id: 'acc9', path: 'bankAccounts/acc9', data: data as QueryDoc['data'] })).toEqual({
      id: 'acc9',
      ...expected,
    });
  });
});

describe('validateOrder', () => {
  // The first row lacks everything and still gets one message, which fixes the order of the
  // checks: account, screenshot, transaction ID. Three spaces pass because the ID is not trimmed,
  // and the length limit is inclusive: 100 characters pass, 101 do not.
  it.each([
    [{ account: null, screenshot: null, transactionId: null }, 'Select payment method'],
    [{ screenshot: null, transactionId: '' }, 'Upload payment proof'],
    [{ transactionId: null }, 'Enter transaction ID'],
    [{ transactionId: '' }, 'Enter transaction ID'],
    [{ transactionId: '   ' }, null],
    // The server keeps at most 100 characters: the sheet says so before anything is uploaded.
    [{ transactionId: '9'.repeat(101) }, 'The transaction ID is longer than 100 characters.'],
    [{ transactionId: '9'.repeat(100) }, null],
    [{}, null],
  ])('%p gives %p', (over, message) => {
    expect(validateOrder(draft(over as Partial<OrderDraft>))).toBe(message);
  });
});

describe('proofObjectPath', () => {
  it("puts the file in the uploader's folder, named by time, a random part and the hen id", () => {
    // Passing the random part as the fourth argument makes the whole path predictable; the next
    // test omits it to get a generated one.
    expect(proofObjectPath('u1', 1718000000000, 'h7Kq', 'k3x9q0abzz')).toBe(
      'payment_proofs/u1/1718000000000_k3x9q0abzz_h7Kq.jpg',
    );
  });

  it('names two uploads of one millisecond differently', () => {
    // Time and hen are equal in both calls, so the ten random characters alone keep the second
    // upload from taking the first one's path.
    const first = proofObjectPath('u1', 1718000000000, 'h7Kq');
    expect(first).toMatch(/^payment_proofs\/u1\/1718000000000_[a-z0-9]{10}_h7Kq\.jpg$/);
    expect(proofObjectPath('u1', 1718000000000, 'h7Kq')).not.toBe(first);
  });

  // The id becomes part of a storage path, so slashes, dots, spaces, control characters and an
  // empty value are rejected rather than cleaned up.
  it.each(['../users/u1', 'a/b', 'h7Kq.jpg', '', 'h 1', 'x\u0000'])('refuses the hen id %p', (henId) => {
    expect(() => proofObjectPath('u1', 1718000000000, henId)).toThrow('Invalid hen id');
  });

  it.each(['..', 'u1/../u2', '', 'a b'])('refuses the user id %p', (uid) => {
    expect(() => proofObjectPath(uid, 1718000000000, 'h7Kq')).toThrow('Invalid user id');
  });
});

describe('buildOrderInput', () => {
  it('asks for the chosen hen, quantity and account, the id as typed, and the proof only when there is one', () => {
    const d = { ...draft(), account: ACCOUNT, transactionId: '   ' };
    // The hen's name and price are left out of the input: the server prices the order from its own
    // record, so the client sends ids and a quantity. Blank spaces in the transaction ID pass
    // through unchanged.
    expect(buildOrderInput(d, null)).toEqual({ henId: 'h7Kq', quantity: 3, accountId: 'acc1', transactionId: '   ' });
    expect(buildOrderInput(d, 'https://files/x')).toMatchObject({ paymentProofUrl: 'https://files/x' });
  });
});

describe('uploadScreenshot', () => {
  it('compresses into compressed_<ms>.jpg, uploads to payment_proofs/<uid>/<ms>_<random>_<hen>.jpg and deletes the copy', async () => {
    const { cloud, platform, deps } = await setup();
    const url = await uploadScreenshot(deps, PICKED, 'u1', 'h7Kq');
    expect(platform.imageCompressor.calls).toEqual([
      { source: PICKED, options: { quality: 30, minSide: 800, targetName: 'compressed_1749536000000.jpg' } },
    ]);
    // Takes the first stored path; its random part is unknown in advance, so it is matched by
    // pattern and then used to look up the file.
    const [path] = [...cloud.admin.files.keys()];
    expect(path).toMatch(/^payment_proofs\/u1\/1749536000000_[a-z0-9]{10}_h7Kq\.jpg$/);
    const stored = cloud.admin.files.get(path);
    // The local address proves that the compressed copy was uploaded, not the picked original.
    expect(stored).toMatchObject({ localUri: 'file:///tmp/compressed_1749536000000.jpg', contentType: 'image/jpeg' });
    expect(url).toBe(await cloud.files.getDownloadUrl(path));
    expect(platform.tempFiles.deleted).toEqual(['file:///tmp/compressed_1749536000000.jpg']);
    expect(platform.logger.lines).toEqual([]);
  });

  // The second and third columns are the expected log lines. A compression failure is logged
  // twice, once where it happens and once by the upload that it stops; the other two failures log
  // a single line.
  it.each([
    ['compression', 'Error compressing image: bad image', 'Error uploading screenshot: Failed to compress image'],
    ['upload', 'Error uploading screenshot: Sign in to upload files', null],
    ['hen id', 'Error uploading screenshot: Exception: Invalid hen id for an upload: "../x"', null],
  ])('a failing %s gives null, logs, and keeps the temporary copy', async (what, first, second) => {
    // Signing out makes the memory cloud refuse the upload itself, while compression before it
    // still succeeds.
    const { cloud, platform, deps } = await setup({ signedIn: what !== 'upload' });
    if (what === 'compression') platform.imageCompressor.failWith = new Error('bad image');
    const url = await uploadScreenshot(deps, PICKED, 'u1', what === 'hen id' ? '../x' : 'h7Kq');
    expect(url).toBeNull();
    expect(platform.logger.lines).toEqual(second ? [first, second] : [first]);
    expect(platform.tempFiles.deleted).toEqual([]);
    expect(cloud.admin.files.size).toBe(0);
  });
});

describe('submitOrder', () => {
  it('has the server place a pending order priced by the offer, with the proof address and a server time', async () => {
    const { cloud, deps } = await setup();
    const result = await submitOrder(deps, draft());
    expect(result.kind).toBe('submitted');
    // The assertion above does not narrow the type for TypeScript; this return does, making
    // orderId available below.
    if (result.kind !== 'submitted') return;
    const doc = await cloud.admin.store.getDoc(`orders/${result.orderId}`);
    // The total is 3 × 1500 = 4500. The account fields come from the seeded document that
    // selectedPaymentMethod points to.
    expect(doc.data).toMatchObject({
      userId: 'u1',
      totalPrice: 4500,
      quantity: 3,
      henId: 'h7Kq',
      status: 'pending',
      transactionId: 'TX-991',
      selectedPaymentMethod: 'acc1',
      selectedAccountType: 'JazzCash',
      selectedAccountNumber: '03001234567',
      selectedAccountHolder: 'Farm Ltd',
      paymentProofUrl: await cloud.files.getDownloadUrl([...cloud.admin.files.keys()][0]),
    });
    expect(doc.data.createdAt).toBeInstanceOf(Timestamp);
  });

  it('still writes the order, without a proof address, when the upload fails', async () => {
    const { cloud, platform, deps } = await setup();
    // Just putFile fails, so compression has already produced a temporary file by then; the last
    // assertion checks that it is still there.
    const failingFiles = { ...cloud.files, putFile: async () => Promise.reject(new Error('no network')) };
    const result = await submitOrder({ ...deps, files: failingFiles }, draft());
    expect(result.kind).toBe('submitted');
    if (result.kind !== 'submitted') return;
    const doc = await cloud.admin.store.getDoc(`orders/${result.orderId}`);
    expect(doc.exists).toBe(true);
    // Tests for the key itself, so a field stored with an undefined value would fail as well.
    expect('paymentProofUrl' in doc.data).toBe(false);
    expect(platform.logger.lines).toEqual(['Error uploading screenshot: no network']);
    expect(platform.tempFiles.files.has('file:///tmp/compressed_1749536000000.jpg')).toBe(true);
  });

  // A row replaces one thing: the cached user, the function that reads it, or the server call. A
  // store refusal is shown as a general sentence, whereas the text of an OperationRefused reaches
  // the user unchanged.
  it.each([
    ['no cached user', { user: null }, 'Error: Exception: User not found'],
    [
      'an unreadable cache',
      { getUser: async () => Promise.reject(new SyntaxError('Unexpected token')) },
      'Error: Unexpected token',
    ],
    ['a failed call', { call: new Error('no connection') }, 'Error: no connection'],
    [
      'a store refusal',
      { call: new CloudError('permission-denied', 'Permission denied: orders are placed by the server') },
      'Error: The request was refused. Check the details and try again.',
    ],
    [
      "the server's refusal",
      { call: new OperationRefused('blocked', 'Your account has been temporarily suspended by the administrator.') },
      'Error: Your account has been temporarily suspended by the administrator.',
    ],
  ])('%s fails with the banner text and writes nothing', async (_name, over, message) => {
    // Checks for the key rather than the value, because the first row passes null on purpose.
    const { cloud, deps } = await setup({ user: 'user' in over ? over.user : USER });
    const operations = 'call' in over ? { call: async () => Promise.reject(over.call) } : cloud.operations;
    const getUser = 'getUser' in over ? over.getUser : deps.getUser;
    expect(await submitOrder({ ...deps, operations, getUser }, draft())).toEqual({ kind: 'failed', message });
    expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toEqual([]);
  });

  // Both rows end in a stored order, and that is what decides when the picked image can go;
  // whether the proof arrived makes no difference.
  it.each([
    ['the order and its proof are stored', false],
    ['the order is stored without its proof', true],
  ])("frees the picker's copy of the screenshot once %s", async (_name, isUploadFailing) => {
    const { cloud, platform, deps } = await setup();
    const files = isUploadFailing
      ? { ...cloud.files, putFile: async () => Promise.reject(new Error('no network')) }
      : cloud.files;
    expect((await submitOrder({ ...deps, files }, draft())).kind).toBe('submitted');
    expect(platform.imagePicker.discarded).toEqual([PICKED]);
  });

  it("shows the server's refusal of a blocked farmer and stores nothing", async () => {
    const { cloud, deps } = await setup();
    // Changes just the server's record. The cached user in deps still says active, so the refusal
    // has to come from the server's own check.
    await cloud.admin.store.updateDoc('users/u1', { status: 'blocked' });
    expect(await submitOrder(deps, draft())).toEqual({
      kind: 'failed',
      message: 'Error: Your account has been temporarily suspended by the administrator.',
    });
    expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toEqual([]);
  });

  it("keeps the picker's copy when the order is not stored, so the user can send it again", async () => {
    const { platform, deps } = await setup();
    // The upload still works here and just the order call fails, so a finished upload alone must
    // not free the picked image.
    const operations = { call: async () => Promise.reject(new Error('no connection')) };
    expect((await submitOrder({ ...deps, operations }, draft())).kind).toBe('failed');
    expect(platform.imagePicker.discarded).toEqual([]);
  });

  it("still confirms the order when the picker's copy cannot be freed", async () => {
    const { platform, deps } = await setup();
    // Freeing the image comes after the order is stored, so its failure is logged and the result
    // stays "submitted"; reporting a failure could lead the user to order twice.
    const imagePicker = { discard: async () => Promise.reject(new Error('busy')) };
    expect((await submitOrder({ ...deps, imagePicker }, draft())).kind).toBe('submitted');
    expect(platform.logger.lines).toEqual(['Error deleting picked image: busy']);
  });

  it('refuses an incomplete draft before touching anything', async () => {
    const { cloud, platform, deps } = await setup();
    // With three fields missing, the first check decides the message. The result kind is "invalid"
    // and its text has no "Error:" prefix, unlike a failure that happens during submission.
    const result = await submitOrder(deps, draft({ account: null, screenshot: null, transactionId: null }));
    expect(result).toEqual({ kind: 'invalid', message: 'Select payment method' });
    expect(platform.imageCompressor.calls).toEqual([]);
    expect(await cloud.admin.store.getDocs({ collection: 'orders' })).toEqual([]);
  });
});
