/**
 * What the profile drawer does besides drawing: read the support number, open the support chat,
 * and log out. Plain functions over the ports, so they are tested without a screen.
 */
import type { Cloud, DocumentStore } from '@/contract/ports';
import { userErrorText } from '@/core/errors';
import { readAsText } from '@/core/models/readers';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { removePushToken } from '@/core/session/push_token';
import type { Clipboard, Links, Logger, Prefs } from '@/platform/types';

const WHATSAPP_CHAT_HOST = 'https://wa.me';

export const drawerMessages = {
  noSupportNumber: 'Support number not available right now.',
  linkCopied: 'WhatsApp link copied to clipboard',
  cannotOpen: 'Cannot open WhatsApp. Please install WhatsApp app.',
  logoutFailedPrefix: 'Error during logout: ',
} as const;

/** The first `support_numbers` document's `number`; null when there is none or the read fails. */
export async function loadSupportNumber(store: DocumentStore): Promise<string | null> {
  try {
    const docs = await store.getDocs({ collection: 'support_numbers', limit: 1 });
    const first = docs[0];
    if (!first) return null;
    return readAsText(first.data, 'number', '') || null;
  } catch {
    return null;
  }
}

/** WhatsApp's click-to-chat link; a "+" is put in front when missing, nothing else changes. */
export function whatsAppLink(number: string): string {
  const withPlus = number.startsWith('+') ? number : `+${number}`;
  return `${WHATSAPP_CHAT_HOST}/${withPlus}`;
}

export type WhatsAppOutcome =
  | { readonly kind: 'no-number' }
  | { readonly kind: 'opened'; readonly link: string }
  | { readonly kind: 'copied'; readonly link: string }
  /** The platform refused to open it (a blocked browser window): the app offers the link. */
  | { readonly kind: 'blocked'; readonly link: string }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Opens the support chat, or copies its link when nothing can open it. */
export async function openWhatsApp(
  number: string | null,
  platform: { readonly links: Links; readonly clipboard: Clipboard },
): Promise<WhatsAppOutcome> {
  if (!number) return { kind: 'no-number' };
  try {
    const link = whatsAppLink(number);
    if (await platform.links.canOpen(link)) {
      return (await platform.links.open(link)) ? { kind: 'opened', link } : { kind: 'blocked', link };
    }
    await platform.clipboard.setText(link);
    return { kind: 'copied', link };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * Takes this phone's push token off the farmer's document (best effort, while still signed in),
 * signs out of the identity service, then of Google, then forgets the cached profile (only
 * `app_user`: other keys such as the withdrawal cooldown stay). Throws at the first sign-out step
 * that fails; the steps already done stay done.
 */
export async function signOutAndForget(
  cloud: Pick<Cloud, 'auth' | 'googleSignIn' | 'store'>,
  prefs: Prefs,
  logger: Logger,
): Promise<void> {
  const uid = cloud.auth.currentUser()?.uid;
  if (uid) await removePushToken({ store: cloud.store, prefs, logger }, uid);
  await cloud.auth.signOut();
  await cloud.googleSignIn.signOut();
  await SharedPrefHelper.clearUser(prefs);
}

export function logoutErrorText(error: unknown): string {
  return `${drawerMessages.logoutFailedPrefix}${userErrorText(error)}`;
}
