/**
 * Push messages to the farmer's phones when an administrator decides one of their orders or
 * sales, so the word comes even while the app is closed. The phones register their tokens in
 * `pushTokens` on the user's document; a token the messaging service no longer knows is removed.
 */
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentUpdated } from 'firebase-functions/v2/firestore';

import type { DocData } from '@/contract/ports';
import { decisionOf, outcomeFacts, outcomeNotice } from '@/domain/outcome_notice';

import { fromAdminData } from './admin_port';

/** The part of firebase-admin's messaging the sender uses (tests give a double). */
export type PushMessaging = {
  sendEachForMulticast(message: {
    tokens: string[];
    notification: { title: string; body: string };
    data: { [key: string]: string };
    android: { priority: 'high'; notification: { channelId: string } };
  }): Promise<{ responses: readonly { success: boolean; error?: { code: string } }[] }>;
};

/** Where the tokens of a user live. */
export type PushTokens = {
  tokensOf(uid: string): Promise<string[]>;
  remove(uid: string, tokens: readonly string[]): Promise<void>;
};

/** Replies that mean the token will never reach a phone again. */
const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** At most this many tokens per user are used (a user document could hold anything). */
export const MAX_TOKENS = 10;

export type PushOutcome = { readonly sent: number; readonly removed: readonly string[] };

/**
 * Sends the notice of one decision, if the change was one, to the owner's phones. `userId` is
 * the stored owner of the request; nothing a caller sends decides who is told.
 */
export async function pushDecision(
  ports: { messaging: PushMessaging; tokens: PushTokens },
  kind: 'order' | 'sale',
  before: DocData | null,
  after: DocData | null,
): Promise<PushOutcome> {
  const decision = decisionOf(kind, before, after);
  const uid = after?.userId;
  if (!decision || typeof uid !== 'string' || uid === '' || uid.includes('/')) return { sent: 0, removed: [] };
  const tokens = [...new Set(await ports.tokens.tokensOf(uid))].slice(0, MAX_TOKENS);
  if (tokens.length === 0) return { sent: 0, removed: [] };
  const notice = outcomeNotice(decision, outcomeFacts(after ?? {}));
  const reply = await ports.messaging.sendEachForMulticast({
    tokens,
    notification: { title: notice.title, body: notice.body },
    data: { payload: notice.payload },
    android: { priority: 'high', notification: { channelId: 'account_updates_channel' } },
  });
  const removed = tokens.filter((_, i) => {
    const code = reply.responses[i]?.error?.code;
    return code !== undefined && GONE.has(code);
  });
  if (removed.length > 0) await ports.tokens.remove(uid, removed);
  return { sent: reply.responses.filter((r) => r.success).length, removed };
}

/** Tokens as the app stores them: a list of texts on the user's document. */
function userDocTokens(): PushTokens {
  const db = getFirestore();
  return {
    async tokensOf(uid) {
      const snapshot = await db.doc(`users/${uid}`).get();
      const list: unknown = snapshot.get('pushTokens');
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t.length <= 4096) : [];
    },
    async remove(uid, tokens) {
      await db.doc(`users/${uid}`).update({ pushTokens: FieldValue.arrayRemove(...tokens) });
    },
  };
}

function onDecided(kind: 'order' | 'sale', document: string, region: string) {
  return onDocumentUpdated({ region, document }, async (event) => {
    const before = event.data?.before.exists ? fromAdminData(event.data.before.data()) : null;
    const after = event.data?.after.exists ? fromAdminData(event.data.after.data()) : null;
    await pushDecision({ messaging: getMessaging(), tokens: userDocTokens() }, kind, before, after);
  });
}

export function pushTriggers(region: string) {
  return {
    pushOrderDecision: onDecided('order', 'orders/{orderId}', region),
    pushSaleDecision: onDecided('sale', 'withdrawals/{withdrawalId}', region),
  };
}
