/**
 * The account status watch: while the home screen exists it watches `users/{uid}` live, and a
 * "blocked" status locks the whole app behind a dialog that only an unblock closes.
 */
import { createElement } from 'react';

import type { DocumentStore, Unsubscribe } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import type { Logger } from '@/platform/types';

import { BlockedDialogContent } from './components/blocked_dialog';
import { isBlocked } from './home_data';

export { isBlocked };

/**
 * The one blocked dialog of a home screen: opened at most once per block, whichever of the
 * opening read and the live watch sees "blocked" first, and closed when the block is lifted.
 */
export type BlockGate = {
  /** Opens the dialog unless it is already shown. */
  block(): void;
  /** Closes the dialog when it is shown. */
  release(): void;
  isShown(): boolean;
};

export type OpenBlockedDialog = () => DialogHandle;

export function createBlockGate(open: OpenBlockedDialog): BlockGate {
  let handle: DialogHandle | null = null;
  return {
    block() {
      if (handle?.isOpen()) return;
      handle = open();
    },
    release() {
      const current = handle;
      handle = null;
      if (current?.isOpen()) current.close();
    },
    isShown: () => handle?.isOpen() ?? false,
  };
}

/**
 * The lock over the whole app: a 75 % black backdrop, taps outside and the back action refused,
 * above every other dialog, with nothing behind it within reach.
 */
export function showBlockedDialog(uid: string): DialogHandle {
  return showDialog(() => createElement(BlockedDialogContent, { uid }), {
    barrierDismissible: false,
    dismissOnBack: false,
    barrierOpacity: 0.75,
    label: 'Account Blocked',
    isLock: true,
  });
}

/**
 * Watches `users/{uid}`: "blocked" opens the gate's dialog, any other status closes it. Snapshots
 * of a missing document, and those that arrive after the screen has gone, change nothing.
 */
export function startStatusListener(
  store: DocumentStore,
  uid: string,
  gate: BlockGate,
  logger: Logger,
  isShown: () => boolean = () => true,
): Unsubscribe {
  return store.watchDoc(
    `users/${uid}`,
    (snapshot) => {
      if (!isShown() || !snapshot.exists) return;
      if (isBlocked(snapshot.data)) gate.block();
      else gate.release();
    },
    (error) => logger.debug(`Error in status listener: ${errorText(error)}`),
  );
}
