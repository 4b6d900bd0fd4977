import type { Links } from '@/platform/types';

const linking = () => import('expo-linking');

/** Opens links in the app that handles them (browser, WhatsApp, the store); loaded at first use. */
export function createLinks(): Links {
  return {
    canOpen: async (url) => (await linking()).canOpenURL(url),
    async open(url) {
      await (await linking()).openURL(url);
      return true;
    },
  };
}
