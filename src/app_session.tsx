/**
 * The signed-in farmer's session for the whole app: the live state every screen reads, and what
 * hangs off it whatever screen is open: the lock over the app while the account is blocked.
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { FarmerSessionProvider, useFarmerSession } from '@/core/session/farmer_session';
import type { BlockGate } from '@/modules/home/status_watch';
import { createBlockGate, showBlockedDialog } from '@/modules/home/status_watch';

export function FarmerSessionRoot({ children }: { children: ReactNode }) {
  return (
    <FarmerSessionProvider>
      <BlockedLock />
      {children}
    </FarmerSessionProvider>
  );
}

/** "blocked" locks the app behind a dialog; any other status, a sign-out or a missing document lifts it. */
function BlockedLock() {
  const { uid, profile } = useFarmerSession();
  const gate = useRef<BlockGate | null>(null);
  const uidRef = useRef(uid);
  uidRef.current = uid;
  if (gate.current === null) gate.current = createBlockGate(() => showBlockedDialog(uidRef.current ?? ''));

  const isBlocked = profile.state === 'ready' && profile.value !== null && profile.value.isBlocked;
  // While the document is on its way (or failed) the lock stays as it was.
  const isKnown = profile.state === 'ready' || uid === null;
  useEffect(() => {
    if (isBlocked) gate.current?.block();
    else if (isKnown) gate.current?.release();
  }, [isBlocked, isKnown]);
  useEffect(() => () => gate.current?.release(), []);
  return null;
}
