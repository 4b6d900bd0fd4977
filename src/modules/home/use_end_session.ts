/**
 * The end of a session on the home screen: the identity behind the cached profile is gone
 * (signed out elsewhere, expired, another account). The stale profile is forgotten and the
 * farmer goes back to sign-in with a short word, instead of staying on a home screen that can no
 * longer load or collect anything.
 */
import type { RefObject } from 'react';
import { useCallback, useRef } from 'react';

import { errorText } from '@/core/errors';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { useFarmerSession } from '@/core/session/farmer_session';
import { SESSION_ENDED_NOTICE } from '@/core/session/session_ended';
import { closeAllDialogs } from '@/core/ui/dialog_host';
import { useServices } from '@/services';

export type SessionEnd = {
  /** Ends the session once; later calls do nothing. */
  readonly endSession: () => Promise<void>;
  readonly hasSessionEnded: RefObject<boolean>;
};

export function useEndSession(): SessionEnd {
  const { cloud, platform } = useServices();
  const { prefs, logger } = platform;
  const session = useFarmerSession();
  const hasSessionEnded = useRef(false);

  const endSession = useCallback(async () => {
    if (hasSessionEnded.current) return;
    hasSessionEnded.current = true;
    logger.debug('Session ended: back to sign-in');
    await SharedPrefHelper.clearUser(prefs).catch((error: unknown) =>
      logger.debug(`Error clearing the cached profile: ${errorText(error)}`),
    );
    // A start before the farmer read this (a reload, the app closed) tells it again on sign-in.
    await SharedPrefHelper.markSessionEnded(prefs).catch(() => undefined);
    await cloud.auth.signOut().catch(() => undefined);
    session.followSignedInUser();
    closeAllDialogs();
    navigationService.replaceAll('LoginView');
    navigationService.showTopSnackBar(SESSION_ENDED_NOTICE);
  }, [cloud.auth, prefs, logger, session]);

  return { endSession, hasSessionEnded };
}
