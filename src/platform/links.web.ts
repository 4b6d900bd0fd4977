import type { Links } from '@/platform/types';

/** In the browser, outside links open in a new tab so the app keeps its page. */
export function createLinks(): Links {
  return {
    canOpen: async (url) => (await import('expo-linking')).canOpenURL(url),
    async open(url) {
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      else window.location.assign(url);
    },
  };
}
