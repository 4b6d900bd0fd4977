import type { Share } from '@/platform/types';

/** Hands a text file to the administrator: on a phone through the share sheet. */
export async function saveTextFile(share: Share, name: string, text: string): Promise<void> {
  await share.shareText(text, name);
}
