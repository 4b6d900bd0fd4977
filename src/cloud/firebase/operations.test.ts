/*
 * Checks `createOperations` over a mocked callable SDK. Each attempt records its name and body in
 * `mockCalls` and takes the next function from `mockAnswers`: what it returns becomes the data,
 * what it throws becomes the failure. The order of the answers therefore scripts the retries, and
 * the length of `mockCalls` tells how often a request was sent.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';

import { OperationRefused } from '@/contract/refusal';

import { createOperations } from './operations';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * `mock`.
 */
const mockCalls: { name: string; body: unknown }[] = [];
let mockAnswers: (() => unknown)[] = [];

jest.mock('firebase/functions', () => ({
  getFunctions: () => ({}),
  httpsCallable: (_functions: unknown, name: string) => async (body: unknown) => {
    mockCalls.push({ name, body });
    const next = mockAnswers.shift();
    if (!next) throw new Error('no answer prepared');
    return { data: next() };
  },
}));

/**
 * Gives back a function, so the error is thrown when the answer is taken. The code gets the
 * 'functions/' prefix that `createOperations` strips, and `details` is where it looks for a
 * refusal.
 */
const fail = (code: string, message: string, details?: unknown) => () => {
  const error = new FirebaseError(`functions/${code}`, message) as FirebaseError & { details?: unknown };
  error.details = details;
  throw error;
};

beforeEach(() => {
  mockCalls.length = 0;
  mockAnswers = [];
});

const ops = () => createOperations({} as FirebaseApp);

describe('the operations over callable functions', () => {
  it('mockCalls the function of the same name with the input and a request id, and gives back its data', async () => {
    mockAnswers = [() => ({ kind: 'not-due', nextCollectionMs: 5 })];
    await expect(ops().call('collectEggs', {}, { requestId: 'req-12345678' })).resolves.toEqual({
      kind: 'not-due',
      nextCollectionMs: 5,
    });
    expect(mockCalls).toEqual([{ name: 'collectEggs', body: { input: {}, requestId: 'req-12345678' } }]);
  });

  it('turns a refusal into OperationRefused with its reason and details', async () => {
    const refusal = {
      reason: 'insufficient-eggs',
      message: 'Insufficient eggs. You have 3 eggs.',
      details: { balance: 3 },
    };
    // The details decide, since they are read before the code. With no refusal in them the same
    // code would give a `CloudError`.
    mockAnswers = [fail('failed-precondition', refusal.message, refusal)];
    const error = await ops()
      .call('requestWithdrawal', {
        pricePerEgg: 40,
        eggs: 10,
        accountHolder: 'A',
        accountNumber: '1',
        bankName: 'Jazzcash',
        method: 'Jazzcash',
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OperationRefused);
    expect(error).toMatchObject({ reason: 'insufficient-eggs', details: { balance: 3 }, code: 'failed-precondition' });
  });

  // The request id is chosen once per call, outside the retried part, so the server can recognise
  // a second attempt as the same request.
  it('retries a lost answer with the same request id, and stops at a failure a retry cannot change', async () => {
    mockAnswers = [fail('unavailable', 'offline'), () => ({ inviterUid: 'u2' })];
    await expect(ops().call('applyReferralCode', { code: 'u2' })).resolves.toEqual({ inviterUid: 'u2' });
    expect(mockCalls).toHaveLength(2);
    const [first, second] = mockCalls.map((c) => (c.body as { requestId: string }).requestId);
    expect(first).toBe(second);

    // Emptied so that the count below covers the second call alone.
    mockCalls.length = 0;
    mockAnswers = [fail('unauthenticated', 'Sign in first')];
    await expect(ops().call('collectEggs', {})).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(mockCalls).toHaveLength(1);
  });

  // `cloudCodeOf` would turn this code into 'unavailable', which the test above shows being
  // retried. `createOperations` keeps it as it is, so one prepared answer is enough.
  it('reads a call turned away for its rate as too many requests, and does not send it again', async () => {
    mockAnswers = [fail('resource-exhausted', 'Too many requests right now. Please wait a moment and try again.')];
    const error = (await ops()
      .call('collectEggs', {})
      .catch((e: unknown) => e)) as Error & { code?: unknown };
    expect([error.code, error.message]).toEqual([
      'resource-exhausted',
      'Too many requests right now. Please wait a moment and try again.',
    ]);
    expect(mockCalls).toHaveLength(1);
  });
});
