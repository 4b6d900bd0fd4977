import { Share as NativeShare } from 'react-native';

import type { Share } from '@/platform/types';

/** The system share sheet (navigator.share in a browser, which rejects where it is missing). */
export function createShare(): Share {
  return {
    async shareText(text, subject) {
      await NativeShare.share(
        subject === undefined ? { message: text } : { message: text, title: subject },
        subject === undefined ? undefined : { subject, dialogTitle: subject },
      );
    },
  };
}
