import type { CloudErrorCode } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { AppException, cloudErrorTexts, errorText, isSessionGone, userErrorText } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('User document not found'), 'Exception: User document not found'],
    [new TypeError('bad type'), 'bad type'],
    ['plain', 'plain'],
    [42, '42'],
  ])('shows %p as %p', (error, text) => {
    expect(errorText(error)).toBe(text);
    expect(userErrorText(error)).toBe(text);
  });

  it('keeps the cloud wording for the debug log', () => {
    expect(errorText(new CloudError('permission-denied', 'Permission denied: quantity is 1 to 100'))).toBe(
      'Permission denied: quantity is 1 to 100',
    );
  });
});

describe('userErrorText', () => {
  it.each<[CloudErrorCode, string, string]>([
    [
      'permission-denied',
      'Permission denied: henId, transactionId and the paid account are required',
      'The request was refused. Check the details and try again.',
    ],
    [
      'invalid-argument',
      'quantity must be a whole number',
      'The request was refused. Check the details and try again.',
    ],
    ['unauthenticated', 'Sign in first', 'Your session has ended. Please sign in again.'],
    ['unavailable', 'Cannot reach the dev server', 'No connection. Check your internet and try again.'],
    ['deadline-exceeded', 'timeout after 30000 ms', 'No connection. Check your internet and try again.'],
    ['aborted', 'too much contention on users/u1', 'The request could not be completed. Please try again.'],
    ['not-found', 'No document to update: users/u1', 'The record was not found.'],
    ['internal', 'SQLITE_BUSY', 'Something went wrong. Please try again.'],
  ])('shows a %s refusal as the product text, never the server wording', (code, serverMessage, text) => {
    const shown = userErrorText(new CloudError(code, serverMessage));
    expect(shown).toBe(text);
    expect(shown).not.toContain(serverMessage);
  });

  it('has a text for every cloud error code', () => {
    for (const text of Object.values(cloudErrorTexts)) expect(text.trim()).not.toBe('');
  });
});

describe('isSessionGone', () => {
  it.each<[string, unknown, boolean]>([
    ['an unauthenticated refusal', new CloudError('unauthenticated', 'Sign in first'), true],
    ['a permission refusal', new CloudError('permission-denied', 'no'), false],
    ['a network failure', new CloudError('unavailable', 'offline'), false],
    ['a plain error with the same words', new Error('Sign in first'), false],
    ['nothing', null, false],
  ])('%s -> %s', (_, error, expected) => {
    expect(isSessionGone(error)).toBe(expected);
  });
});
