import { parseConfig } from '@/config';

import { isTrustedProofAddress, proofOrigins } from './proof_address';

describe('payment proof addresses', () => {
  const devcloud = proofOrigins(parseConfig({}), 'http://127.0.0.1:8787');
  const firebase = proofOrigins(
    parseConfig({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://p.firebaseio.com',
    }),
    'https://admin.example.com',
  );

  it.each([
    ['http://127.0.0.1:8787/files/payment_proofs/1718000000000_h7.jpg?token=abc', true],
    ['http://127.0.0.1:8787/files/other/x.jpg', false],
    ['http://evil.example/files/payment_proofs/1_h.jpg', false],
    ['http://127.0.0.1:8787@evil.example/files/payment_proofs/1_h.jpg', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('on the dev server %p is shown: %p', (address, shown) => {
    expect(isTrustedProofAddress(address, devcloud)).toBe(shown);
  });

  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/payment_proofs%2F1_h.jpg?alt=media&token=t', true],
    ['https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/payment_proofs%2F1_h.jpg?alt=media', false],
    ['https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/avatars%2F1.jpg', false],
  ])('on Firebase %p is shown: %p', (address, shown) => {
    expect(isTrustedProofAddress(address, firebase)).toBe(shown);
  });
});
