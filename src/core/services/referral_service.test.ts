/*
 * Runs the shared referral suite on one memory cloud, then checks `canNameUserDocument` by itself.
 * Here `signIn` just makes a fresh uid and takes operations acting as it; the cases seed the user
 * documents themselves.
 */
import { createMemoryCloud } from '@/cloud/memory';

import { canNameUserDocument } from './referral_service';
import { describeReferralRules, freshUid } from './testing/referral_contract';

describeReferralRules('in-process store', async () => {
  const cloud = createMemoryCloud();
  return {
    signIn: async (label) => {
      const uid = freshUid(label);
      return { uid, operations: cloud.admin.operationsAs(uid) };
    },
    admin: cloud.admin.store,
    anyone: cloud.admin.operationsAs('anyone'),
  };
});

describe('canNameUserDocument', () => {
  it.each([
    ['abc123', true],
    ['uid with spaces', true],
    ['ÄÖü-é_1', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['...', true],
    ['a/b', false],
    ['/abc', false],
    ['__id__', false],
    ['__id', true],
  ])('%s -> %s', (code, expected) => {
    expect(canNameUserDocument(code)).toBe(expected);
  });

  // The limit counts bytes, not characters: 751 two-byte characters make 1502 bytes, which is over
  // 1500.
  it.each([
    ['1500 ASCII characters', 'x'.repeat(1500), true],
    ['1501 ASCII characters', 'x'.repeat(1501), false],
    ['751 two-byte characters', 'é'.repeat(751), false],
  ])('%s -> %s', (_label, code, expected) => {
    expect(canNameUserDocument(code)).toBe(expected);
  });
});
