/*
 * Checks how `nativeAuth` obtains its Auth: through `initializeAuth`, or through `getAuth` when
 * the SDK reports that Auth is already initialised. Both SDK functions are mocks, so a test
 * scripts what `initializeAuth` does and then sees which object comes back, `persisted` or
 * `existing`.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { getAuth, initializeAuth } from 'firebase/auth';

import { nativeAuth } from './auth.native';

// Jest hoists this call above the imports, so `auth.native` gets the mocks too. The real module is
// spread first, which lets the entries after it win.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual<object>('firebase/auth'),
  getReactNativePersistence: () => ({ type: 'LOCAL' }),
  initializeAuth: jest.fn(),
  getAuth: jest.fn(),
}));

const app = { name: '[DEFAULT]' } as FirebaseApp;
const persisted = { name: 'persisted' } as unknown as Auth;
const existing = { name: 'existing' } as unknown as Auth;

describe('nativeAuth', () => {
  // `getAuth` has an answer in each test, so a wrong fallback would return `existing` and be
  // noticed, not end in undefined.
  beforeEach(() => {
    jest.mocked(getAuth).mockReset().mockReturnValue(existing);
    jest.mocked(initializeAuth).mockReset();
  });

  it('initialises Auth with the stored session', () => {
    jest.mocked(initializeAuth).mockReturnValue(persisted);
    expect(nativeAuth(app)).toBe(persisted);
    expect(getAuth).not.toHaveBeenCalled();
  });

  it('reuses the Auth of an earlier load when it is already initialised', () => {
    jest.mocked(initializeAuth).mockImplementation(() => {
      throw new FirebaseError('auth/already-initialized', 'initializeAuth() has already been called');
    });
    expect(nativeAuth(app)).toBe(existing);
  });

  it.each([
    ['a broken storage', new Error('AsyncStorage is null')],
    ['another Auth failure', new FirebaseError('auth/invalid-api-key', 'bad key')],
  ])('passes on %s instead of falling back to a session kept in memory', (_, failure) => {
    jest.mocked(initializeAuth).mockImplementation(() => {
      throw failure;
    });
    expect(() => nativeAuth(app)).toThrow(failure);
    expect(getAuth).not.toHaveBeenCalled();
  });
});
