/*
 * Checks how SDK failures become `CloudError`: which code each one gets, that the message
 * survives, and which errors are left alone. `toCloudError` returns the error to throw, and
 * `mapErrors` applies it to async work.
 */
import { FirebaseError } from 'firebase/app';

import type { CloudErrorCode } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { mapErrors, toCloudError } from './errors';

describe('toCloudError', () => {
  // Shared codes stay as they are, listed ones are translated ('failed-precondition' gives
  // 'aborted'), and unknown ones end as 'internal'. 'toString' is inherited by every plain object:
  // a lookup that did not check for own keys would find a function there.
  it.each<[string, CloudErrorCode]>([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['aborted', 'aborted'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['failed-precondition', 'aborted'],
    ['resource-exhausted', 'unavailable'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/invalid-credential', 'unauthenticated'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/object-not-found', 'not-found'],
    ['something/new', 'internal'],
    ['toString', 'internal'],
  ])('maps the SDK code %s to %s, keeping the message', (code, expected) => {
    const mapped = toCloudError(new FirebaseError(code, `boom ${code}`));
    expect(mapped).toBeInstanceOf(CloudError);
    expect((mapped as CloudError).code).toBe(expected);
    expect((mapped as CloudError).message).toBe(`boom ${code}`);
  });

  // There is no code to look up here, so the match rests on how the message begins.
  it('maps a refused realtime read', () => {
    const mapped = toCloudError(new Error('permission_denied at /app_update: Client does not have permission'));
    expect((mapped as CloudError).code).toBe('permission-denied');
  });

  it.each<[string, unknown]>([
    ['our own CloudError', new CloudError('aborted', 'mine')],
    ['an app error thrown in a transaction body', new Error('Exception: Insufficient eggs')],
    ['a thrown text', 'plain'],
  ])('passes %s through unchanged', (_, error) => {
    // Identity, not equality: a wrapped or copied error would lose the class its catcher tests
    // for.
    expect(toCloudError(error)).toBe(error);
  });
});

it('mapErrors resolves with the result or rejects with the mapped error', async () => {
  await expect(mapErrors(async () => 7)).resolves.toBe(7);
  await expect(
    mapErrors(async () => {
      throw new FirebaseError('unavailable', 'offline');
    }),
  ).rejects.toMatchObject({ name: 'CloudError', code: 'unavailable', message: 'offline' });
});
