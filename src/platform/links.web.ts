import { canOpenURL } from 'expo-linking';

import type { Links } from '@/platform/types';

/** In the browser, outside links open in a new tab so the app keeps its page. */
export function createLinks(): Links {
  return {
    canOpen: (url) => canOpenURL(url),
    async open(url) {
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      else window.location.assign(url);
    },
  };
}
