/**
 * The account list's state: the accounts added on this device (loaded, or why not), the one
 * being signed in, and the last refusal. One choice at a time; removing waits for it too.
 */
import { useCallback, useEffect, useState } from 'react';

import type { DemoAccounts, GoogleAccount } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';

/**
 * Accounts exist only in 'ready' and a message only in 'failed', so a reader must check kind
 * before using either.
 */
export type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; accounts: GoogleAccount[] };

export type AccountListCallbacks = {
  onChosen: (a: GoogleAccount) => void;
  onNeedsPassword: (a: GoogleAccount) => void;
};

export function useAccountList(accounts: DemoAccounts, { onChosen, onNeedsPassword }: AccountListCallbacks) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // The id of the account being signed in, or null when idle; it also serves as the lock for
  // choose and forget.
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const isMounted = useIsMounted();

  // Goes back to 'loading' first, so a retry or a reload after a removal replaces the old list or
  // error. An answer that arrives after unmounting is dropped.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    accounts.list().then(
      (list) => isMounted() && setState({ kind: 'ready', accounts: list }),
      (error: unknown) => isMounted() && setState({ kind: 'failed', message: errorText(error) }),
    );
  }, [accounts, isMounted]);

  // Runs on mount and again when load gets a new identity, that is, when accounts or isMounted
  // changes.
  useEffect(load, [load]);

  const choose = (account: GoogleAccount) => {
    if (choosing !== null) return;
    setChoosing(account.id);
    setFailure(null);
    accounts.choose(account).then(
      (signedIn) => {
        if (!isMounted()) return;
        // The lock is released before the callback, so the rows work again if the parent keeps the
        // list on screen.
        setChoosing(null);
        onChosen(signedIn);
      },
      (error: unknown) => {
        if (!isMounted()) return;
        setChoosing(null);
        // This one code means the server wants the password again, so it leads to the password
        // form instead of an error line.
        if (error instanceof CloudError && error.code === 'unauthenticated') onNeedsPassword(account);
        else setFailure(`Could not sign in: ${errorText(error)}`);
      },
    );
  };

  const forget = (account: GoogleAccount) => {
    if (choosing !== null) return;
    // A successful removal reads the list anew rather than editing it locally; load handles its
    // own failure.
    accounts.forget(account).then(load, (error: unknown) => {
      if (isMounted()) setFailure(`Could not remove the account: ${errorText(error)}`);
    });
  };

  return { state, choosing, failure, load, choose, forget };
}
