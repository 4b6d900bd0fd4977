/*
 * Checks two plain functions that read the outcome of a Google sign-in. `googleAccountOf` turns
 * the device chooser's answer into an account, null or an error; `isClosedPopup` tells a popup the
 * user dismissed from a real failure. Both get hand-made values, so no Firebase app is set up and
 * no sign-in runs.
 */
import { FirebaseError } from 'firebase/app';

import { googleAccountOf } from './auth.native';
import { isClosedPopup } from './auth.web';

describe('googleAccountOf (device chooser)', () => {
  it('reads the account of a successful sign-in', () => {
    const response = {
      type: 'success',
      data: {
        user: {
          id: '1093',
          email: 'ayesha@example.com',
          name: 'Ayesha Khan',
          photo: 'https://p/1.png',
          familyName: null,
          givenName: null,
        },
        idToken: 'id',
        scopes: [],
        serverAuthCode: null,
      },
    };
    expect(googleAccountOf(response)).toEqual({
      id: '1093',
      email: 'ayesha@example.com',
      displayName: 'Ayesha Khan',
      photoUrl: 'https://p/1.png',
    });
  });

  // `toEqual` tells null from undefined, so a mapping that dropped the name or photo would fail
  // here.
  it('keeps a missing name and photo as null', () => {
    const response = { type: 'success', data: { user: { id: '7', email: 'x@example.com', name: null, photo: null } } };
    expect(googleAccountOf(response)).toEqual({ id: '7', email: 'x@example.com', displayName: null, photoUrl: null });
  });

  it('is null when the user closed the chooser', () => {
    expect(googleAccountOf({ type: 'cancelled', data: null })).toBeNull();
  });

  // Each row breaks off one step further in: no answer, no known type, no user, no email. They
  // must throw, because null already means that the user closed the chooser.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an unknown answer', { type: 'other' }],
    ['a success without user', { type: 'success', data: {} }],
    ['a user without email', { type: 'success', data: { user: { id: '1' } } }],
  ])('fails on %s', (_, response) => {
    expect(() => googleAccountOf(response)).toThrow('Google sign-in returned no account');
  });
});

describe('isClosedPopup (browser popup)', () => {
  // The code decides, not the message. A blocked popup is false, so the browser's `signIn` throws
  // it again instead of returning null. The last two rows have no code to read.
  it.each<[string, unknown, boolean]>([
    ['a closed popup', new FirebaseError('auth/popup-closed-by-user', 'closed'), true],
    ['a second popup request', new FirebaseError('auth/cancelled-popup-request', 'again'), true],
    ['a blocked popup', new FirebaseError('auth/popup-blocked', 'blocked'), false],
    ['a network failure', new FirebaseError('auth/network-request-failed', 'offline'), false],
    ['a plain error', new Error('x'), false],
    ['nothing', null, false],
  ])('%s -> %s', (_, error, expected) => {
    expect(isClosedPopup(error)).toBe(expected);
  });
});
