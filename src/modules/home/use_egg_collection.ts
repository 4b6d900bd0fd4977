/**
 * The home screen's collection check: one at a time, none after the session ended; a credit
 * updates the profile, the countdown and the notices, a failure says so (or ends the session
 * when its identity is gone). Nothing is applied once the screen has closed.
 */
import type { RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

import { errorText, isSessionGone, userErrorText } from '@/core/errors';
import type { AppUser } from '@/core/models/user_model';
import { colors } from '@/core/theme';
import { getAppTimeZone } from '@/core/time_zone';
import { showSnackBar } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import { announceCredit, checkAndCollectEggs, creditedProfile } from './egg_collection';
import type { SessionEnd } from './use_end_session';

type CollectionInputs = SessionEnd & {
  readonly profileRef: RefObject<AppUser | null>;
  readonly setProfile: (next: AppUser | null) => void;
  readonly isMounted: RefObject<boolean>;
};

export type EggCollection = {
  readonly collect: () => Promise<void>;
  /** Whether the opening check has finished; until then the chip says the check is under way. */
  readonly hasCheckedOnce: boolean;
  readonly nextCollection: Date | null;
  readonly isCollecting: boolean;
};

export function useEggCollection(inputs: CollectionInputs): EggCollection {
  const { profileRef, setProfile, isMounted, endSession, hasSessionEnded } = inputs;
  const { cloud, platform } = useServices();
  const { operations } = cloud;
  const { prefs, notifications, logger } = platform;
  const isCollectingRef = useRef(false);
  const [hasCheckedOnce, setCheckedOnce] = useState(false);
  const [nextCollection, setNextCollection] = useState<Date | null>(null);
  const [isCollecting, setCollecting] = useState(false);

  const collect = useCallback(async () => {
    const current = profileRef.current;
    if (!current || isCollectingRef.current || hasSessionEnded.current) return;
    isCollectingRef.current = true;
    setCollecting(true);
    try {
      const outcome = await checkAndCollectEggs({ operations });
      // The credit is committed by now; what follows only shows it, and only on a live screen.
      if (!isMounted.current) return;
      if (outcome.kind === 'credited') {
        const updated = creditedProfile(profileRef.current ?? current, outcome);
        setProfile(updated);
        setNextCollection(outcome.nextCollection);
        await announceCredit({ prefs, notifications, logger, timeZone: getAppTimeZone() }, updated, outcome);
      } else if (outcome.kind === 'not-due') {
        setNextCollection(outcome.nextCollection);
      }
    } catch (error) {
      logger.debug(`Error in automatic egg collection: ${errorText(error)}`);
      if (isSessionGone(error)) await endSession();
      else if (isMounted.current) {
        showSnackBar(`Error collecting eggs: ${userErrorText(error)}`, { color: colors.error });
      }
    } finally {
      isCollectingRef.current = false;
      if (isMounted.current) {
        setCollecting(false);
        setCheckedOnce(true);
      }
    }
  }, [operations, logger, prefs, notifications, profileRef, setProfile, isMounted, endSession, hasSessionEnded]);

  return { collect, hasCheckedOnce, nextCollection, isCollecting };
}
