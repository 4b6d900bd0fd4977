import { canOpenURL, openURL } from 'expo-linking';

import type { Links } from '@/platform/types';

/** Opens links in the app that handles them (browser, WhatsApp, the store). */
export function createLinks(): Links {
  return {
    canOpen: (url) => canOpenURL(url),
    async open(url) {
      await openURL(url);
      return true;
    },
  };
}
