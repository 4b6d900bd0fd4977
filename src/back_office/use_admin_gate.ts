/**
 * Whether the signed-in account may use the back office, asked of the server on opening and
 * again when the server says the account's right changed (no reload needed).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ADMIN_ROLES } from '@/contract/stored_names';
import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { useServices } from '@/services';

import type { Access } from './access';
import { checkAdminAccess } from './access';

export type GateState = { readonly kind: 'checking' } | { readonly kind: 'failed'; readonly message: string } | Access;

export const RIGHTS_GRANTED = 'You are an administrator now: the back office opened without a reload.';
export const RIGHTS_REVOKED = 'Your administrator rights were removed just now, so the back office closed.';

export type AdminGate = {
  readonly state: GateState;
  readonly setState: (state: GateState) => void;
  /** Asks the server again, showing the spinner meanwhile. */
  readonly check: () => Promise<void>;
  /** RIGHTS_GRANTED or RIGHTS_REVOKED once the right changed while open, until dismissed. */
  readonly notice: string | null;
  readonly dismissNotice: () => void;
};

export function useAdminGate(): AdminGate {
  const { cloud } = useServices();
  const [state, setState] = useState<GateState>({ kind: 'checking' });
  const isMounted = useIsMounted();

  const ask = useCallback(async () => {
    try {
      const access = await checkAdminAccess(cloud);
      if (isMounted()) setState(access);
    } catch (error) {
      if (isMounted()) setState({ kind: 'failed', message: errorText(error) });
    }
  }, [isMounted, cloud]);
  const check = useCallback(async () => {
    setState({ kind: 'checking' });
    await ask();
  }, [ask]);

  useEffect(() => {
    void check();
  }, [check]);

  const [notice, setNotice] = useState<string | null>(null);
  const watchedUid = state.kind === 'admin' || state.kind === 'refused' ? cloud.auth.currentUser()?.uid : undefined;
  // What the page shows now: a right set on the server that differs from it is a change, even
  // when it landed before the watch's first delivery (a grant right after the refusal showed).
  const isShowingAdmin = useRef(false);
  isShowingAdmin.current = state.kind === 'admin';
  useEffect(() => {
    if (!watchedUid) return undefined;
    return cloud.store.watchDoc(
      `${ADMIN_ROLES}/${watchedUid}`,
      (snapshot) => {
        // No record yet says nothing about the right: the access check decided it.
        if (!snapshot.exists) return;
        const admin = snapshot.data.admin === true;
        if (admin === isShowingAdmin.current) return;
        isShowingAdmin.current = admin;
        setNotice(admin ? RIGHTS_GRANTED : RIGHTS_REVOKED);
        void ask();
      },
      () => undefined,
    );
  }, [cloud.store, watchedUid, ask]);

  const dismissNotice = useCallback(() => setNotice(null), []);
  return { state, setState, check, notice, dismissNotice };
}
