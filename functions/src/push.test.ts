/**
 * @jest-environment node
 */
import type { DocData } from '@/contract/ports';

import type { PushMessaging, PushTokens } from './push';
import { MAX_TOKENS, pushDecision } from './push';

/**
 * Exercises pushDecision with two doubles in place of the messaging service and the token store.
 * The messaging double records each message and answers per token; the token double serves fixed
 * lists and records removals. Tests pass a before and an after document, then compare the recorded
 * message, the returned counts and the removed tokens. This type is taken from the port's own
 * signature, so the recorded messages follow any change to it.
 */
type Sent = Parameters<PushMessaging['sendEachForMulticast']>[0];

/** A messaging double: answers each token with the error code given for it (none: delivered). */
function messagingDouble(errors: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const messaging: PushMessaging = {
    sendEachForMulticast: async (message) => {
      sent.push(message);
      // Replies must stand in the same order as the tokens, because pushDecision pairs them by
      // index to find the tokens to remove.
      return {
        responses: message.tokens.map((token) =>
          errors[token] ? { success: false, error: { code: errors[token] } } : { success: true },
        ),
      };
    },
  };
  return { messaging, sent };
}

/**
 * `remove` only records its arguments and leaves `byUser` as it was, so a later `tokensOf` would
 * still return the removed tokens.
 */
function tokensDouble(byUser: Record<string, string[]>) {
  const removed: [string, readonly string[]][] = [];
  const tokens: PushTokens = {
    tokensOf: async (uid) => byUser[uid] ?? [],
    remove: async (uid, list) => {
      removed.push([uid, list]);
    },
  };
  return { tokens, removed };
}

/**
 * The defaults give both sides of a change the same owner and quantity, so a pair such as pending
 * and approved differs in status alone.
 */
const order = (status: string, extra: DocData = {}): DocData => ({ userId: 'u1', quantity: 3, status, ...extra });
const sale = (status: string, extra: DocData = {}): DocData => ({
  userId: 'u1',
  amount: 20,
  amountInPKR: 800,
  status,
  ...extra,
});

describe('push messages on a decision', () => {
  // The notice's facts are read from the after document, which is why a rejection reason present
  // only there appears in the expected text.
  it.each<[string, 'order' | 'sale', DocData, DocData, string, string, string]>([
    [
      'an approved order',
      'order',
      order('pending'),
      order('approved'),
      '🐔 Order Approved!',
      'Your 3 hens are active now. They lay eggs from your next collection.',
      'order_decided',
    ],
    [
      'a rejected order',
      'order',
      order('pending'),
      order('rejected', { rejectionReason: 'Payment not received' }),
      'Order Rejected',
      'Your order for 3 hens was rejected: Payment not received.',
      'order_decided',
    ],
    [
      'a paid sale',
      'sale',
      sale('pending'),
      sale('approved'),
      '💰 Sale Paid!',
      'Your sale of 20 eggs is paid: Rs 800.',
      'sale_decided',
    ],
    [
      'a rejected sale',
      'sale',
      sale('pending'),
      sale('rejected'),
      'Sale Rejected',
      'Your sale of 20 eggs was rejected. The eggs were returned to your balance.',
      'sale_decided',
    ],
  ])('sends %s to the owner’s phones', async (_, kind, before, after, title, body, payload) => {
    const { messaging, sent } = messagingDouble();
    // The repeated phone-a must be dropped before sending: three stored tokens become two, in
    // first-seen order, and `sent` is 2.
    const { tokens } = tokensDouble({ u1: ['phone-a', 'phone-b', 'phone-a'] });
    await expect(pushDecision({ messaging, tokens }, kind, before, after)).resolves.toEqual({ sent: 2, removed: [] });
    expect(sent).toEqual([
      {
        tokens: ['phone-a', 'phone-b'],
        notification: { title, body },
        data: { payload },
        android: { priority: 'high', notification: { channelId: 'account_updates_channel' } },
      },
    ]);
  });

  // The rows with an empty owner and with a slash in the owner are stopped by the uid check, since
  // a slash would change the document path built from it. A deleted request has no after document
  // and so no uid. The first two rows have a usable owner and depend on decisionOf finding no
  // decision.
  it.each<[string, DocData | null, DocData | null]>([
    ['a change that is no decision', order('pending'), order('pending', { quantity: 4 })],
    ['a decided order changed again', order('approved'), order('rejected')],
    ['a request without an owner', order('pending', { userId: '' }), order('approved', { userId: '' })],
    ['an owner that names a path', order('pending'), order('approved', { userId: 'u1/x' })],
    ['a deleted request', order('pending'), null],
  ])('sends nothing for %s', async (_, before, after) => {
    const { messaging, sent } = messagingDouble();
    // The slashed owner gets a token here on purpose, so the silence comes from the uid check and
    // not from an empty token list.
    const { tokens } = tokensDouble({ u1: ['phone-a'], 'u1/x': ['phone-x'] });
    await pushDecision({ messaging, tokens }, 'order', before, after);
    expect(sent).toEqual([]);
  });

  it('removes tokens the messaging service no longer knows, and keeps the others', async () => {
    // `gone` and `junk` carry the two codes that mark a token as dead; `busy` fails with another
    // code, so its token must survive.
    const { messaging } = messagingDouble({
      gone: 'messaging/registration-token-not-registered',
      junk: 'messaging/invalid-registration-token',
      busy: 'messaging/internal-error',
    });
    const { tokens, removed } = tokensDouble({ u1: ['ok', 'gone', 'junk', 'busy'] });
    // Of four tokens only `ok` was delivered; `busy` appears in neither result, being unsent but
    // kept.
    await expect(pushDecision({ messaging, tokens }, 'order', order('pending'), order('approved'))).resolves.toEqual({
      sent: 1,
      removed: ['gone', 'junk'],
    });
    // Both dead tokens go in a single `remove` call, under the owner's uid.
    expect(removed).toEqual([['u1', ['gone', 'junk']]]);
  });

  it(`uses at most ${MAX_TOKENS} tokens, and sends nothing to a user without any`, async () => {
    const { messaging, sent } = messagingDouble();
    // The tokens are all distinct, so the drop from 50 to MAX_TOKENS comes from the cap and not
    // from removing duplicates.
    const many = Array.from({ length: 50 }, (_, i) => `t${i}`);
    const { tokens } = tokensDouble({ u1: many });
    await pushDecision({ messaging, tokens }, 'order', order('pending'), order('approved'));
    expect(sent[0].tokens).toHaveLength(MAX_TOKENS);
    const none = tokensDouble({});
    await pushDecision({ messaging, tokens: none.tokens }, 'order', order('pending'), order('approved'));
    // Still the one message from the first call: without tokens, pushDecision returns before it
    // reaches the messaging service.
    expect(sent).toHaveLength(1);
  });
});
