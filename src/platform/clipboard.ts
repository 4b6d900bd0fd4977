import type { Clipboard } from '@/platform/types';

/** expo-clipboard is loaded at the first copy, not at start-up. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const { setStringAsync } = await import('expo-clipboard');
      await setStringAsync(text);
    },
  };
}
