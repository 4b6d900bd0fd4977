import type { Links } from '@/platform/types';

/**
 * In the browser, outside links open in a new tab so the app keeps its page. A blocked window
 * is reported, never answered by sending the app's own tab to the link.
 */
export function createLinks(): Links {
  return {
    canOpen: async (url) => (await import('expo-linking')).canOpenURL(url),
    async open(url) {
      // Not 'noopener' in the features: with it the browser answers null even when it opened the tab.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
