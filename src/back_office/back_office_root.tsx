/**
 * The back office's gate: sign in with the app's own sign-in, then ask the server whether the
 * account is an administrator. Ordinary accounts get a clear refusal and nothing else loads.
 */
import { useMemo, useState } from 'react';

import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { DialogHost } from '@/core/ui/dialog_host';
import { showErrorBanner } from '@/core/ui/snack_bars';
import { ServicesProvider, useServices } from '@/services';

import { signInForBackOffice, signOutOfBackOffice } from './access';
import { BackOfficeProvider } from './back_office_context';
import { BackOfficeShell } from './back_office_shell';
import type { GateBusy } from './gate_screen';
import { GateScreen } from './gate_screen';
import type { ProofOrigin } from './proof_address';
import { withReadDeadline } from './read_deadline';
import type { AdminGate } from './use_admin_gate';
import { RIGHTS_GRANTED, RIGHTS_REVOKED, useAdminGate } from './use_admin_gate';

type BackOfficeRootProps = { proofOrigins: readonly ProofOrigin[] };

export function BackOfficeRoot(props: BackOfficeRootProps) {
  const services = useServices();
  // Every part of the back office reads through a store whose plain reads give up in time.
  const bounded = useMemo(
    () => ({ ...services, cloud: { ...services.cloud, store: withReadDeadline(services.cloud.store) } }),
    [services],
  );
  return (
    <ServicesProvider services={bounded}>
      <BackOfficeGate {...props} />
    </ServicesProvider>
  );
}

function BackOfficeGate({ proofOrigins }: BackOfficeRootProps) {
  const gate = useAdminGate();
  const { state, notice } = gate;
  const { busy, signInError, signIn, signOut } = useSignInAndOut(gate);

  if (state.kind === 'admin') {
    // Dialogs of the pages read the back office's data, so their host sits inside it.
    return (
      <BackOfficeProvider session={{ uid: state.uid, email: state.email, proofOrigins }}>
        <BackOfficeShell
          onSignOut={() => void signOut()}
          isSigningOut={busy === 'signOut'}
          notice={notice === RIGHTS_GRANTED ? notice : null}
          onDismissNotice={gate.dismissNotice}
        />
        <DialogHost />
      </BackOfficeProvider>
    );
  }
  return (
    <>
      <GateScreen
        state={state}
        busy={busy}
        signInError={signInError}
        notice={state.kind === 'refused' && notice === RIGHTS_REVOKED ? notice : null}
        onRetry={() => void gate.check()}
        onSignIn={() => void signIn()}
        onSignOut={() => void signOut()}
      />
      <DialogHost />
    </>
  );
}

/** Signing in (then asking the server again) and out, one at a time, with the sign-in's failure. */
function useSignInAndOut(gate: AdminGate) {
  const { cloud } = useServices();
  const [busy, setBusy] = useState<GateBusy>(null);
  const [signInError, setSignInError] = useState<string | null>(null);
  const isMounted = useIsMounted();

  const signIn = async () => {
    setBusy('signIn');
    setSignInError(null);
    try {
      if (await signInForBackOffice(cloud)) await gate.check();
    } catch (error) {
      if (isMounted()) setSignInError(`Sign-in failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  const signOut = async () => {
    setBusy('signOut');
    try {
      await signOutOfBackOffice(cloud);
      if (isMounted()) gate.setState({ kind: 'signedOut' });
    } catch (error) {
      showErrorBanner(`Sign-out failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  return { busy, signInError, signIn, signOut };
}
